/*
 * Drives the home screen in Chromium as Ann and checks its lists against what the stack holds. Two
 * signed-in people, two groups and one direct chat are made once and shared, while each test opens
 * its own page and changes the data from outside it, through the hooks or through a chat
 * connection of its own. The page learns of those changes later, so expectations poll where an
 * update is still on its way. The tests build on each other's state: the last one expects a count
 * of 1 on Beta, which holds because the first deletes the count it wrote.
 */
import type { Browser, Page } from "playwright-core";
import { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * A folder path; when unset, the tests take no screenshots.
 */
const shots = process.env.HOME_SCREENSHOTS;

/** Records every sound the page starts, and lets it still play. */
const RECORD_CHIMES = `
  window.__chimes = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__chimes.push(this.src);
    return play.call(this);
  };
`;

/**
 * Asks the stack, not the page, so a test can hold a message back until the push connection is
 * there to receive it.
 */
const pushSocketOpen = async (uid: string) =>
  (await hooks.sockets()).push.some((s) => s.uid === uid);

/**
 * Holds no emoji; each group adds its own.
 */
const groupData = { animateIcon: false, memberPermissions: "all", invitePermissions: "all" };

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let betaId: string;
let chatCid: string;

beforeAll(async () => {
  browser = await launchChromium();
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann Lee" }),
    signedInPerson(browser, hooks, { name: "Bob Stone" }),
  ]);
  await hooks.createGroup(ann.user.uid, "Alpha", [bob.user.uid], { ...groupData, emoji: "🅰️" });
  // A bare channel id, as the tiles' data-channel-id carries it, whereas chatCid below is the full
  // "type:id" pair.
  betaId = (
    await hooks.createGroup(bob.user.uid, "Beta", [ann.user.uid], { ...groupData, emoji: "🅱️" })
  ).channel.id;
  chatCid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
}, 120_000);

afterAll(async () => {
  // The browser is undefined when the launch itself failed.
  await browser?.close();
});

async function tab(page: Page, name: string) {
  // Without `exact`, Playwright matches any button whose name contains the text, in either case.
  await page.getByRole("button", { name, exact: true }).click();
}

/**
 * Names in document order, read at once without waiting for tiles, so callers poll it.
 */
const groupNames = (page: Page) =>
  page.getByTestId("group-tile").locator(".zelk-group-tile__name").allTextContents();

