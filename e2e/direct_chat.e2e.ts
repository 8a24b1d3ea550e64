import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
const shots = process.env.CHAT_SCREENSHOTS;

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let chatCid: string;

beforeAll(async () => {
  browser = await launchChromium();
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann" }),
    signedInPerson(browser, hooks, { name: "Bob" }),
  ]);
  chatCid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

const chatId = () => chatCid.split(":")[1];
const chatRow = (page: Page) => page.locator(`[data-channel-id="${chatId()}"]`);
const composer = (page: Page) => page.locator("textarea.zelk-message-input__field");
const rows = (page: Page) => page.getByTestId("message-tile");
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });

async function openChat(page: Page) {
  await chatRow(page).waitFor();
  await chatRow(page).locator(".zelk-chat-tile__body").click();
  await page.getByTestId("chat-view").waitFor();
}

describe("the direct chat", () => {
  it("writes with a mention and a link preview; the row shows sending, then sent", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openChat(page);
    await expect.poll(() => page.title()).toBe("Bob - Zelk");
    await composer(page).click();
    await composer(page).pressSequentially("**hi** @Bo");
    await page.getByRole("option", { name: "Bob" }).click();
    await composer(page).pressSequentially(" see example.com/article");
    await page.getByTestId("og-preview").waitFor({ timeout: 10_000 });

    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/chat\/channels\/messaging\/[^/]+\/message(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await composer(page).press("Enter");
    const row = rowWith(page, "see example.com/article");
    await row.locator("[data-state=sending]").waitFor();
    expect(await composer(page).inputValue()).toBe("");
    if (shots) await page.screenshot({ path: `${shots}/chat-sending-390.png` });
    release();
    await row.locator("[data-state=sent], [data-state=read]").waitFor({ timeout: 10_000 });
    await page.unroute(/\/chat\/channels\/messaging\/[^/]+\/message(\?|$)/);

    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const bobPage = bobApp.page;
    await openChat(bobPage);
    const seen = rowWith(bobPage, "see example.com/article");
    await seen.waitFor();
    expect(await seen.locator("strong").textContent()).toBe("hi");
    expect(await seen.locator("code").textContent()).toContain(" @Bob");
    await seen.getByTestId("link-card").waitFor({ timeout: 10_000 });
    if (shots) await bobPage.screenshot({ path: `${shots}/chat-bob-390.png` });
    const popup = bobPage.waitForEvent("popup");
    const asked: string[] = [];
    await bobPage.context().route("https://example.com/**", (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await seen.getByTestId("link-card").click();
    const opened = await popup;
    await expect.poll(() => asked).toEqual(["https://example.com/article"]);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await bobApp.close();
    await app.close();
  }, 90_000);
});
