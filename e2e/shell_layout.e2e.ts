/*
 * Checks the shell's panes, navigation, dialogs and snack bars in a real Chromium, on a fixture
 * page that needs no sign-in. The page puts an object on `window`, and the tests drive the shell
 * through it and then measure boxes and computed styles. Each test opens a page of its own through
 * `open`, which returns only when that object is there. The browser and the fixture server are
 * shared and are closed after all the pages.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server";

/**
 * Describes what the fixture page puts on `window`. It is a type only, so a change on the page's
 * side goes unnoticed by the compiler.
 */
interface ShellFixture {
  showRight(): void;
  showLeft(): void;
  open(name: string, id: number): void;
  /**
   * Lists the route names of one navigator from the bottom up; the root page has the empty name.
   */
  routes(id: number): string[];
  confirm(): Promise<unknown>;
  snack(kind: string): void;
}

/**
 * Lets the callbacks that run inside the page use window.shellFixture with types; it creates
 * nothing at run time.
 */
declare global {
  interface Window {
    shellFixture: ShellFixture;
  }
}

const left = ".zelk-layout-portrait__pane--left";
const right = ".zelk-layout-portrait__pane--right";

/**
 * Measures the first match where it is drawn, transforms included, so a pane slid off screen still
 * has a box. An element without one raises an error that names the selector, instead of a null
 * failing later.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

describe("the shell's layouts in a real browser", () => {
  let browser: Browser;
  let fixture: FixtureServer;
  // Collects the pages so that afterAll also closes those of tests that failed halfway.
  const opened: AppPage[] = [];

  async function open(width: number, height: number) {
    const app = await openApp(browser, fixture.url, { width, height, path: "/shell_fixture.html" });
    opened.push(app);
    await app.page.locator("[data-testid=app-ready]").waitFor();
    // The ready marker and the fixture object are awaited separately, since calling the object
    // before it is set would throw.
    await app.page.waitForFunction(() => window.shellFixture !== undefined);
    return app;
  }

  beforeAll(async () => {
    [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  });
  afterAll(async () => {
    await Promise.all(opened.map((app) => app.close()));
    await browser?.close();
    await fixture?.close();
  });

  it("shows one pane at 390×844 and slides the panes over 200 ms", async () => {
    const app = await open(390, 844);
    const { page } = app;
    await page.locator("[data-testid=page-layout-portrait]").waitFor();
    expect((await box(page, left)).x).toBe(0);
    // The right pane waits one full screen width to the right: laid out, but out of view.
    expect((await box(page, right)).x).toBe(390);
    const timing = await page.$eval(right, (el) => {
      const style = getComputedStyle(el);
      return [style.transitionDuration, style.transitionTimingFunction];
    });
    expect(timing).toEqual(["0.2s", "ease-in"]);

    // The slide cannot end before its 200 ms have run; it must end, with the right pane in place.
    const elapsed = await page.evaluate(
      (selector) =>
        new Promise<number>((resolve) => {
          // Listening, starting the clock and starting the slide happen in one script in the page,
          // so no round trip to the test process is measured and the end event cannot be missed.
          const pane = document.querySelector(selector)!;
          const start = performance.now();
          pane.addEventListener("transitionend", () => resolve(performance.now() - start), {
            once: true,
          });
          window.shellFixture.showRight();
        }),
      right,
    );
    // The 20 ms below the full duration allow for timer and frame rounding.
    expect(elapsed).toBeGreaterThanOrEqual(180);
    expect((await box(page, right)).x).toBe(0);
    expect((await box(page, left)).x).toBe(-390);

    await page.evaluate(() => window.shellFixture.showLeft());
    // The slide back takes time as well, so the position is awaited; a single reading could catch
    // the pane halfway.
    await page.waitForFunction((selector) => {
      return document.querySelector(selector)!.getBoundingClientRect().x === 0;
    }, left);
    expect(app.errors).toEqual([]);
    expect(app.offHostRequests).toEqual([]);
  });

  it("shows two panes at 1280×800: 30 % left, a 1 px divider, the right pane in the rest", async () => {
    const { page } = await open(1280, 800);
    await page.locator("[data-testid=page-layout-landscape]").waitFor();
    const [l, divider, r] = await Promise.all([
      box(page, ".zelk-layout-landscape__left"),
      box(page, ".zelk-layout-landscape__divider"),
      box(page, ".zelk-layout-landscape__right"),
    ]);
    // 30 % of 1280 is 384. The divider takes the pixel from 384 to 385, and 1280 - 385 leaves 895
    // for the right pane.
    expect(l).toMatchObject({ x: 0, width: 384, height: 800 });
    expect(divider).toMatchObject({ x: 384, width: 1 });
    expect(r).toMatchObject({ x: 385, width: 895 });
  });

  it("keeps a phone in landscape (844×390) to one pane", async () => {
    // Wider than tall, yet one pane is expected, so orientation alone must not decide the layout.
    const { page } = await open(844, 390);
    await page.locator("[data-testid=page-layout-portrait]").waitFor();
    expect(await page.locator("[data-testid=page-layout-landscape]").count()).toBe(0);
  });

  it("keeps both navigators' open pages when resized across the boundary", async () => {
    const { page } = await open(1280, 800);
    // One page is opened in each navigator: 123 belongs to the left pane and 231 to the right.
    await page.evaluate(() => {
      window.shellFixture.open("fixture-left", 123);
      window.shellFixture.open("fixture-right", 231);
    });
    await page.getByText("Right deep page").waitFor();

    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator("[data-testid=page-layout-portrait]").waitFor();
    await page.getByText("Left deep page").waitFor();
    // In portrait only one pane is in view, so the right one has to be brought in before its page
    // can be checked.
    await page.evaluate(() => window.shellFixture.showRight());
    await page.getByText("Right deep page").waitFor();

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator("[data-testid=page-layout-landscape]").waitFor();
    await page.getByText("Left deep page").waitFor();
    await page.getByText("Right deep page").waitFor();
    // The visible texts could come from pages opened afresh; the route lists show that each
    // navigator still has its root and its one deep page, with nothing doubled.
    expect(
      await page.evaluate(() => [123, 231].map((id) => window.shellFixture.routes(id))),
    ).toEqual([
      ["", "fixture-left"],
      ["", "fixture-right"],
    ]);
  });

  it("does not slide when the person asks for reduced motion", async () => {
    const { page } = await open(390, 844);
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await page.$eval(right, (el) => getComputedStyle(el).transitionDuration)).toBe("0s");
    await page.evaluate(() => window.shellFixture.showRight());
    // Measured straight after the call without waiting, which works only because the pane jumps
    // instead of sliding.
    expect((await box(page, right)).x).toBe(0);
  });

  // Against the usual 16 px, the root size is held between 16 and 32: 13 is raised to 16, 48 is
  // cut to 32, and 21 lies inside the range and stays.
  it.each([
    [13, "16px"],
    [48, "32px"],
    [21, "21px"],
  ])("holds a browser text size of %spx between 1x and 2x (root %s)", async (standard, root) => {
    const { page } = await open(390, 844);
    // The browser's own text size is a user setting that page styles cannot imitate, so it is set
    // through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard } });
    await page.waitForFunction(
      (expected) => getComputedStyle(document.documentElement).fontSize === expected,
      root,
    );
  });

  it("answers a constructive dialog with confirmed: true for its main button", async () => {
    const { page } = await open(390, 844);
    // Deliberately not awaited here: the promise settles only when the dialog is answered, so
    // waiting now would block the click that answers it.
    const answer = page.evaluate(() => window.shellFixture.confirm());
    await page.getByRole("dialog", { name: "Leave group?" }).waitFor();
    await page.getByRole("button", { name: "Leave" }).click();
    expect(await answer).toEqual({ confirmed: true });
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("shows the four snack-bar kinds in their colours and places", async () => {
    const { page } = await open(390, 844);
    // Offline and error share a colour, so only the place tells those two apart.
    const kinds = [
      ["success", "rgb(50, 198, 126)", "bottom"],
      ["warning", "rgb(247, 181, 0)", "bottom"],
      ["error", "rgb(222, 97, 86)", "bottom"],
      ["offline", "rgb(222, 97, 86)", "top"],
    ] as const;
    for (const [kind, colour, place] of kinds) {
      await page.evaluate((k) => window.shellFixture.snack(k), kind);
      // The bars follow one another on the same page; selecting by variant keeps an earlier bar
      // from being measured instead.
      const bar = page.locator(`.zelk-snackbar[data-variant=${kind}]`);
      await bar.getByText(`${kind} message`).waitFor();
      // Let the 1 s entrance finish before measuring where the bar rests.
      await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const rect = await box(page, `.zelk-snackbar[data-variant=${kind}]`);
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colour);
      // A top bar has to touch the upper edge, and a bottom bar has to end at 844, the viewport's
      // height.
      if (place === "top") expect(rect.y).toBe(0);
      else expect(rect.y + rect.height).toBe(844);
    }
  });
});