describe("home lists", () => {
  it("shows groups and chats; an unread document reorders the groups tab and only badges the merged one", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    const merged = page.getByTestId("merged-list");
    // Three rows: Alpha, Beta and the direct chat.
    await expect.poll(() => merged.getByRole("listitem").count(), { timeout: 15_000 }).toBe(3);
    // Any order passes here; the order is compared with the service's below.
    await expect
      .poll(() => groupNames(page), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(["Alpha", "Beta"]));
    if (shots) await page.screenshot({ path: `${shots}/home_merged_390.png` });
    const mergedBefore = await merged
      .locator("[data-channel-id]")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-channel-id")));
    // The service's own order for the same filter, asked through Ann's chat connection.
    const env = await hooks.dotenv();
    // The client warns about connectUser under Node unless `allowServerSideConnect` is set.
    const annChat = new StreamChat(env.getStreamKey, {
      baseURL: env.getStreamBaseUrl,
      allowServerSideConnect: true,
    });
    await annChat.connectUser({ id: ann.user.uid }, ann.user.chatToken);
    // The empty sort leaves the order to the service, and 30 is ample for Ann's three channels.
    const served = await annChat.queryChannels({ members: { $in: [ann.user.uid] } }, [], {
      limit: 30,
    });
    expect(mergedBefore).toEqual(served.map((channel) => channel.id));
    await annChat.disconnectUser();

    await tab(page, en.groups);
    await expect.poll(() => groupNames(page), { timeout: 10_000 }).toEqual(["Alpha", "Beta"]);

    await tab(page, en.directMessages);
    await expect(page.getByTestId("chat-names").first().textContent()).resolves.toBe("Bob Stone");

    await tab(page, en.groups);
    await expect.poll(() => groupNames(page), { timeout: 10_000 }).toEqual(["Alpha", "Beta"]);
    // Writing the count directly, with no message sent, leaves the unread document as the one
    // thing that can move Beta.
    const unreadPath = `users/${ann.user.uid}/unreadCounts/${betaId}`;
    await hooks.setDoc(unreadPath, { unreadCount: 5 });
    await expect.poll(() => groupNames(page), { timeout: 10_000 }).toEqual(["Beta", "Alpha"]);
    const beta = page.locator(`[data-channel-id="${betaId}"]`);
    await expect(beta.locator(".zelk-count-badge").textContent()).resolves.toBe("5");
    await expect(
      beta.locator(".zelk-group-tile__name").evaluate((el) => getComputedStyle(el).fontWeight),
    ).resolves.toBe("700");
    if (shots) await page.screenshot({ path: `${shots}/home_groups_unread_390.png` });

    await tab(page, en.all);
    // Waits until the count has reached this list; an order read earlier would match even if the
    // count moved the row afterwards.
    await expect
      .poll(() => page.locator(`[data-channel-id="${betaId}"] .zelk-count-badge`).textContent())
      .toBe("5");
    const mergedAfter = await page
      .getByTestId("merged-list")
      .locator("[data-channel-id]")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-channel-id")));
    expect(mergedAfter).toEqual(mergedBefore);

    // Puts the groups back to no unread count, which the chime test starts from.
    await hooks.deleteDoc(unreadPath);
    await expect
      .poll(() => page.locator(`[data-channel-id="${betaId}"] .zelk-count-badge`).count())
      .toBe(0);
    await tab(page, en.groups);
    await expect.poll(() => groupNames(page), { timeout: 10_000 }).toEqual(["Alpha", "Beta"]);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);

  it("shows who types and the last message in the chat row", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await hooks.sendMessage({ cid: chatCid, userId: ann.user.uid, text: "are you around?" });
    await tab(page, en.directMessages);
    const row = page.getByTestId("chat-tile").first();
    await row.waitFor({ timeout: 15_000 });
    // Bob types through his own chat connection, as his client would.
    const env = await hooks.dotenv();
    const bobChat = new StreamChat(env.getStreamKey, {
      baseURL: env.getStreamBaseUrl,
      allowServerSideConnect: true,
    });
    await bobChat.connectUser({ id: bob.user.uid }, bob.user.chatToken);
    // "type:id" becomes the two arguments that `channel` takes.
    const [type, id] = chatCid.split(":");
    const bobChannel = bobChat.channel(type, id);
    // Watching loads the channel's config, and `keystroke` sends nothing until that config says
    // typing events are on.
    await bobChannel.watch();
    await bobChannel.keystroke();
    await row.getByTestId("typing-mark").waitFor({ timeout: 10_000 });
    await expect(row.getByTestId("typing-mark").textContent()).resolves.toContain(en.someOneTyping);
    await hooks.sendMessage({ cid: chatCid, userId: bob.user.uid, text: "see you at 5" });
    await expect
      .poll(() => row.getByTestId("last-message").textContent(), { timeout: 10_000 })
      .toBe("see you at 5");
    await row.getByTestId("unread-dot").waitFor();
    if (shots) await page.screenshot({ path: `${shots}/home_dms_390.png` });
    await bobChat.disconnectUser();
    await app.close();
  }, 90_000);

  it("counts Bob's new topic on Ann's Beta tile and plays the reply chime", async () => {
    // Given as an init script so that `play` is wrapped before the page's own code can call it.
    const app = await openSignedIn(browser, ann, stackUrl, { initScripts: [RECORD_CHIMES] });
    const { page } = app;
    await tab(page, en.groups);
    const beta = page.locator(`[data-channel-id="${betaId}"]`);
    await beta.waitFor({ timeout: 15_000 });
    await expect.poll(() => pushSocketOpen(ann.user.uid), { timeout: 15_000 }).toBe(true);
    await hooks.sendMessage({
      cid: `private:${betaId}`,
      userId: bob.user.uid,
      text: "A new topic",
    });
    await expect
      .poll(() => beta.locator(".zelk-count-badge").textContent(), { timeout: 15_000 })
      .toBe("1");
    await expect.poll(() => groupNames(page), { timeout: 10_000 }).toEqual(["Beta", "Alpha"]);
    // The whole array is compared, so a second chime recorded by then fails too; `.*` lets a build
    // put a hash in the file name.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __chimes: string[] }).__chimes))
      .toEqual([expect.stringMatching(/reply-default.*\.wav$/)]);
    await app.close();
  }, 60_000);
});
