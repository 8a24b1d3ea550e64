/*
 * Drives the home screen in a real Chromium against a running stack, then checks what the page
 * shows. The setup signs in Ann and Bob once and gives them two groups and a direct chat; the
 * tests read these through shared variables. Each test opens its own signed-in page and closes it,
 * but what it writes to the stack stays there for later tests. The order therefore matters:
 * several checks rely on how many chats or missed items Ann has by then. Row and route helpers
 * find elements by data attributes, and button labels come from the English translations.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

/**
 * Vitest hands over the value its setup provided, and it is read while the module loads, so it
 * must exist before any test starts.
 */
const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * A directory path; when it is unset, every screenshot step is skipped and the checks run the
 * same.
 */
const shots = process.env.HOME_SCREENSHOTS;
const groupData = { animateIcon: false, memberPermissions: "all", invitePermissions: "all" };

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
/**
 * This and the chat's cid are filled by the setup. The row helpers read them when called, so
 * calling one earlier would look for an undefined id.
 */
let betaId: string;
let chatCid: string;

/** A fresh "+1555…0142" number, so the masked form is known. */
function numberEnding0142(): string {
  // The last three digits of the clock plus a random offset vary the middle of the number: a sum
  // ending in 456 gives +15554560142. The fixed ending is what the profile sheet test looks for.
  return `+1555${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-3)}0142`;
}

beforeAll(async () => {
  browser = await launchChromium();
  // Both accounts must exist before the groups, which need their uids; they don't depend on each
  // other, so they are made in parallel.
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann Lee" }),
    signedInPerson(browser, hooks, { name: "Bob Stone", phoneNumber: numberEnding0142() }),
  ]);
  // Ann creates this group and Bob creates Beta, each with the other as a member, so both groups
  // belong to Ann's list too.
  await hooks.createGroup(ann.user.uid, "Alpha", [bob.user.uid], { ...groupData, emoji: "🅰️" });
  betaId = (
    await hooks.createGroup(bob.user.uid, "Beta", [ann.user.uid], { ...groupData, emoji: "🅱️" })
  ).channel.id;
  chatCid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
}, 120_000);

afterAll(async () => {
  // If the launch failed, the browser is still undefined and this does nothing, leaving the launch
  // error as the one reported.
  await browser?.close();
});

/**
 * Without the exact match, a short label such as the one for all chats would also match longer
 * button names containing it, and Playwright refuses to click when several elements match.
 */
const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).click();
/** The page of a route, whichever screen draws it. */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const betaRow = (page: Page) => page.locator(`[data-channel-id="${betaId}"]`);
/**
 * A cid has the form type:id, while the row carries the id alone, so "type:abc" is looked up as
 * "abc".
 */
const chatRow = (page: Page) => page.locator(`[data-channel-id="${chatCid.split(":")[1]}"]`);

