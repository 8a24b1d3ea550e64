/*
 * Checks the date and clock texts against a fixed "now" in local time, around the points where
 * timeFromCreation changes its wording.
 */
import { describe, expect, it } from "vitest";
import { ZelkTimeUtils } from "./zelk_time_utils";

const hours = (n: number) => n * 3_600_000;

describe("ZelkTimeUtils", () => {
  it("formats dates and clock times", () => {
    // Months count from 0, so 2 is March.
    const t = new Date(2026, 2, 5, 9, 7);
    expect(ZelkTimeUtils.humanDate(t)).toBe("Mar 05, 2026");
    expect(ZelkTimeUtils.time(t)).toBe("09:07AM");
  });

  // Elapsed whole days are tested before the calendar date: 23 hours is 0 days, so the previous
  // date gives "Yesterday", while 30 hours is 1 day and gives the weekday, though June 9 is the
  // previous date too.
  it.each([
    ["23 h ago on the previous day", new Date(2026, 5, 10, 22, 0), hours(23), "Yesterday"],
    ["23 h ago across a month start", new Date(2026, 6, 1, 20, 0), hours(23), "Yesterday"],
    ["30 h ago", new Date(2026, 5, 10, 22, 0), hours(30), "Tue"],
    ["exactly seven days ago", new Date(2026, 5, 10, 12, 0), hours(24 * 7), "6/3/2026"],
  ])("timeFromCreation %s", (_label, now, ago, expected) => {
    const time = new Date(now.getTime() - ago);
    expect(ZelkTimeUtils.timeFromCreation(time, now)).toBe(expected);
  });

  it("shows the short clock time for an earlier time of the same day", () => {
    const now = new Date(2026, 5, 10, 22, 0);
    expect(ZelkTimeUtils.timeFromCreation(new Date(2026, 5, 10, 8, 30), now)).toBe("8:30 AM");
  });
});
