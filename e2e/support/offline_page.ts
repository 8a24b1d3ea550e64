import type { BrowserContext, Page } from "playwright-core";
import type { StackHooks } from "./stack_hooks";

/** Pieces of the chat screen the offline-copy flows drive. */
export const composer = (page: Page) => page.locator("textarea.zelk-message-input__field");

export const rowWith = (page: Page, text: string) =>
  page.getByTestId("message-tile").filter({ hasText: text });

/** Opens the conversation `channelId` from the home list. */
export async function openChatFromHome(page: Page, channelId: string) {
  const row = page.locator(`[data-channel-id="${channelId}"]`);
  await row.waitFor({ timeout: 15_000 });
  await row.locator(".zelk-chat-tile__body").click();
  await page.getByTestId("chat-view").waitFor();
}

/** The network goes the way a lost connection does: the page offline, its chat socket closed. */
export async function goOffline(context: BrowserContext, hooks: StackHooks, uid: string) {
  await context.setOffline(true);
  await hooks.closeSockets({ kind: "chat", uid });
}

/** The shell's worker controls the page once it has kept the built client. */
export async function shellControls(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}
