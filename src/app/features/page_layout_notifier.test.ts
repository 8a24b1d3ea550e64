/*
 * Checks how window sizes lead to one or two panes, by running the real screen classifier and
 * feeding its result to PageLayoutNotifier.
 */
import { describe, expect, it, vi } from "vitest";
import { classifyScreen } from "../../platform/device/screen_classifier";
import { PageLayoutNotifier } from "./page_layout_notifier";

describe("PageLayoutNotifier", () => {
  // Window sizes as the shell measures them, and whether they give two panes.
  it.each([
    [390, 844, "mobile", "portrait", false],
    [844, 390, "mobile", "landscape", false],
    [960, 599, "mobile", "landscape", false],
    [960, 600, "tablet", "landscape", true],
    [599, 900, "mobile", "portrait", false],
    [800, 1280, "tablet", "portrait", false],
    [1280, 800, "tablet", "landscape", true],
  ] as const)("%i×%i is a %s screen in %s, two panes: %s", (w, h, type, orientation, twoPane) => {
    // The rows 960×599 and 960×600 fix the boundary: with the shorter side at 599 the screen is
    // still mobile, at 600 it is a tablet and, in landscape, gets two panes.
    const screen = classifyScreen(w, h);
    expect(screen).toEqual({ screenType: type, orientation });
    const notifier = new PageLayoutNotifier();
    notifier.setDevice(screen.screenType, screen.orientation);
    expect(notifier.isTwoPane).toBe(twoPane);
  });

  it("always gives two panes on a desktop and notifies on every call", () => {
    const notifier = new PageLayoutNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    // Portrait shows that orientation does not matter on a desktop. The identical second call must
    // still notify, hence two calls below.
    notifier.setDevice("desktop", "portrait");
    notifier.setDevice("desktop", "portrait");
    expect(notifier.isTwoPane).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
