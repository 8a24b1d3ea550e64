/*
 * Checks what the client does with a push: registering the device, playing a chime, opening a
 * conversation, reporting a bad address and removing the device at sign-out. The stack is already
 * running and its address is injected, so this code starts and closes just the browser. Pushes
 * come from messages Bob sends through the hooks, from a direct push call or from the page's
 * address. Scripts put into the page before it loads replace browser features and leave records on
 * window, which the tests read back beside the stack's own logs of sockets, requests and crash
 * reports.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openApp } from "./support/app_page";
import { AUTOPLAY_FLAGS, launchChromium } from "./support/chromium";
import {
  openSignedIn,
  type SignedInPerson,
  signedInPerson,
  signInThroughPhoneScreen,
} from "./support/sign_in";
import { newPhoneNumber, StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
const groupData = { animateIcon: false, memberPermissions: "all", invitePermissions: "all" };

/** Records every sound the page starts, on the audio layer, and lets the sound still play. */
const RECORD_CHIMES = `
  window.__chimes = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__chimes.push(this.src);
    return play.call(this);
  };
`;

/**
 * A page that a test can hide, with system notifications a test can click: headless Chromium
 * neither hides a page nor lets anyone click its notifications.
 */
const HIDEABLE_WITH_NOTIFICATIONS = `
  let hidden = false;
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  window.__notifications = [];
  window.__focused = 0;
  window.focus = () => { window.__focused += 1; };
  window.Notification = class {
    static permission = "granted";
    static requestPermission = async () => "granted";
    constructor(title, options) {
      this.title = title;
      this.options = options;
      this.onclick = null;
      window.__notifications.push(this);
    }
    close() { this.closed = true; }
  };
`;

/**
 * These members exist only in pages opened with the matching script: __chimes comes from
 * RECORD_CHIMES, the other three from HIDEABLE_WITH_NOTIFICATIONS. Elsewhere they are undefined in
 * spite of these types.
 */
declare global {
  interface Window {
    __chimes: string[];
    __setHidden(hidden: boolean): void;
    __notifications: Array<{ title: string; onclick: (() => void) | null; closed?: boolean }>;
    __focused: number;
  }
}

let browser: Browser;
let ann: SignedInPerson;
/**
 * Just a uid: Bob never signs in to a page here and acts through the hooks alone.
 */
let bob: string;
let betaId: string;
let topicId: string;
let dmId: string;

beforeAll(async () => {
  browser = await launchChromium({ args: AUTOPLAY_FLAGS });
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann Push" }),
    hooks.createUser({ name: "Bob Push" }).then((u) => u.uid),
  ]);
  betaId = (await hooks.createGroup(bob, "Beta", [ann.user.uid], { ...groupData, emoji: "🅱️" }))
    .channel.id;
  // This topic serves twice: as the parent of the reply in the chime test and as the thread named
  // in the launch address.
  topicId = (await hooks.sendMessage({ cid: `private:${betaId}`, userId: bob, text: "A topic" }))
    .message.id;
  dmId = (await hooks.createDirectChat(ann.user.uid, bob)).channel.id;
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * Tests poll this before they send anything, because a message sent before the page's push socket
 * is up could miss the page.
 */
const pushSocketOf = async (uid: string) => (await hooks.sockets()).push.some((s) => s.uid === uid);

/**
 * Lists the conversation views in the page at this moment, without waiting; an empty list means
 * none is open. Callers first wait for some other sign that the page has settled.
 */
const placeholders = (page: Page) =>
  page
    .locator(
      "[data-testid^=placeholder-], [data-testid=topics-view], [data-testid=replies-view], [data-testid=chat-view]",
    )
    .evaluateAll((all) => all.map((el) => el.getAttribute("data-testid")));

/**
 * Searches the whole serialised report, so the text may sit in any field. The count covers reports
 * from earlier tests too, so compare it with a count taken before.
 */
async function crashReportsWith(text: string): Promise<number> {
  return (await hooks.crashReports()).filter((r) => JSON.stringify(r).includes(text)).length;
}

