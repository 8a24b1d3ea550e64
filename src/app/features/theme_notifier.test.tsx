/*
 * Checks how the theme notifier loads, changes and stores the appearance settings, and how the
 * hooks carry them to the document. Preferences go through the real data source into localStorage,
 * so making a second notifier over the same storage plays the part of a new session. Tests of
 * stored values write a preference first and then build the notifier, because it reads them in its
 * constructor. The later tests mount a small component with both hooks and read the CSS variables
 * on the root element.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { SharedPrefsDataSource } from "../../data_layer/local/shared_prefs_data_source";
import type { IAppRepository } from "../../domain_layer/repositories/i_app_repository";
import type { PrefType, PrefValue } from "../../domain_layer/repositories/pref_type";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { GetFontSizeUseCase } from "../../domain_layer/use_cases/get_font_size_use_case";
import { SaveFontSizeUseCase } from "../../domain_layer/use_cases/save_font_size_use_case";
import { useFontSizeShortcuts } from "../infrastructure/shortcuts/use_font_size_shortcuts";
import { ThemeNotifier } from "./theme_notifier";
import { useAppliedTheme } from "./use_applied_theme";

/** The preferences as the app keeps them: typed values in localStorage. */
class LocalPrefs implements IAppRepository {
  readonly source = new SharedPrefsDataSource(localStorage);
  getPref<T extends PrefType>(key: string, type: T) {
    return this.source.getValue(key, type);
  }
  savePref(key: string, value: PrefValue, type?: PrefType): void {
    this.source.saveValue(key, value, type);
  }
  remove(key: string): void {
    void this.source.remove(key);
  }
  clear(): void {
    this.source.clear();
  }
}

/**
 * Waits for ready because the font scale is read asynchronously; without it a test could see the
 * default 1.0 in place of the stored scale. Passing prefs in lets the test write values before the
 * notifier reads them.
 */
async function makeNotifier(prefs = new LocalPrefs()): Promise<ThemeNotifier> {
  const notifier = new ThemeNotifier({
    prefs: new AppPrefsUseCase(prefs),
    saveFontSize: new SaveFontSizeUseCase(prefs),
    getFontSize: new GetFontSizeUseCase(prefs),
  });
  await notifier.ready;
  return notifier;
}

/**
 * Mounts the two hooks the way an app shell would. The input gives the shortcut test a text field
 * to focus.
 */
function Shell(props: { notifier: ThemeNotifier }) {
  useAppliedTheme(props.notifier);
  useFontSizeShortcuts(props.notifier);
  return <input aria-label="composer" />;
}

const root = () => document.documentElement.style;

// Storage and the root element's inline style outlive a single test, so both are emptied to keep a
// theme or scale from leaking into the next one.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute("style");
});

describe("ThemeNotifier loading", () => {
  // A value counts only with its type name in front: "ThemeType.grey" gives grey, while a bare
  // "grey" matches nothing and leaves the default midnight.
  it.each([
    ["theme", "ThemeType.grey", (n: ThemeNotifier) => n.themeType, "grey"],
    ["theme", "grey", (n: ThemeNotifier) => n.themeType, "midnight"],
    [
      "groupDensity",
      "GroupDensityFilters.compact",
      (n: ThemeNotifier) => n.groupDensity,
      "compact",
    ],
    ["groupDensity", "compact", (n: ThemeNotifier) => n.groupDensity, "byDefault"],
    ["topicStyle", "TopicStyleFilters.sms", (n: ThemeNotifier) => n.topicStyle, "sms"],
    [
      "groupStyle",
      "GroupStyleFilters.professional",
      (n: ThemeNotifier) => n.groupStyle,
      "professional",
    ],
  ])("stored %s %j gives %s", async (key, stored, read, expected) => {
    const prefs = new LocalPrefs();
    prefs.savePref(key, stored);
    expect(read(await makeNotifier(prefs))).toBe(expected);
  });

  it("defaults the network toggles and reads a wrongly typed value as absent", async () => {
    const prefs = new LocalPrefs();
    // A text stored where a bool is expected reads as absent, so hideFilters falls back to false
    // and does not become true as a non-empty string would.
    prefs.savePref("hideFilters", "yes");
    const n = await makeNotifier(prefs);
    expect([n.shouldHideFilters, n.networkExpandedState, n.scaleFactor]).toEqual([false, true, 1]);
  });

  it("stores false, then true, when the filters are toggled twice", async () => {
    const prefs = new LocalPrefs();
    prefs.savePref("hideFilters", true);
    const n = await makeNotifier(prefs);
    n.changeFiltersVisibility();
    expect(prefs.getPref("hideFilters", "bool")).toBe(false);
    n.changeFiltersVisibility();
    expect(prefs.getPref("hideFilters", "bool")).toBe(true);
  });
});

