/*
 * Drives the message list of a signed-in person with histories long enough to test scrolling.
 * Setup fills one chat with 1,000 numbered messages whose labels double as their positions, which
 * lets the first test prove order and continuity from the drawn text alone. The second test makes
 * its own chat of wrapping messages and resizes the window under a slowed processor. Both sign in
 * as Eve and close their own page, while the browser is shared.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * The times, the labels and the end condition of the downward pass all derive from this count.
 */
const count = 1000;
// Ten messages an hour, so the history spans several days and their dividers.
const timeOf = (i: number) => new Date(Date.now() - (count - i) * 6 * 60_000).toISOString();
/**
 * Padding gives each label the same width, so 7 becomes `m0007`, and the number can be read back
 * by dropping the first letter.
 */
const label = (i: number) => `m${String(i).padStart(4, "0")}`;

let browser: Browser;
let eve: SignedInPerson;
let cid: string;

beforeAll(async () => {
  browser = await launchChromium();
  const [e, fay] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Eve" }),
    signedInPerson(browser, hooks, { name: "Fay" }),
  ]);
  eve = e;
  cid = (await hooks.createDirectChat(eve.user.uid, fay.user.uid)).channel.cid;
  // In order: each past time must come after the channel's newest message.
  for (let i = 0; i < count; i++) {
    await hooks.sendMessage({ cid, userId: fay.user.uid, text: label(i), createdAt: timeOf(i) });
  }
}, 180_000);

afterAll(async () => {
  await browser?.close();
});

describe("a long chat", () => {
  it("loads all 1,000 messages upwards with a bounded DOM, in order with their day dividers", async () => {
    const app = await openSignedIn(browser, eve, stackUrl);
    const { page } = app;
    await page.locator(`[data-channel-id="${cid.split(":")[1]}"] .zelk-chat-tile__body`).click();
    await page.getByText(label(count - 1), { exact: true }).waitFor();
    const scroller = page.locator(".zelk-message-list__scroller");
    // The largest number of tiles seen in the DOM at once, over both passes.
    let most = 0;
    const texts = () =>
      page.locator("[data-testid=message-tile] .zelk-message-text").allTextContents();
    // Scrolls up until the oldest message is drawn. The 600 rounds only bound the loop: if they
    // run out, the `waitFor` after it fails.
    for (let i = 0; i < 600; i++) {
      most = Math.max(most, await page.getByTestId("message-tile").count());
      if ((await page.getByText(label(0), { exact: true }).count()) > 0) break;
      await scroller.evaluate((el) => el.scrollBy(0, -1500));
      await page.waitForTimeout(20);
    }
    await page.getByText(label(0), { exact: true }).waitFor();
    // With 1,000 messages loaded, at most 400 tiles means that rows out of view are taken out of
    // the DOM.
    expect(most).toBeLessThanOrEqual(400);

    // The highest message number seen so far. Starting at -1 makes the first view begin with
    // message 0.
    let last = -1;
    let dividers = 0;
    for (let i = 0; i < 600 && last < count - 1; i++) {
      // `m0042` loses its letter and becomes 42.
      const shown = (await texts()).map((t) => Number(t.trim().slice(1)));
      for (let k = 1; k < shown.length; k++) expect(shown[k]).toBeGreaterThan(shown[k - 1]);
      if (shown.length > 0) {
        // Catches a gap between two views: with `last` at 41 the next view may start at 42 or
        // lower, while 43 would mean that 42 was never shown.
        expect(shown[0]).toBeLessThanOrEqual(last + 1);
        last = Math.max(last, shown[shown.length - 1]);
      }
      dividers = Math.max(dividers, await page.locator(".zelk-date-divider").count());
      most = Math.max(most, await page.getByTestId("message-tile").count());
      // Smaller steps than on the way up, because a step past the rows already drawn would break
      // the continuity check.
      await scroller.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(20);
    }
    // The loop also ends after 600 rounds, so this tells a finished pass from one that ran out.
    expect(last).toBe(count - 1);
    expect(dividers).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(400);
    await app.close();
  }, 240_000);

  it("stays at the newest message when the window widens and narrows", async () => {
    // Long texts wrap to more lines on a narrow window, so the list's height changes with it.
    const gus = await signedInPerson(browser, hooks, { name: "Gus" });
    const wide = (await hooks.createDirectChat(eve.user.uid, gus.user.uid)).channel.cid;
    const words = "a message long enough to wrap over several lines on a phone ".repeat(4);
    for (let i = 0; i < 60; i++) {
      await hooks.sendMessage({ cid: wide, userId: gus.user.uid, text: `w${i} ${words}` });
    }
    const app = await openSignedIn(browser, eve, stackUrl);
    const { page } = app;
    await page.locator(`[data-channel-id="${wide.split(":")[1]}"] .zelk-chat-tile__body`).click();
    // The space after the number ends it, so the filter matches message 59 and not a longer
    // number.
    const newest = page.getByTestId("message-tile").filter({ hasText: "w59 " });
    await newest.waitFor();
    const scroller = page.locator(".zelk-message-list__scroller");
    // Pixels left below the visible part: 0 at the very bottom. The check allows 2, which leaves
    // room for fractional positions.
    const gap = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    const toBottom = page.getByRole("button", { name: "Scroll to the newest message" });
    // A slow device: rows are measured again over several frames after each resize.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const sizes = [
      [1280, 800],
      [390, 844],
      [1024, 500],
    ];
    // Going through the sizes twice also covers the change from the last size back to the first.
    for (const [width, height] of [...sizes, ...sizes]) {
      await page.setViewportSize({ width, height });
      // The rows at the end are drawn a frame after the list gets there.
      await expect.poll(async () => (await gap()) <= 2 && (await newest.isVisible())).toBe(true);
      // The button stands for being away from the end, so none may be there once the list has
      // settled.
      expect(await toBottom.count()).toBe(0);
    }

    // Scrolled up by hand, a resize leaves the list where the person put it.
    await scroller.hover();
    await page.mouse.wheel(0, -1500);
    await toBottom.waitFor();
    await page.setViewportSize({ width: 1280, height: 800 });
    // Staying in place is not an event to wait for, so the list gets a fixed time in which a wrong
    // jump would show.
    await page.waitForTimeout(500);
    expect(await gap()).toBeGreaterThan(100);
    await app.close();
  }, 120_000);
});