describe("pushes", () => {
  it("register the device at the end of the sign-in conversation, without a reload", async () => {
    const person = await hooks.createUser({
      name: "Cy Push",
      phoneNumber: newPhoneNumber().phoneNumber,
    });
    const app = await openApp(browser, stackUrl, { initScripts: [RECORD_CHIMES] });
    const { page } = app;
    // Counting begins after openApp has returned, so a count of zero later means that no load
    // finished during the sign-in or after it.
    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    await signInThroughPhoneScreen(page, hooks, person);
    await expect.poll(() => pushSocketOf(person.uid), { timeout: 15_000 }).toBe(true);
    // No chat with this id is made here; the test needs the push to arrive, not a conversation to
    // open.
    const sent = await hooks.push(
      { uid: person.uid },
      { channelType: "messaging", channelId: "no-such-chat" },
    );
    expect(sent.delivered).toBeGreaterThan(0);
    // It arrived: the page, in front, played the direct-message chime.
    await expect
      .poll(() => page.evaluate(() => window.__chimes))
      .toEqual([expect.stringMatching(/DM-default.*\.wav$/)]);
    expect(loads).toBe(0);
    await app.close();
  });

  // The sound files are named the other way round from the events: a message without parentId
  // plays reply-default, and one with parentId plays topic-default.
  it("chime by kind: a topic in a group plays the reply chime, a reply the topic chime", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, { initScripts: [RECORD_CHIMES] });
    const { page } = app;
    await expect.poll(() => pushSocketOf(ann.user.uid), { timeout: 15_000 }).toBe(true);
    await hooks.sendMessage({ cid: `private:${betaId}`, userId: bob, text: "Another topic" });
    // The full list is compared, so a second chime for the same message would fail here.
    await expect
      .poll(() => page.evaluate(() => window.__chimes))
      .toEqual([expect.stringMatching(/reply-default.*\.wav$/)]);
    await hooks.sendMessage({
      cid: `private:${betaId}`,
      userId: bob,
      text: "A reply",
      parentId: topicId,
    });
    // The first chime is still in the list, so just the latest entry is looked at.
    await expect
      .poll(() => page.evaluate(() => window.__chimes.at(-1)))
      .toMatch(/topic-default.*\.wav$/);
    await app.close();
  });

  it("open a launch push: the group's topics, then the thread, and the address is cleaned", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, {
      path: `/?channelType=private&channelId=${betaId}&threadId=${topicId}`,
    });
    const { page } = app;
    // The thread is the last view to open, so once it shows, the topics view under it can be
    // checked without a wait of its own.
    await page.getByTestId("replies-view").waitFor({ timeout: 15_000 });
    expect(await placeholders(page)).toEqual(expect.arrayContaining(["topics-view"]));
    // The push parameters must be gone from the address, since a reload would otherwise carry them
    // again.
    expect(new URL(page.url()).search).toBe("");
    // A reload does not open it again.
    await page.reload();
    await page.locator(".zelk-layout").waitFor({ timeout: 15_000 });
    // Nothing is expected to appear, so there is nothing to wait for; the pause gives a wrongly
    // repeated opening time to show.
    await page.waitForTimeout(1500);
    expect(await placeholders(page)).toEqual([]);
    expect(app.errors.filter((e) => !e.includes("CRASH REPORT"))).toEqual([]);
    await app.close();
  });

  // The queries are functions because the table is built while tests are collected, before
  // beforeAll has set betaId. A plain string in the first row would contain "undefined".
  it.each([
    ["public", () => `channelType=public&channelId=${betaId}`, "neither messaging nor private"],
    ["../x", () => "channelType=private&channelId=..%2Fx", "channel id is malformed"],
    [
      "a missing group",
      () => "channelType=private&channelId=noSuchGroup42",
      "not one of the user's",
    ],
  ])("open nothing for %s, report it and create no channel", async (_name, query, problem) => {
    const since = new Date();
    // A baseline, as reports pile up on the shared stack: if 2 already match, the poll below waits
    // for a third.
    const before = await crashReportsWith(problem);
    const app = await openSignedIn(browser, ann, stackUrl, { path: `/?${query()}` });
    const { page } = app;
    // Waiting for the report first means the address has been dealt with, so the checks for no
    // view and no request don't pass merely by running too early.
    await expect.poll(() => crashReportsWith(problem), { timeout: 15_000 }).toBeGreaterThan(before);
    expect(await placeholders(page)).toEqual([]);
    const requests = await hooks.requests({ since });
    const channelPaths = requests
      .filter((r) => r.path.startsWith("/chat/channels/"))
      .map((r) => `${r.method} ${r.path}`);
    // Nothing names the pushed channel: no watch, no creation, no query of its own.
    expect(channelPaths.filter((p) => /public|\.\.|noSuchGroup42/.test(p))).toEqual([]);
    // Asks the stack itself: a 404 shows that the group was not created as a side effect of being
    // named in an address.
    await expect(hooks.changeMembers("private", "noSuchGroup42", {})).rejects.toMatchObject({
      status: 404,
    });
    await app.close();
  });

  it("bring the page forward and open the conversation when a notification is clicked", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, {
      initScripts: [HIDEABLE_WITH_NOTIFICATIONS],
    });
    const { page } = app;
    await expect.poll(() => pushSocketOf(ann.user.uid), { timeout: 15_000 }).toBe(true);
    // Hidden before the message is sent, because the case under test is a push that arrives while
    // the page is in the background.
    await page.evaluate(() => window.__setHidden(true));
    await hooks.sendMessage({ cid: `messaging:${dmId}`, userId: bob, text: "see you at 5" });
    await expect.poll(() => page.evaluate(() => window.__notifications.length)).toBe(1);
    // The notification alone must open nothing; the conversation waits for the click.
    expect(await placeholders(page)).toEqual([]);
    // No real notification exists to click, so the page is made visible and the handler is called
    // directly. If the client had set no handler, the call would do nothing and the wait for the
    // chat view would fail.
    await page.evaluate(() => {
      window.__setHidden(false);
      window.__notifications[0].onclick?.();
    });
    await page.getByTestId("chat-view").waitFor({ timeout: 10_000 });
    // The stub counts window.focus calls, so this proves one request to come forward, not that a
    // window really moved.
    expect(await page.evaluate(() => window.__focused)).toBe(1);
    expect(await page.evaluate(() => window.__notifications[0].closed)).toBe(true);
    await app.close();
  });

  it("are removed from the device when the connection is refused, before the sign-out", async () => {
    const person = await signedInPerson(browser, hooks, { name: "Di Push" });
    // The page is opened without navigating so that the refusing route is in place before the app
    // can ask for its token.
    const app = await openApp(browser, stackUrl, {
      storageState: person.storageState,
      noNavigation: true,
    });
    const { page } = app;
    // The chat token is refused: the connection fails and the app signs out. (A token that gets
    // no answer at all keeps the session on the offline copy.)
    await page.route("**/api/getstream/create-token", (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ message: "Refused" }),
      }),
    );
    const since = new Date();
    await page.goto(`${stackUrl}/`);
    await page.getByTestId("login-page").waitFor({ timeout: 20_000 });
    // The removal is sent before the sign-out; on a busy machine its answer can be logged by
    // the stack a moment after the sign-in page shows.
    const removalIn = (requests: Awaited<ReturnType<typeof hooks.requests>>) =>
      requests.find(
        (r) => r.method === "DELETE" && r.path.startsWith(`/api/users/${person.user.uid}/devices/`),
      );
    // Polls the log for the reason above; the list is then read again so that the removal and the
    // registrations come from one snapshot.
    await expect
      .poll(async () => removalIn(await hooks.requests({ since })), { timeout: 10_000 })
      .toBeDefined();
    const requests = await hooks.requests({ since });
    const removal = removalIn(requests);
    expect(removal?.status).toBeLessThan(300);
    const registrations = requests.filter(
      (r) => r.method === "POST" && r.path.startsWith(`/api/users/${person.user.uid}/devices/`),
    );
    // A registration started beside the connection was made before it was removed.
    for (const r of registrations) expect(r.at <= (removal?.at ?? "")).toBe(true);
    await app.close();
  });
});
