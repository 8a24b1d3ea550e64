/*
 * Opens the app from the local stack in Chromium and checks that it loads its environment file,
 * becomes ready and records neither errors nor off-host requests.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";

describe("the client on the local stack", () => {
  let browser: Browser;
  const stackUrl = inject("stackUrl");

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("loads its environment file and renders without errors or off-host requests", async () => {
    const app = await openApp(browser, stackUrl);
    // Waiting starts before the reload so that a fast response is not missed; the recorded errors
    // cover both loads.
    const dotenv = app.page.waitForResponse((r) => new URL(r.url()).pathname === "/dotenv");
    await app.page.reload();
    expect((await dotenv).status()).toBe(200);
    await app.page.locator("[data-testid=app-ready]").waitFor({ state: "attached" });
    expect(app.errors).toEqual([]);
    expect(app.offHostRequests).toEqual([]);
    await app.close();
  });
});