describe("chat view theme", () => {
  it("follows the current theme and stays the same object until the theme changes", async () => {
    const n = await makeNotifier();
    const first = n.getStreamThemeData;
    // The getter keeps one chat theme per colour theme, so a second read returns the identical
    // object; toBe checks identity, not equal content.
    expect(n.getStreamThemeData).toBe(first);
    expect(first.colors.barsBackground).toBe(0xff131a2e);
    await n.toggleTheme("beige");
    expect(n.getStreamThemeData.colors).toEqual({
      barsBackground: 0xfff6f4e9,
      borders: 0,
      messageListBackground: 0xfffffcf1,
    });
  });
});

describe("font scale", () => {
  it("stops after five decreases, just below the 0.6 bound", async () => {
    const n = await makeNotifier();
    const seen: number[] = [];
    // Float steps explain the count. From 1.0 the fourth decrease gives a value slightly above
    // 0.6, so the guard lets a fifth through to about 0.5. The sixth finds a value below the bound
    // and changes nothing.
    for (let i = 0; i < 6; i++) {
      n.decreaseScaleFactor();
      seen.push(n.scaleFactor);
    }
    expect(seen[4]).toBeCloseTo(0.5, 10);
    expect(seen[5]).toBe(seen[4]);
  });

  it("reaches 2.5 after fifteen increases and goes no further", async () => {
    const n = await makeNotifier();
    // Fifteen steps of 0.1 lead from 1.0 to about 2.5, where the guard stops the remaining five
    // calls.
    for (let i = 0; i < 20; i++) n.increaseScaleFactor();
    expect(n.scaleFactor).toBeCloseTo(2.5, 10);
    expect(n.scaleFactor).toBeLessThan(2.6);
  });
});

describe("the theme on the document", () => {
  it("applies the chosen theme's colours and restores it in a new session", async () => {
    const first = await makeNotifier();
    const view = render(<Shell notifier={first} />);
    expect(root().getPropertyValue("--zelk-scaffold")).toBe("#0f1427");
    await act(() => first.toggleTheme("beige"));
    expect(root().getPropertyValue("--zelk-scaffold")).toBe("#fffcf1");
    // toContain checks for the prefixed text without depending on what the data source stores
    // around it.
    expect(localStorage.getItem("zelk.prefs.theme")).toContain("ThemeType.beige");
    view.unmount();
    // Clears the first session's colours, so the value found after the second render can come only
    // from the stored theme.
    document.documentElement.removeAttribute("style");

    const next = await makeNotifier();
    render(<Shell notifier={next} />);
    expect(next.themeType).toBe("beige");
    expect(root().getPropertyValue("--zelk-scaffold")).toBe("#fffcf1");
  });

  it("raises the font scale on Ctrl+= (also inside a text field), stores it and restores it", async () => {
    const first = await makeNotifier();
    const view = render(<Shell notifier={first} />);
    const composer = view.getByLabelText("composer");
    composer.focus();
    // fireEvent returns false when a handler called preventDefault on a cancelable event.
    const press = fireEvent.keyDown(composer, { key: "=", ctrlKey: true });
    expect(press).toBe(false); // the browser's own zoom is prevented
    expect(root().getPropertyValue("--zelk-font-scale")).toBe("1.1");
    // The scale goes from 1.1 down to 1.0 and back up to 1.1, and the last press without Ctrl
    // leaves it there. These events are sent to the window itself, so the shortcuts must work
    // without a focused field.
    fireEvent.keyDown(window, { key: "-", ctrlKey: true });
    fireEvent.keyDown(window, { key: "+", ctrlKey: true, shiftKey: true });
    fireEvent.keyDown(window, { key: "=" }); // no modifier: typing, not a command
    expect(first.scaleFactor).toBeCloseTo(1.1, 10);
    view.unmount();

    const next = await makeNotifier();
    expect(next.scaleFactor).toBeCloseTo(1.1, 10);
  });
});
