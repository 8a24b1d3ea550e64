/*
 * Checks the eight-digit day text at both ends of a day; Date counts months from 0, so month 0 is
 * written 01.
 */
import { describe, expect, it } from "vitest";
import { DateExtensions } from "./date_extensions";

describe("DateExtensions.toPeriod", () => {
  it("writes year, month and day zero-padded with nothing between them", () => {
    expect(DateExtensions.toPeriod(new Date(2024, 0, 5, 23, 59))).toBe("20240105");
    expect(DateExtensions.toPeriod(new Date(2024, 11, 31, 0, 0))).toBe("20241231");
  });

  it("pads a short year to four digits", () => {
    const date = new Date(2024, 2, 9);
    // Changes only the year; 9 March stays.
    date.setFullYear(987);
    expect(DateExtensions.toPeriod(date)).toBe("09870309");
  });
});
