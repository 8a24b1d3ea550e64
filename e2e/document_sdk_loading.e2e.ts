/*
 * Checks that the document SDK stays out of the signed-out screen and arrives, in exactly one
 * script, after the first paint of the signed-in home. The script list comes from the page's own
 * performance entries; each script is then fetched again by the test and searched for a text that
 * marks the SDK.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { BOT_TIMEOUT, openSignedIn, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
// A message only the document SDK's own code holds.
const SDK_MARKER = "Firestore has already been started";

/**
 * Holds promises rather than texts, so polling again reads each script from here instead of
 * downloading it once more.
 */
const scriptBodies = new Map<string, Promise<string>>();
const body = (url: string) => {
  if (!scriptBodies.has(url))
    scriptBodies.set(
      url,
      fetch(url).then((r) => r.text()),
    );
  return scriptBodies.get(url) as Promise<string>;
};

/** The scripts the page has fetched, with when each started, and its first contentful paint. */
async function timeline(page: Page) {
  return page.evaluate(() => ({
    paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
    scripts: performance
      .getEntriesByType("resource")
      .filter((e) => e.name.endsWith(".js"))
      .map((e) => ({ url: e.name, startTime: e.startTime })),
  }));
}

async function sdkScripts(page: Page) {
  const { paint, scripts } = await timeline(page);
  const withSdk: typeof scripts = [];
  for (const script of scripts)
    if ((await body(script.url)).includes(SDK_MARKER)) withSdk.push(script);
  return { paint, withSdk, scripts };
}

describe("loading the document SDK", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());

  it("keeps it out of the first screen, and fetches it only once a document is needed", async () => {
    const signedOut = await openApp(browser, stackUrl);
    await signedOut.page.getByText(en.loginRequestNumber).waitFor(BOT_TIMEOUT);
    const first = await sdkScripts(signedOut.page);
    // Without this, a page that listed no scripts would pass the next check.
    expect(first.scripts.length).toBeGreaterThan(0);
    expect(first.withSdk).toEqual([]);
    await signedOut.close();

    const ann = await signedInPerson(browser, hooks, { name: "Ann" });
    const home = await openSignedIn(browser, ann, stackUrl);

    // The home lists follow the unread-count documents: the SDK arrives for them.
    await expect
      .poll(async () => (await sdkScripts(home.page)).withSdk.length, { timeout: 15_000 })
      .toBe(1);
    const { paint, withSdk } = await sdkScripts(home.page);
    expect(paint).not.toBeNull();
    expect(withSdk[0].startTime).toBeGreaterThan(paint as number);
    await home.close();
  });
});
