/*
 * Plays one-to-one chats between people signed in to separate app sessions and checks what each
 * side sees, from typing and sending to reactions, edits, drafts and read marks. Ann, Bob and
 * their chat are made once and shared; the read-count test creates its own pair, because it needs
 * exact numbers. Messages stay in the shared chat from one test to the next, so rows are picked by
 * their text and not by position. `StackHooks` creates chats and messages and reads stored counts
 * without going through a page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * A folder for screenshots; when the variable is unset, each `if (shots)` step is skipped and the
 * checks run the same.
 */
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
  // Needs both user ids, so it can only follow the parallel sign-ups.
  chatCid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * A cid is the channel type and id joined by a colon: `messaging:abc` gives `abc`. This is a
 * function because `chatCid` has no value until `beforeAll` has run.
 */
const chatId = () => chatCid.split(":")[1];
const chatRow = (page: Page) => page.locator(`[data-channel-id="${chatId()}"]`);
const composer = (page: Page) => page.locator("textarea.zelk-message-input__field");
const rows = (page: Page) => page.getByTestId("message-tile");
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * The comparison runs inside the page, where both sides are live DOM elements.
 */
const composerHasFocus = (page: Page) =>
  composer(page).evaluate((field) => field === document.activeElement);

/**
 * Expects a screen that shows the chat list, and returns only when the chat view is present, so
 * callers can use the composer straight away.
 */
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

    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route is set up. The empty function only gives the variable a value that TypeScript accepts.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the send request until `release()` is called. Otherwise the row could go from sending
    // to sent before the test looks at it. The end of the pattern accepts `/message` and
    // `/message?x=1`, but not `/messages`.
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
    // A message that is already read has also been sent, so either state ends the wait.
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
    // The wait starts before the click, because a popup event that fires earlier would be missed.
    // It is awaited only after the click that causes it.
    const popup = bobPage.waitForEvent("popup");
    const asked: string[] = [];
    // Set on the context, because the link opens in a new page that a route on `bobPage` would not
    // cover. Aborting keeps the test off the network while `asked` still records the address.
    await bobPage.context().route("https://example.com/**", (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await seen.getByTestId("link-card").click();
    const opened = await popup;
    await expect.poll(() => asked).toEqual(["https://example.com/article"]);
    // The opened page must get no handle on the chat page.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await bobApp.close();
    await app.close();
  }, 90_000);

  it("acts on messages: typing line, reactions and who reacted, edit, copy and delete", async () => {
    // The clipboard permissions are for the `readText` call after the copy action.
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
    // Emptying the field leaves the focus in it, and the check of the first tap further down
    // starts from that state.
    await composer(bobPage).fill("");
    expect(await composerHasFocus(bobPage)).toBe(true);

    await composer(annPage).click();
    await composer(annPage).pressSequentially("act on me @Bo");
    await annPage.getByRole("option", { name: "Bob" }).click();
    await composer(annPage).press("Enter");
    const onBob = rowWith(bobPage, "act on me");
    await onBob.waitFor();

    // Text Ann types while a reaction comes in stays in her composer.
    await composer(annPage).click();
    await composer(annPage).pressSequentially("half typed");
    // Bob is still in his composer: his first tap only puts the keyboard away, the next one acts.
    const sheet = bobPage.getByTestId("message-actions");
    await onBob.locator(".zelk-message-text").click();
    await expect.poll(() => composerHasFocus(bobPage)).toBe(false);
    // A sheet that should not open gives nothing to wait for, so the test allows it 300 ms to
    // appear before counting none.
    await bobPage.waitForTimeout(300);
    expect(await sheet.count()).toBe(0);
    await onBob.locator(".zelk-message-text").click();
    await sheet.waitFor();
    // On someone else's message Bob is offered only the copy action; Ann's list for her own
    // message, checked below, adds edit and delete.
    expect(await sheet.locator(".zelk-action-tile__title").allTextContents()).toEqual([
      en.copyMessage,
    ]);
    await sheet.getByRole("button", { name: "Thumbs Up" }).click();
    await sheet.waitFor({ state: "detached" });
    const badge = (page: Page) => rowWith(page, "act on me").locator("[data-reaction=ThumbsUp]");
    await expect.poll(() => badge(bobPage).textContent(), { timeout: 10_000 }).toBe("👍1");
    await expect.poll(() => badge(annPage).textContent(), { timeout: 10_000 }).toBe("👍1");
    // Both pages show the same badge and count, but it is pressed only for the person who reacted.
    expect(await badge(bobPage).getAttribute("aria-pressed")).toBe("true");
    expect(await badge(annPage).getAttribute("aria-pressed")).toBe("false");
    expect(await composer(annPage).inputValue()).toBe("half typed");
    await composer(annPage).fill("");

    await badge(bobPage).click({ button: "right" });
    const who = bobPage.getByRole("dialog", { name: en.whoReacted });
    await who.waitFor();
    await who.getByText("Bob").waitFor();
    await bobPage.keyboard.press("Escape");
    await who.waitFor({ state: "detached" });
    // A right click listed who reacted; a plain click on his own pressed badge takes the reaction
    // back. It was the only one, so the badge disappears for Ann instead of showing zero.
    await badge(bobPage).click();
    await expect.poll(() => badge(annPage).count(), { timeout: 10_000 }).toBe(0);

    const onAnn = rowWith(annPage, "act on me");
    // Kept to compare after the edit: the same id on Bob's side shows that the message was changed
    // and not sent anew.
    const id = await onAnn.getAttribute("data-message-id");
    // Clearing the composer left the focus there. Clicking the heading moves it away, so that the
    // next tap opens the sheet instead of only putting the keyboard away.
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
    // The edit puts her in the composer once the sheet has gone, and she stays there.
    await expect.poll(() => composerHasFocus(annPage)).toBe(true);
    // The poll above stops at the first moment of focus; looking again after 500 ms catches a
    // sheet that takes the focus away late.
    await annPage.waitForTimeout(500);
    expect(await composerHasFocus(annPage)).toBe(true);
    await composer(annPage).fill("act on me, edited @Bob");
    await composer(annPage).press("Enter");
    const edited = rowWith(bobPage, "act on me, edited");
    await edited.getByText(`(${en.edited})`).waitFor({ timeout: 10_000 });
    expect(await edited.getAttribute("data-message-id")).toBe(id);

    // The send gave the focus back to the composer, so her first tap only puts the keyboard away.
    expect(await composerHasFocus(annPage)).toBe(true);
    await rowWith(annPage, "act on me, edited").locator(".zelk-message-text").click();
    await expect.poll(() => composerHasFocus(annPage)).toBe(false);
    // Stops with the confirmation open, so the caller decides: the first run is cancelled with
    // Escape, the second confirmed. The composer must not have the focus, or the tap would not
    // open the sheet.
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

  it("keeps the unsent text per chat and marks the chat read on opening and on new messages", async () => {
    // New people and a new chat, because the unread counts below are exact and messages from other
    // tests would change them.
    const carl = await signedInPerson(browser, hooks, { name: "Carl" });
    const dee = await signedInPerson(browser, hooks, { name: "Dee" });
    const cid = (await hooks.createDirectChat(carl.user.uid, dee.user.uid)).channel.cid;
    const id = cid.split(":")[1];
    const row = (page: Page) => page.locator(`[data-channel-id="${id}"]`);
    const open = async (page: Page) => {
      await row(page).waitFor();
      await row(page).locator(".zelk-chat-tile__body").click();
      await page.getByTestId("chat-view").waitFor();
    };
    const carlApp = await openSignedIn(browser, carl, stackUrl);
    const carlPage = carlApp.page;
    await open(carlPage);
    await composer(carlPage).click();
    await composer(carlPage).pressSequentially("Hello");
    // Leaving and reopening without a reload checks the draft; pressing Enter afterwards sends
    // that restored text, with nothing typed again.
    await carlPage.getByRole("button", { name: en.back }).click();
    await open(carlPage);
    await expect.poll(() => composer(carlPage).inputValue()).toBe("Hello");
    await composer(carlPage).press("Enter");
    await rowWith(carlPage, "Hello").waitFor();
    // The reload clears the page's memory, so the message has to come from the stack, and the
    // empty composer shows that sending also removed the kept draft.
    await carlPage.reload();
    await open(carlPage);
    await rowWith(carlPage, "Hello").waitFor();
    expect(await composer(carlPage).inputValue()).toBe("");

    // A missing document gives undefined, which matches neither 1 nor 0, so the polls keep waiting
    // until a count is really stored.
    const unread = async () =>
      (await hooks.doc(`users/${dee.user.uid}/unreadCounts/${id}`)).data?.unreadCount;
    await expect.poll(unread, { timeout: 10_000 }).toBe(1);
    const deeApp = await openSignedIn(browser, dee, stackUrl);
    const deePage = deeApp.page;
    await row(deePage).waitFor();
    expect(await deePage.locator("[data-channel-id]").first().getAttribute("data-channel-id")).toBe(
      id,
    );
    await row(deePage).getByTestId("unread-dot").waitFor();
    await open(deePage);
    await rowWith(deePage, "Hello").getByTestId("unread-dot").waitFor();
    // Dee's opening the chat has to reach Carl's page as a read mark, as well as set her stored
    // count to 0.
    await rowWith(carlPage, "Hello").locator("[data-state=read]").waitFor({ timeout: 10_000 });
    await expect.poll(unread, { timeout: 10_000 }).toBe(0);

    // With Dee in the chat for over 2 whole seconds, a new message is marked read 3 s after it
    // came; the chat opened before the waits above, so 3 s from here is past that on any machine.
    await deePage.waitForTimeout(3_000);
    await composer(carlPage).click();
    await composer(carlPage).pressSequentially("Again");
    await composer(carlPage).press("Enter");
    await rowWith(deePage, "Again").waitFor();
    // The count has to be seen at 1 before the delayed read mark resets it. Dee then leaves about
    // 1 s later, before the 3 s are over, and the count must still fall to 0: going back must not
    // lose the mark.
    await expect.poll(unread, { timeout: 5_000 }).toBe(1);
    await deePage.waitForTimeout(1000);
    await deePage.getByRole("button", { name: en.back }).click();
    await expect.poll(unread, { timeout: 6_000 }).toBe(0);
    await deeApp.close();
    await carlApp.close();
  }, 120_000);

  it("searches the emoji sheet, reacts with the find and keeps it among the recents", async () => {
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const page = bobApp.page;
    await hooks.sendMessage({ cid: chatCid, userId: ann.user.uid, text: "pick an emoji" });
    await openChat(page);
    const row = rowWith(page, "pick an emoji");
    await row.locator(".zelk-message-text").click();
    // This search box only opens the emoji sheet; the search itself is typed into that sheet's own
    // box.
    await page.getByTestId("message-actions").getByRole("searchbox").click();
    const sheet = page.getByTestId("emoji-sheet");
    await sheet.waitFor();
    // The grid opens on the animals.
    await sheet
      .locator('nav button[aria-label="Animals & Nature"][aria-selected="true"]')
      .waitFor({ timeout: 5_000 });
    await sheet.locator('button[aria-label="🐶"]').first().waitFor({ timeout: 5_000 });
    if (shots) await page.screenshot({ path: `${shots}/chat-emoji-animals-390.png` });
    const search = sheet.getByRole("searchbox", { name: en.searchEmojis });
    await search.click();
    await search.pressSequentially("dog");
    // A locator that is waited on or clicked must match exactly one element, so the search has to
    // list 🐶 once.
    const dog = sheet.getByRole("option").filter({ hasText: "🐶" });
    await dog.waitFor({ timeout: 5_000 });
    if (shots) await page.screenshot({ path: `${shots}/chat-emoji-search-390.png` });
    await dog.click();
    await sheet.waitFor({ state: "detached" });
    await row.locator("[data-reaction=DogFace]").waitFor({ timeout: 10_000 });
    // Ann signs in only after the reaction is set, so she must get it with the loaded chat and not
    // from a live event.
    const annApp = await openSignedIn(browser, ann, stackUrl);
    await openChat(annApp.page);
    await rowWith(annApp.page, "pick an emoji")
      .locator("[data-reaction=DogFace]")
      .waitFor({ timeout: 10_000 });
    await annApp.close();

    await row.locator(".zelk-message-text").click();
    await page.getByTestId("message-actions").getByRole("searchbox").click();
    // The grid opens on the animals; the recents stand above them.
    await sheet
      .locator('nav button[aria-label="Animals & Nature"][aria-selected="true"]')
      .waitFor({ timeout: 5_000 });
    await sheet.locator('nav button[aria-label="Frequently used"]').click();
    // Limited to the recents section, because the grid also has a 🐶 button among the animals,
    // which would satisfy a wider search even if the recents had not changed.
    await sheet
      .locator('[data-id="frequent"] button[aria-label="🐶"]')
      .waitFor({ timeout: 10_000 });
    if (shots) await page.screenshot({ path: `${shots}/chat-emoji-grid-390.png` });
    await bobApp.close();
  }, 90_000);

  it("offers commands, keeps a failed send, and opens this chat from the profile sheet", async () => {
    // A known message in the shared chat, by which the last steps recognise that the profile sheet
    // led back to this chat and not to a new one.
    await hooks.sendMessage({ cid: chatCid, userId: bob.user.uid, text: "in this chat" });
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openChat(page);
    await composer(page).click();
    await composer(page).pressSequentially("/");
    await page.getByRole("option", { name: /giphy/ }).click();
    // Choosing a command empties the field and changes its placeholder, so the command is kept
    // apart from the typed text. The request must join them again: `cats` goes out as `/giphy
    // cats`.
    expect(await composer(page).inputValue()).toBe("");
    expect(await composer(page).getAttribute("placeholder")).toBe(en.searchGif);
    await composer(page).pressSequentially("cats");
    // Started before Enter and awaited after it, so that a fast request is not missed.
    const sent = page.waitForRequest(/\/chat\/channels\/messaging\/[^/]+\/message(\?|$)/);
    await composer(page).press("Enter");
    expect((await sent).postDataJSON().message.text).toBe("/giphy cats");

    // Answers the send with a 500 in the browser, so the message never reaches the stack and the
    // text must return to the composer.
    await page.route(/\/chat\/channels\/messaging\/[^/]+\/message(\?|$)/, (route) =>
      route.fulfill({ status: 500, body: "{}" }),
    );
    await composer(page).fill("");
    await composer(page).pressSequentially("will fail");
    await composer(page).press("Enter");
    await page.getByText(en.tryAgainLater).waitFor();
    await expect.poll(() => composer(page).inputValue()).toBe("will fail");
    await page.unroute(/\/chat\/channels\/messaging\/[^/]+\/message(\?|$)/);
    // After the reload only a draft stored outside the page's memory can bring the unsent text
    // back.
    await page.reload();
    await openChat(page);
    await expect.poll(() => composer(page).inputValue()).toBe("will fail");
    await composer(page).fill("");

    await page.getByTestId("chat-view").getByTestId("chat-avatar-single").click();
    await page.getByTestId("profile-sheet").waitFor();
    await page.getByTestId("profile-sheet").getByText(en.sendDirectMessage).click();
    await page.getByTestId("chat-view").waitFor();
    await expect.poll(() => page.title()).toBe("Bob - Zelk");
    await rowWith(page, "in this chat").waitFor();
    await app.close();

    const wide = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    await openChat(wide.page);
    // The missing back button means something only once the wide layout is drawn; before that, a
    // count of 0 would hold anyway.
    await wide.page.getByTestId("page-layout-landscape").waitFor();
    expect(
      await wide.page.getByTestId("chat-view").getByRole("button", { name: en.back }).count(),
    ).toBe(0);
    if (shots) await wide.page.screenshot({ path: `${shots}/chat-1280.png` });
    await wide.close();
  }, 90_000);
});
