/*
 * Pins the row-window arithmetic to worked cases, including both clamps and the empty list.
 */
import { describe, expect, it } from "vitest";
import { visibleRange } from "./use_visible_rows";

describe("visibleRange", () => {
  it.each([
    ["list at the top of an 800 px view", 0, 800, 72, 1000, { start: 0, end: 20 }],
    ["list scrolled 7200 px up", -7200, 800, 72, 1000, { start: 92, end: 120 }],
    ["list just below the view: only the overscan", 900, 800, 72, 1000, { start: 0, end: 7 }],
    ["list far below the view", 2000, 800, 72, 1000, { start: 0, end: 0 }],
    ["near the end", -71_500, 800, 72, 1000, { start: 985, end: 1000 }],
    ["an empty list", 0, 800, 72, 0, { start: 0, end: 0 }],
  ])("%s", (_name, top, height, row, count, range) => {
    // With 72 px rows and top -7200, row 100 is first in view, less 8 is 92; ceil(8000 / 72) is
    // 112, plus 8 is 120.
    expect(visibleRange(top, height, row, count)).toEqual(range);
  });
});