describe("home screen", () => {
  it("opens a group's topics or its information on the right, archives a chat until its next message", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    const layout = page.getByTestId("page-layout-portrait");
    await betaRow(page).locator(".zelk-group-tile__row").click();
    await route(page, "topics").waitFor();
    // The route can be in the page before the layout has switched panes, so the attribute is
    // polled instead of read once.
    await expect.poll(() => layout.getAttribute("data-pane")).toBe("right");
    await route(page, "topics").getByRole("button", { name: en.back }).click();
    await expect.poll(() => layout.getAttribute("data-pane")).toBe("left");

    await betaRow(page).getByRole("button", { name: "Beta info" }).click();
    await route(page, "group-info").waitFor();
    // The information must be opened from the list by itself: no topics page from the previous
    // step may remain beneath it.
    await expect.poll(() => route(page, "topics").count()).toBe(0);
    await route(page, "group-info").getByRole("button", { name: en.back }).click();

    await chatRow(page).waitFor();
    await chatRow(page).locator(".zelk-chat-tile__body").click({ button: "right" });
    await page.getByRole("button", { name: en.archive }).click();
    // The row has to be gone before Bob writes; otherwise the wait after his message would be met
    // at once by the old row and prove nothing.
    await expect.poll(() => chatRow(page).count(), { timeout: 10_000 }).toBe(0);
    // Bob sends it, so what brings the archived chat back is an incoming message and not something
    // Ann did.
    await hooks.sendMessage({ cid: chatCid, userId: bob.user.uid, text: "still there?" });
    await chatRow(page).waitFor({ timeout: 10_000 });
    await app.close();
  }, 90_000);

  it("keeps the last opened conversation on the right in two panes, across tab changes", async () => {
    // This width selects the landscape layout with two panes, where the tests without a size get
    // the portrait one.
    const app = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    const { page } = app;
    await page.getByTestId("page-layout-landscape").waitFor();
    await betaRow(page).locator(".zelk-group-tile__row").click();
    await route(page, "topics").waitFor();
    await tab(page, en.groups);
    await tab(page, en.all);
    // During a change of tabs two topics pages may match for a moment, which a plain wait would
    // reject as ambiguous. Taking the last one avoids that, and the next poll requires the count
    // to settle at one.
    await route(page, "topics").last().waitFor();
    await expect.poll(() => route(page, "topics").count()).toBe(1);
    // Beta's topics are open on the right, yet its row is expected to be unmarked after the tab
    // changes.
    await expect(betaRow(page).getAttribute("data-selected")).resolves.toBe("false");
    if (shots) await page.screenshot({ path: `${shots}/home_1280.png` });
    await app.close();
  }, 60_000);

  it("opens search from the search bar, which never keeps the focus; in two panes the toggle shows the empty page", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    const { page } = app;
    await page.getByTestId("page-layout-landscape").waitFor();
    await page.getByTestId("empty-page").waitFor();
    await page.getByRole("button", { name: en.search, exact: true }).click();
    const field = page.getByRole("searchbox", { name: en.search });
    await field.waitFor();
    // Showing the search field leaves the right pane empty; it is the focus below that opens the
    // search page.
    await expect.poll(() => page.getByTestId("empty-page").count()).toBe(1);
    await field.focus();
    await route(page, "search").waitFor();
    await expect.poll(() => route(page, "search").count()).toBe(1);
    // The type is read inside the page. When the body holds the focus it has no type, so the
    // result is undefined and the check passes.
    expect(
      await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type),
    ).not.toBe("search");
    await app.close();
  }, 60_000);

  it("makes rows 66 px high with the compact density, also after a reload, and logs the choice", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await betaRow(page).waitFor();
    await page.getByRole("button", { name: en.filters }).click();
    await page.getByTestId("filter-sheet").getByText(en.compact, { exact: true }).click();
    await page.keyboard.press("Escape");
    // The box is null while the row isn't visible, which gives undefined here and makes the poll
    // try again until the row measures 66.
    await expect.poll(async () => (await betaRow(page).boundingBox())?.height).toBe(66);
    await page.reload();
    await betaRow(page).waitFor({ timeout: 20_000 });
    // Read once, not polled: after a reload the row must have the compact height by the time it is
    // visible.
    expect((await betaRow(page).boundingBox())?.height).toBe(66);
    // The choice must reach both analytics sinks. Events arrive some time after the click, so each
    // sink is polled, and its events are searched as JSON text.
    for (const sink of ["amplitude", "app"] as const) {
      await expect
        .poll(
          async () =>
            JSON.stringify(await hooks.analytics({ sink, name: "set_group_list_density" })),
          {
            timeout: 15_000,
          },
        )
        .toContain('"group_list_density":"compact"');
    }
    await app.close();
  }, 60_000);

  it("shows Bob's profile sheet with his masked number and local time", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await tab(page, en.directMessages);
    // Taking the first avatar works because Bob's is Ann's one direct chat so far; the next test
    // adds another. It also needs the first test to have brought that chat back from the archive.
    await page.getByTestId("chat-avatar-single").first().click();
    const sheet = page.getByTestId("profile-sheet");
    await sheet.waitFor();
    await expect(sheet.textContent()).resolves.toContain(`${en.name}: Bob Stone`);
    await expect(sheet.textContent()).resolves.toContain(`${en.number}: +1XXXXX0142`);
    // The backslashes are doubled so that the template string passes \d on to the expression,
    // which accepts times such as 09:05 PM.
    await expect(sheet.textContent()).resolves.toMatch(
      new RegExp(`${en.localTime}: \\d\\d:\\d\\d (AM|PM)`),
    );
    if (shots) await page.screenshot({ path: `${shots}/profile_390.png` });
    await app.close();
  }, 60_000);

  it("opens no sheet for a test account and marks a denied notification permission", async () => {
    const tester = await hooks.createUser({ name: "Store Tester", phoneNumber: "+12002002001" });
    await hooks.createDirectChat(ann.user.uid, tester.uid);
    // The script runs before the page's own code, so the app already finds the permission denied
    // when it first asks.
    const app = await openSignedIn(browser, ann, stackUrl, {
      initScripts: ["Object.defineProperty(Notification, 'permission', { get: () => 'denied' });"],
    });
    const { page } = app;
    await page.getByTestId("permission-dot").waitFor();
    await tab(page, en.directMessages);
    const testerAvatar = page.locator(
      '[data-testid=chat-avatar-single][aria-label="Store Tester"]',
    );
    await testerAvatar.click();
    // An absence can't be waited for, so a sheet gets half a second to appear before the count is
    // taken.
    await page.waitForTimeout(500);
    expect(await page.getByTestId("profile-sheet").count()).toBe(0);
    await app.close();
  }, 60_000);
});

