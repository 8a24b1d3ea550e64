/*
 * Passes sample browser hints to `platformOf` and its answer on to `isMobileOn`, so each row fixes
 * both the platform and whether it counts as mobile. The hints are plain objects, which keeps the
 * result independent of the `navigator` where the tests run.
 */
import { describe, expect, it } from "vitest";
import { type PlatformHints, PlatformX } from "./platform_x";

const agents = {
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36",
  linux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0",
};

describe("PlatformX", () => {
  // The Mac and iPad rows share one user agent and differ in touch points: 0 gives macos, while 5
  // is above 1 and gives ios. In the two client hint rows the agent matches none of the patterns,
  // so the answer can come only from `userAgentData.platform`, compared in lower case.
  it.each<[string, PlatformHints, string | undefined, boolean]>([
    ["an iPhone", { userAgent: agents.iphone, maxTouchPoints: 5 }, "ios", true],
    ["an Android phone", { userAgent: agents.android, maxTouchPoints: 5 }, "android", true],
    ["a Mac", { userAgent: agents.mac, maxTouchPoints: 0 }, "macos", false],
    ["an iPad asking for desktop pages", { userAgent: agents.mac, maxTouchPoints: 5 }, "ios", true],
    ["Windows", { userAgent: agents.windows }, undefined, false],
    ["Linux", { userAgent: agents.linux }, undefined, false],
    [
      "client hints naming Android",
      { userAgent: agents.linux, userAgentData: { platform: "Android" } },
      "android",
      true,
    ],
    [
      "client hints naming macOS",
      { userAgent: agents.windows, userAgentData: { platform: "macOS" } },
      "macos",
      false,
    ],
  ])("tells %s", (_, hints, platform, mobile) => {
    expect(PlatformX.platformOf(hints)).toBe(platform);
    expect(PlatformX.isMobileOn(PlatformX.platformOf(hints))).toBe(mobile);
  });
});
