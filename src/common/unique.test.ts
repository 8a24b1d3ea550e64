/*
 * Checks that duplicates are dropped in place: keys a and b recur at n 3 and 5, so the same array
 * comes back cut from five elements to three.
 */
import { describe, expect, it } from "vitest";
import { Unique } from "./unique";

describe("Unique.unique", () => {
  it("keeps the first element of each key in the list itself", () => {
    const list = [
      { id: "a", n: 1 },
      { id: "b", n: 2 },
      { id: "a", n: 3 },
      { id: "c", n: 4 },
      { id: "b", n: 5 },
    ];
    const result = Unique.unique(list, (item) => item.id);
    expect(result).toBe(list);
    expect(list.map((item) => item.n)).toEqual([1, 2, 4]);
  });
});