describe("join requests", () => {
  it("show the requester the group at half opacity, waiting, and its owner the requests banner", async () => {
    const carol = await signedInPerson(browser, hooks, { name: "Carol Asks" });
    // The request below goes through the real API, not a hook, so it needs Carol's own ID token as
    // its bearer.
    const { idToken } = await hooks.tokens(carol.user.uid);
    const alpha = (
      await hooks.createGroup(ann.user.uid, "Asked Group", [], { ...groupData, emoji: "🙋" })
    ).channel.id;
    const response = await fetch(
      `${stackUrl}/api/groups/${encodeURIComponent(alpha)}/join-requests`,
      {
        method: "POST",
        headers: { authorization: `Bearer ${idToken}`, "content-type": "application/json" },
        body: JSON.stringify({ userId: carol.user.uid }),
      },
    );
    expect(response.status).toBe(201);

    const carolApp = await openSignedIn(browser, carol, stackUrl);
    const pending = carolApp.page.getByTestId("pending-group");
    await pending.waitFor({ timeout: 15_000 });
    await expect(pending.textContent()).resolves.toBe(`🙋Asked Group(${en.waitingApproval})`);
    // The computed style is read because the opacity may come from a stylesheet; browsers return
    // it as a string.
    await expect(
      carolApp.page.locator(".zelk-pending-groups").evaluate((el) => getComputedStyle(el).opacity),
    ).resolves.toBe("0.5");
    if (shots) await carolApp.page.screenshot({ path: `${shots}/pending_390.png` });
    await carolApp.close();

    const annApp = await openSignedIn(browser, ann, stackUrl);
    const banner = annApp.page.getByTestId("notifications-banner");
    await banner.waitFor({ timeout: 15_000 });
    // Before the 12 documents of the banner test below: the one request is all Ann has missed.
    await expect(banner.locator(".zelk-banner__count").textContent()).resolves.toBe("1");
    await annApp.close();
  }, 90_000);
});

