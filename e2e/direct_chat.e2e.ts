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

  it("acts on messages: typing line, reactions and who reacted, edit, copy and delete", async () => {
    const annApp = await openSignedIn(browser, ann, stackUrl, {
      permissions: ["clipboard-read", "clipboard-write"],
    });
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const [annPage, bobPage] = [annApp.page, bobApp.page];
    await openChat(annPage);
    await openChat(bobPage);

    await composer(bobPage).click();
    await composer(bobPage).pressSequentially("typing");
    await annPage.getByText(`Bob ${en.isTyping}`).waitFor({ timeout: 10_000 });
    await composer(bobPage).fill("");

    await composer(annPage).click();
    await composer(annPage).pressSequentially("act on me @Bo");
    await annPage.getByRole("option", { name: "Bob" }).click();
    await composer(annPage).press("Enter");
    const onBob = rowWith(bobPage, "act on me");
    await onBob.waitFor();

    await onBob.locator(".zelk-message-text").click();
    const sheet = bobPage.getByTestId("message-actions");
    await sheet.waitFor();
    expect(await sheet.locator(".zelk-action-tile__title").allTextContents()).toEqual([
      en.copyMessage,
    ]);
    await sheet.getByRole("button", { name: "Thumbs Up" }).click();
    await sheet.waitFor({ state: "detached" });
    const badge = (page: Page) => rowWith(page, "act on me").locator("[data-reaction=ThumbsUp]");
    await expect.poll(() => badge(bobPage).textContent(), { timeout: 10_000 }).toBe("👍1");
    await expect.poll(() => badge(annPage).textContent(), { timeout: 10_000 }).toBe("👍1");
    expect(await badge(bobPage).getAttribute("aria-pressed")).toBe("true");
    expect(await badge(annPage).getAttribute("aria-pressed")).toBe("false");

    await badge(bobPage).click({ button: "right" });
    const who = bobPage.getByRole("dialog", { name: en.whoReacted });
    await who.waitFor();
    await who.getByText("Bob").waitFor();
    await bobPage.keyboard.press("Escape");
    await who.waitFor({ state: "detached" });
    await badge(bobPage).click();
    await expect.poll(() => badge(annPage).count(), { timeout: 10_000 }).toBe(0);

    const onAnn = rowWith(annPage, "act on me");
    const id = await onAnn.getAttribute("data-message-id");
    await annPage.getByRole("heading").first().click();
    await onAnn.locator(".zelk-message-text").click();
    const own = annPage.getByTestId("message-actions");
    await own.waitFor();
    expect(await own.locator(".zelk-action-tile__title").allTextContents()).toEqual([
      en.copyMessage,
      en.editMessage,
      en.deleteMessage,
    ]);
    await own.getByRole("button", { name: en.copyMessage }).click();
    await annPage.getByText(en.copiedMessageSnack).waitFor();
    const copied = await annPage.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe("act on me `\u200B @Bob \u200B` ");

    await onAnn.locator(".zelk-message-text").click();
    await own.getByRole("button", { name: en.editMessage }).click();
    await expect.poll(() => composer(annPage).inputValue()).toBe("act on me @Bob ");
    await composer(annPage).fill("act on me, edited @Bob");
    await composer(annPage).press("Enter");
    const edited = rowWith(bobPage, "act on me, edited");
    await edited.getByText(`(${en.edited})`).waitFor({ timeout: 10_000 });
    expect(await edited.getAttribute("data-message-id")).toBe(id);

    const deleteIt = async () => {
      await rowWith(annPage, "act on me, edited").locator(".zelk-message-text").click();
      await own.getByRole("button", { name: en.deleteMessage }).click();
      await annPage.getByText(en.deleteMessageConfirmation).waitFor();
    };
    await deleteIt();
    await annPage.keyboard.press("Escape");
    await annPage.getByText(en.deleteMessageConfirmation).waitFor({ state: "detached" });
    await deleteIt();
    await annPage.getByRole("button", { name: en.yesDelete.toUpperCase() }).click();
    await expect
      .poll(() => rowWith(bobPage, "act on me, edited").count(), { timeout: 10_000 })
      .toBe(0);
    await expect.poll(() => rowWith(annPage, "act on me, edited").count()).toBe(0);

    // The composer made after each send still sends typing events and previews links.
    await composer(annPage).click();
    await composer(annPage).pressSequentially("again example.com/article");
    await annPage.getByTestId("og-preview").waitFor({ timeout: 10_000 });
    await bobPage.getByText(`Ann ${en.isTyping}`).waitFor({ timeout: 10_000 });
    await composer(annPage).fill("");
    await annApp.close();
    await bobApp.close();
  }, 120_000);
});
