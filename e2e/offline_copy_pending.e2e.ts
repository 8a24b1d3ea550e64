/*
 * Drives a signed-in page through sending and reacting with the network cut, then checks both the
 * page and the service after it returns. One stack, one browser, two people, a direct chat and a
 * group are made before the tests and shared by them, so messages from one test are still there in
 * the next. The tests follow one path: open the conversation, go offline, write, note the pending
 * message's id, reconnect. The result is then read from three sides: the row's state on the page,
 * a second client signed in as Bob, and the stack's request log.
 */
import type { Browser, Page } from "playwright-core";
import { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { type RunningStack, startStack } from "./support/local_stack_process";
import {
  composer,
  goOffline,
  openChatFromHome,
  rowWith,
  shellControls,
} from "./support/offline_page";
import {
  openSignedIn,
  SIGNED_IN_SELECTOR,
  type SignedInPerson,
  signedInPerson,
} from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

/**
 * A directory for screenshots; when it is unset, shoot returns at once and its resizes and waits
 * are skipped.
 */
const shots = process.env.OFFLINE_SCREENSHOTS;

let stack: RunningStack;
let hooks: StackHooks;
let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let chatId: string;
let groupId: string;
let topicId: string;

/**
 * The state is looked up inside the row holding the text, so other messages' marks don't count. It
 * returns a locator, evaluated anew at each wait or count, so it follows the row as its state
 * changes.
 */
const mark = (page: Page, text: string, state: string) =>
  rowWith(page, text).locator(`[data-state=${state}]`);
/**
 * Either state counts as delivered, because a message may already have gone on from sent to read
 * by the time the page is looked at.
 */
const delivered = (page: Page, text: string) =>
  rowWith(page, text).locator("[data-state=sent], [data-state=read]");

const openChat = (page: Page) => openChatFromHome(page, chatId);

/**
 * Returns after the key press without waiting for the row to appear; callers wait for a mark
 * before they rely on the message.
 */
async function write(page: Page, text: string) {
  await composer(page).click();
  await composer(page).fill(text);
  await composer(page).press("Enter");
}

/** The same screen at the desktop size too, when screenshots are asked for. */
async function shoot(page: Page, name: string) {
  if (!shots) return;
  // The name takes the page to be 390 wide already, which is the size put back at the end so that
  // the test goes on in the same layout.
  await page.screenshot({ path: `${shots}/${name}_390.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}_1280.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(400);
}

/** Bob's own connection, to see what the service holds and what reaches the other member. */
async function bobsClient(): Promise<StreamChat> {
  const env = await hooks.dotenv();
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  // The connection stays open until disconnectUser is called, so the test that asked for the
  // client has to close it.
  await chat.connectUser({ id: bob.user.uid }, bob.user.chatToken);
  return chat;
}

/** The paths of the writes the stack accepted since `since` that match `pattern`. */
async function acceptedWrites(since: Date, pattern: RegExp): Promise<string[]> {
  const requests = await hooks.requests({ since });
  // The query string is cut off first so that patterns ending in $ match the bare path. Refused
  // attempts drop out by status, and repeats are kept: two accepted sends to one channel give two
  // equal entries, which is how a double delivery shows.
  return requests
    .map((r) => ({ ...r, path: r.path.split("?")[0] }))
    .filter((r) => r.method === "POST" && r.status < 300 && pattern.test(r.path))
    .map((r) => r.path);
}

// The browser reports each request the lost network refused, and the document SDK says once
// that it cannot reach its service; nothing else may go wrong.
const lostNetwork =
  /ERR_INTERNET_DISCONNECTED|cleardot\.gif|Failed to fetch|Failed to load resource|Could not reach .* backend/;

beforeAll(async () => {
  stack = await startStack({ OFFLINE_COPY: "on" });
  hooks = new StackHooks(stack.url);
  browser = await launchChromium();
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann Lee" }),
    signedInPerson(browser, hooks, { name: "Bob Stone" }),
  ]);
  chatId = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.id;
  // Sent one after another, not in parallel, so Note 5 is the newest. The tests wait for that row
  // as the sign that the chat has loaded.
  for (let i = 1; i <= 5; i++)
    await hooks.sendMessage({
      cid: `messaging:${chatId}`,
      userId: bob.user.uid,
      text: `Note ${i}`,
    });
  // Bob creates the group and Ann is a plain member, so changing memberPermissions later decides
  // whether her reply is accepted.
  groupId = (
    await hooks.createGroup(bob.user.uid, "Walkers", [ann.user.uid], {
      animateIcon: false,
      invitePermissions: "all",
      memberPermissions: "all",
      emoji: "🥾",
    })
  ).channel.id;
  // Sent without a parent, this message is a topic of the group, and its id is the parent under
  // which the replies are later read.
  topicId = (
    await hooks.sendMessage({ cid: `private:${groupId}`, userId: bob.user.uid, text: "Route" })
  ).message.id;
}, 180_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed early: either variable may then still be
  // unset, and a throw here would hide the first error.
  await browser?.close();
  await stack?.stop();
});

describe("work done without the network", () => {
  it("shows offline sends and a reaction as pending, then delivers each once, in order, under the client's ids", async () => {
    const app = await openSignedIn(browser, ann, stack.url);
    const { page, context } = app;
    await openChat(page);
    // The notes have to be on the page before the network goes, as Note 4 is reacted to while
    // offline.
    await rowWith(page, "Note 5").waitFor({ timeout: 15_000 });
    const bobChat = await bobsClient();
    const bobChannel = bobChat.channel("messaging", chatId);
    // Watching subscribes this client to the channel's events; without it, bobChannel.state would
    // not learn of the reaction checked further down.
    await bobChannel.watch();
    const target = (await rowWith(page, "Note 4").getAttribute("data-message-id")) as string;
    const thumbs = rowWith(page, "Note 4").locator("[data-reaction=ThumbsUp]");

    await goOffline(context, hooks, ann.user.uid);
    // Taken after the network is cut, so writes made while opening the chat stay out of the
    // counts.
    const since = new Date();
    const texts = ["Offline one", "Offline two", "Offline three"];
    for (const text of texts) {
      await write(page, text);
      // Waiting for the pending row before writing the next text fixes the order that the
      // service's list is later compared with.
      await mark(page, text, "sending").waitFor();
    }
    // The last send left her in the composer: the first tap only puts the keyboard away.
    await rowWith(page, "Note 4").locator(".zelk-message-text").click();
    await expect
      .poll(() => composer(page).evaluate((field) => field === document.activeElement))
      .toBe(false);
    await rowWith(page, "Note 4").locator(".zelk-message-text").click();
    const sheet = page.getByTestId("message-actions");
    await sheet.getByRole("button", { name: "Thumbs Up" }).click();
    await sheet.waitFor({ state: "detached" });
    // The reaction is on the message at once, marked as her own, while nothing has gone out.
    await expect.poll(() => thumbs.textContent()).toBe("👍1");
    expect(await thumbs.getAttribute("aria-pressed")).toBe("true");
    // Read while the messages are still pending, so these are ids given on the client. They are
    // compared with the service's ids after delivery.
    const ids = await Promise.all(
      texts.map((t) => rowWith(page, t).getAttribute("data-message-id")),
    );
    // Three different ids give a set of 3. A shared id, or a missing attribute on two or more
    // rows, would make it smaller.
    expect(new Set(ids).size).toBe(3);
    // Polling cannot prove that something does not happen, so a fixed second leaves time for a
    // wrong send or state change to show.
    await page.waitForTimeout(1000);
    for (const text of texts) expect(await mark(page, text, "sending").count()).toBe(1);
    expect(await acceptedWrites(since, new RegExp(chatId))).toEqual([]);
    await shoot(page, "offline_pending");

    await context.setOffline(false);
    for (const text of texts) await delivered(page, text).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator("[data-state=sending]").count()).toBe(0);
    // Still one: the confirmed reaction has to take the place of the pending one, not add to it
    // and show 2.
    expect(await thumbs.textContent()).toBe("👍1");

    // The service holds each once, in the order written, under the id the client gave it.
    const { messages } = await bobChannel.query({ messages: { limit: 100 } });
    const annsMessages = messages.filter((m) => m.user?.id === ann.user.uid);
    // One comparison covers ids, texts, order and count. It also needs Ann to have no other
    // messages in this chat, so this test has to run before the reload test, which sends one more
    // from her to the same chat.
    expect(annsMessages.map((m) => [m.id, m.text])).toEqual(texts.map((t, i) => [ids[i], t]));
    // Bob's client was told of the reaction, and the service counts it once.
    await expect
      .poll(() => bobChannel.state.findMessage(target)?.reaction_groups?.ThumbsUp?.count, {
        timeout: 15_000,
      })
      .toBe(1);
    expect(
      (await bobChat.getMessage(target)).message.latest_reactions?.map((r) => [r.type, r.user_id]),
    ).toEqual([["ThumbsUp", ann.user.uid]]);
    // And the stack accepted one send per message and one reaction: no retry made a second.
    const writes = await acceptedWrites(
      since,
      /\/chat\/(channels\/messaging\/[^/]+\/message|messages\/[^/]+\/reaction)$/,
    );
    expect(writes.filter((p) => p.endsWith("/message"))).toHaveLength(3);
    expect(writes.filter((p) => p.endsWith("/reaction"))).toEqual([
      `/chat/messages/${target}/reaction`,
    ]);
    expect(app.errors.filter((e) => !lostNetwork.test(e))).toEqual([]);
    await bobChat.disconnectUser();
    await app.close();
  }, 120_000);

  it("marks a reply the group refused on reconnect as failed; Retry sends it once, under its id, once allowed", async () => {
    const app = await openSignedIn(browser, ann, stack.url);
    const { page, context } = app;
    await page.locator(`[data-channel-id="${groupId}"] .zelk-group-tile__row`).click();
    await page.getByTestId("topics-view").waitFor();
    await page
      .getByTestId("topic-tile")
      .filter({ hasText: "Route" })
      .locator(".zelk-topic-text")
      .click();
    // With the thread open, what she writes is a reply to the topic and not a new topic.
    await page.getByTestId("replies-view").waitFor();
    const text = "The north path";

    await goOffline(context, hooks, ann.user.uid);
    await write(page, text);
    await mark(page, text, "sending").waitFor();
    const id = await rowWith(page, text).getAttribute("data-message-id");
    // Meanwhile the owner makes the group read-only: the service will refuse the reply for good.
    await hooks.updateChannel("private", groupId, { set: { memberPermissions: "readOnly" } });
    // Taken after the permission change and before reconnecting, so the window holds the refused
    // attempt and the retry.
    const since = new Date();
    await context.setOffline(false);
    await mark(page, text, "failed").waitFor({ timeout: 30_000 });
    const retry = rowWith(page, text).getByRole("button", { name: en.retry });
    await retry.waitFor();
    await shoot(page, "offline_failed");

    // Permission has to be back before the tap, or the retry would be refused like the first
    // attempt.
    await hooks.updateChannel("private", groupId, { set: { memberPermissions: "all" } });
    await retry.click();
    await delivered(page, text).waitFor({ timeout: 15_000 });
    // The retry must reuse the pending id; a new one would make it a different message to the
    // service.
    expect(await rowWith(page, text).getAttribute("data-message-id")).toBe(id);
    await expect.poll(() => page.getByTestId("message-retry").count()).toBe(0);
    expect(await rowWith(page, text).count()).toBe(1);

    const bobChat = await bobsClient();
    const { messages } = await bobChat
      .channel("private", groupId)
      .getReplies(topicId, { limit: 50 });
    // Comparing with a list of one id fails both on a second copy and on a copy stored under
    // another id.
    expect(messages.filter((m) => m.text === text).map((m) => m.id)).toEqual([id]);
    // One refused attempt on reconnect, then the retry: one accepted send.
    expect(
      await acceptedWrites(since, new RegExp(`/chat/channels/private/${groupId}/message$`)),
    ).toHaveLength(1);
    // The refused reply at the thread's end sends the list asking for newer replies at most a
    // few times, not in a loop.
    const asks = (await hooks.requests({ since })).filter((r) =>
      r.path.startsWith(`/chat/messages/${topicId}/replies`),
    );
    // A loose upper bound: a few requests are fine, while a list that kept asking during the waits
    // above would go past it.
    expect(asks.length).toBeLessThan(10);
    await bobChat.disconnectUser();
    await app.close();
  }, 120_000);

  it("keeps a send written offline across a reload without the network, and delivers it once on reconnect", async () => {
    const app = await openSignedIn(browser, ann, stack.url);
    const { page, context } = app;
    // Awaited while the network is still there, because the reload further down has to load the
    // page without it.
    await shellControls(page);
    await openChat(page);
    await rowWith(page, "Note 5").waitFor({ timeout: 15_000 });

    await goOffline(context, hooks, ann.user.uid);
    const since = new Date();
    await write(page, "Kept through a reload");
    await mark(page, "Kept through a reload", "sending").waitFor();
    const id = await rowWith(page, "Kept through a reload").getAttribute("data-message-id");
    // The pending task is written to the copy behind the send; give it that moment.
    await page.waitForTimeout(500);

    await page.reload();
    await page.locator(SIGNED_IN_SELECTOR).waitFor({ timeout: 30_000 });
    // The notice shows that the reloaded page knows it has no connection, so the pending mark
    // checked next was restored and not left by a live session.
    await page.getByText(en.noConnection).waitFor({ timeout: 15_000 });
    // The chat is opened again from home, as the reload discarded the page that had it open.
    await openChat(page);
    await mark(page, "Kept through a reload", "sending").waitFor({ timeout: 15_000 });
    // The same id after the reload means the stored send was restored as it was, not written again
    // as a new message.
    expect(await rowWith(page, "Kept through a reload").getAttribute("data-message-id")).toBe(id);

    await context.setOffline(false);
    await delivered(page, "Kept through a reload").waitFor({ timeout: 30_000 });
    // Polled because the restored row and the one from the service may need a moment to settle
    // into a single row.
    await expect.poll(() => rowWith(page, "Kept through a reload").count()).toBe(1);
    const bobChat = await bobsClient();
    const { messages } = await bobChat
      .channel("messaging", chatId)
      .query({ messages: { limit: 100 } });
    expect(messages.filter((m) => m.text === "Kept through a reload").map((m) => m.id)).toEqual([
      id,
    ]);
    // The window opened before the text was written, so it spans both page loads, and a send from
    // each would make two.
    expect(
      await acceptedWrites(since, /\/chat\/channels\/messaging\/[^/]+\/message$/),
    ).toHaveLength(1);
    await bobChat.disconnectUser();
    await app.close();
  }, 120_000);
});