describe("home banners", () => {
  it("asks for a review from the fourth day and sends a 'not really' to feedback, never again", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, { prefs: { authCount: 4 } });
    const { page } = app;
    await page.getByTestId("app-review-banner").click();
    await page.getByRole("button", { name: en.notReally }).click();
    await page.getByRole("button", { name: en.sendFeedback }).click();
    await page.locator(`[data-route="feedback"]`).waitFor();
    await page.reload();
    // Waiting for the list first gives the count below a meaning: on a page that is still loading,
    // a missing banner would pass without proof.
    await page.getByTestId("merged-list").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("app-review-banner").count()).toBe(0);
    await app.close();
  }, 60_000);

  it("hides the review banner for good after a confirmed long press", async () => {
    const app = await openSignedIn(browser, bob, stackUrl, { prefs: { authCount: 9 } });
    const { page } = app;
    const banner = page.getByTestId("app-review-banner");
    // A right click stands in for the long press here; the tutorial banner test holds the mouse
    // button down instead.
    await banner.click({ button: "right" });
    await page.getByRole("button", { name: en.yesDismiss.toUpperCase() }).click();
    await expect.poll(() => banner.count()).toBe(0);
    await page.reload();
    await page.getByTestId("merged-list").waitFor({ timeout: 20_000 });
    expect(await banner.count()).toBe(0);
    await app.close();
  }, 60_000);

  it("keeps the review banner after 'Remind me later', also after a reload", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, { prefs: { authCount: 5 } });
    const { page } = app;
    const banner = page.getByTestId("app-review-banner");
    // Counts Ann's events alone, since the sink also holds those of other users. The test compares
    // the count with the one taken before the click, so earlier events don't disturb it.
    const later = async () =>
      (await hooks.analytics({ sink: "amplitude", name: "review_prompt_later" })).filter(
        (e) => e.user_id === ann.user.uid,
      ).length;
    const before = await later();
    await banner.click();
    await page.getByRole("button", { name: en.remindLater }).click();
    await expect.poll(() => page.getByRole("button", { name: en.remindLater }).count()).toBe(0);
    await expect.poll(later, { timeout: 10_000 }).toBe(before + 1);
    expect(await banner.isVisible()).toBe(true);
    await page.reload();
    await banner.waitFor({ timeout: 20_000 });
    await app.close();
  }, 60_000);

  it("counts what the user missed, capped at 9+", async () => {
    // The documents w0 to w11 are written straight to the store before the app opens. Twelve is
    // above nine, so the banner must show 9+ and not the number itself.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        hooks.setDoc(`users/${ann.user.uid}/whatHaveIMissed/w${i}`, {
          type: "group-invite",
          kind: "whim",
          data: {},
        }),
      ),
    );
    const app = await openSignedIn(browser, ann, stackUrl);
    const banner = app.page.getByTestId("notifications-banner");
    await banner.waitFor({ timeout: 15_000 });
    await expect(banner.locator(".zelk-banner__count").textContent()).resolves.toBe("9+");
    await app.close();
  }, 60_000);

  it("shows a new user with one channel the tutorial banner and the green +, until a long press dismisses it", async () => {
    const carol = await signedInPerson(browser, hooks, { name: "Carol New" });
    // This chat is the one channel the new account has, which is the state the tutorial banner is
    // shown for.
    await hooks.createDirectChat(carol.user.uid, bob.user.uid);
    const app = await openSignedIn(browser, carol, stackUrl);
    const { page } = app;
    await page.getByTestId("youtube-banner").waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId("start-chat-button").getAttribute("class"), { timeout: 10_000 })
      .toContain("zelk-dashboard__plus--green");
    await page.getByTestId("youtube-banner").click();
    await page.getByTestId("tutorial-video").waitFor();
    // Opening the tutorial must not embed an outside player or, as the next check shows, send any
    // request to another host.
    expect(await page.locator("[data-testid=tutorial-video] iframe").count()).toBe(0);
    expect(app.offHostRequests).toEqual([]);
    if (shots) await page.screenshot({ path: `${shots}/tutorial_390.png` });
    await page.getByTestId("tutorial-video").getByRole("button", { name: en.close }).click();
    await expect.poll(() => page.getByTestId("tutorial-video").count()).toBe(0);

    // A press held past half a second dismisses the banner at once, for good, and the click
    // that ends it opens nothing.
    const banner = page.getByTestId("youtube-banner");
    // The mouse has to be over the banner first, because pressing acts wherever the pointer is.
    await banner.hover();
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect.poll(() => banner.count()).toBe(0);
    expect(await page.getByTestId("tutorial-video").count()).toBe(0);
    await page.reload();
    await page.getByTestId("merged-list").waitFor({ timeout: 20_000 });
    // The green button stays after the dismissal and the reload; of the two hints, the banner
    // alone goes away.
    await expect
      .poll(() => page.getByTestId("start-chat-button").getAttribute("class"), { timeout: 10_000 })
      .toContain("zelk-dashboard__plus--green");
    expect(await banner.count()).toBe(0);
    await app.close();
  }, 90_000);
});
