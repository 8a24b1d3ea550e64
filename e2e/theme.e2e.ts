/*
 * Checks in a real Chromium how the page looks under its themes and at a raised font size, and
 * that both choices survive a reload. Two tests drive a fixture page on its own server; the third
 * drives the app at the injected stack URL. Browser and fixture server start once before the
 * tests, and pages are collected as they open and closed together at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type AppPage, openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server";

// Each theme's page background and text colour, as the browser computes them.
const themes = [
  ["midnight", "rgb(15, 20, 39)", "rgb(240, 240, 240)"],
  ["dark", "rgb(27, 29, 33)", "rgb(240, 240, 240)"],
  ["light", "rgb(243, 243, 243)", "rgb(31, 31, 31)"],
  ["grey", "rgb(235, 235, 235)", "rgb(31, 31, 31)"],
  ["beige", "rgb(255, 252, 241)", "rgb(31, 31, 31)"],
] as const;

/**
 * The callback runs inside the page, so it can use no variable of this module and must return
 * plain values.
 */
function looks(page: Page) {
  return page.evaluate(() => {
    const body = getComputedStyle(document.body);
    return {
      theme: document.documentElement.dataset.theme,
      background: body.backgroundColor,
      text: body.color,
      rootFontSize: getComputedStyle(document.documentElement).fontSize,
    };
  });
}

describe("themes and the desktop font size in a real browser", () => {
  let browser: Browser;
  let fixture: FixtureServer;
  const opened: AppPage[] = [];

  async function open() {
    const app = await openApp(browser, fixture.url, {
      width: 1280,
      height: 800,
      path: "/theme_fixture.html",
    });
    // Registered before the wait, so a page whose fixture does not appear is still closed in
    // afterAll.
    opened.push(app);
    await app.page.locator("[data-testid=theme-fixture]").waitFor();
    return app;
  }

  beforeAll(async () => {
    [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  });
  afterAll(async () => {
    await Promise.all(opened.map((app) => app.close()));
    // Pages close before the browser they live in. The optional calls cover a failed beforeAll,
    // which leaves both variables undefined.
    await browser?.close();
    await fixture?.close();
  });

  it("applies each theme's colours, stores it under theme and keeps it across a reload", async () => {
    const { page, errors } = await open();
    expect(await looks(page)).toMatchObject({ theme: "midnight", background: themes[0][1] });
    for (const [name, background, text] of themes) {
      await page.getByRole("button", { name: name.toUpperCase() }).click();
      expect(await looks(page)).toMatchObject({ theme: name, background, text });
      const stored = await page.evaluate(() => localStorage.getItem("zelk.prefs.theme"));
      // With nothing stored the parsed value is null and the match fails. Midnight already shows
      // when its button is clicked, yet an entry is expected for it too.
      expect(JSON.parse(stored ?? "null")).toMatchObject({ v: `ThemeType.${name}` });
      await page.reload();
      await page.locator("[data-testid=theme-fixture]").waitFor();
      expect(await looks(page)).toMatchObject({ theme: name, background, text });
    }
    expect(errors).toEqual([]);
  });

  it("raises the font size with Ctrl+= (also while typing), stores it and restores it", async () => {
    const { page, errors } = await open();
    expect((await looks(page)).rootFontSize).toBe("16px");
    await page.getByLabel("Note").focus();
    await page.keyboard.press("Control+Equal");
    // One step up is a factor of 1.1, so 16px becomes 17.6px.
    await expect.poll(async () => (await looks(page)).rootFontSize).toBe("17.6px");
    // The shortcut must not leave its = in the focused field.
    expect(await page.getByLabel("Note").inputValue()).toBe("");
    await page.reload();
    await page.locator("[data-testid=theme-fixture]").waitFor();
    expect(await page.getByTestId("scale").textContent()).toBe("1.1");
    expect((await looks(page)).rootFontSize).toBe("17.6px");
    await page.keyboard.press("Control+Minus");
    await expect.poll(async () => (await looks(page)).rootFontSize).toBe("16px");
    expect(errors).toEqual([]);
  });

  it("starts the app itself on the stored theme", async () => {
    const app = await openApp(browser, inject("stackUrl"));
    opened.push(app);
    const { page } = app;
    // Seeing the default first shows that the later grey comes from the stored value.
    await page.waitForFunction(() => document.documentElement.dataset.theme === "midnight");
    await page.evaluate(() => {
      localStorage.setItem(
        "zelk.prefs.theme",
        JSON.stringify({ t: "string", v: "ThemeType.grey" }),
      );
    });
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.theme === "grey");
    // Index 3 is the grey row of the table.
    expect(await looks(page)).toMatchObject({ background: themes[3][1], text: themes[3][2] });
    expect(app.errors).toEqual([]);
  });
});
