/*
 * Compares clockTime with the date-fns pattern it has to match, at times that include midnight,
 * noon and the minutes around them.
 */
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { clockTime } from "./message_info_builder";

describe("clockTime", () => {
  it.each([
    [0, 0],
    [0, 5],
    [9, 30],
    [11, 59],
    [12, 0],
    [12, 1],
    [13, 7],
    [23, 59],
  ])("writes %i:%i as the pattern hh:mm a does", (hours, minutes) => {
    const date = new Date(2026, 2, 29, hours, minutes, 42);
    expect(clockTime(date)).toBe(format(date, "hh:mm a"));
  });
});
