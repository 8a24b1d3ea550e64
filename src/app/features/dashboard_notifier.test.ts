/*
 * Checks the dashboard notifier on preferences held in a Map: the defaults of an empty store, the
 * values a second notifier reads back, and the support date with its limit.
 */
import { describe, expect, it } from "vitest";
import type { PrefType, PrefValue } from "../../domain_layer/repositories/pref_type";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { DashboardNotifier, parseSupportDate, supportDateText } from "./dashboard_notifier";

/**
 * Notifiers built on the same use share one Map, so a later one sees what an earlier one saved.
 */
function prefs(initial: Record<string, PrefValue> = {}) {
  const store = new Map(Object.entries(initial));
  const use = {
    call: (key: string, _type: PrefType) => store.get(key),
    savePref: (key: string, value: PrefValue) => store.set(key, value),
    removePref: (key: string) => store.delete(key),
  } as unknown as AppPrefsUseCase;
  return { store, use };
}

describe("DashboardNotifier", () => {
  it("starts on the merged list with the search bar hidden and no review banner (one day of use)", () => {
    const { use } = prefs();
    const notifier = new DashboardNotifier({ prefs: use });
    expect([notifier.selectedIndex, notifier.searchVisible, notifier.authCount]).toEqual([
      0,
      false,
      1,
    ]);
  });

  it("keeps the chosen list, the search bar and the banner states in the preferences", () => {
    const { use, store } = prefs();
    const first = new DashboardNotifier({ prefs: use });
    first.updateIndex(2);
    first.searchChangeVisibility();
    first.dismissBanner();
    first.dismissYoutubeBanner();
    // Has no link to the first notifier except the preferences, so these values must have been
    // saved.
    const again = new DashboardNotifier({ prefs: use });
    expect([
      again.selectedIndex,
      again.searchVisible,
      again.bannerDismissed,
      again.youtubeBannerDismissed,
    ]).toEqual([2, true, true, true]);
    expect(store.get("selectedIndex")).toBe(2);
  });

  it("stores the support start on the 12-hour clock and tells only after more than 48 whole hours", () => {
    const start = new Date(2026, 0, 10, 15, 30);
    expect(supportDateText(start)).toBe("10/01/2026 03:30");
    expect(parseSupportDate("10/01/2026 03:30")?.getHours()).toBe(3);
    const { use } = prefs({ supportStartDate: "10/01/2026 03:30" });
    // Counts from the parsed 03:30, not from 15:30. Date rolls the extra hours into later days:
    // at(48) is 12 January 03:30, exactly 48 hours and not yet due, and at(49) is 04:30 that day,
    // the first whole hour past the limit.
    const at = (hours: number) => new Date(2026, 0, 10, 3 + hours, 30);
    expect(new DashboardNotifier({ prefs: use, now: () => at(48) }).supportDue).toBe(false);
    expect(new DashboardNotifier({ prefs: use, now: () => at(49) }).supportDue).toBe(true);
  });
});
