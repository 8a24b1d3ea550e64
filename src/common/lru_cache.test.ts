/*
 * Exercises eviction order, the make-once lookup and the capacity check, each on a cache of its
 * own.
 */
import { describe, expect, it, vi } from "vitest";
import { LruCache } from "./lru_cache";

describe("LruCache", () => {
  it("drops the least recently used entry, counting a read as a use", () => {
    const cache = new LruCache<string, number>(2);
    cache.set("a", 1);
    cache.set("b", 2);
    expect(cache.has("b")).toBe(true);
    // The read moves a behind b, so adding c to the full cache of 2 drops b; without that move a
    // would go.
    expect(cache.get("a")).toBe(1);
    cache.set("c", 3);
    expect(cache.get("b")).toBeUndefined();
    expect(cache.get("a")).toBe(1);
    expect(cache.get("c")).toBe(3);
    expect(cache.size).toBe(2);
  });

  it("makes a missing value once and keeps a stored undefined", () => {
    const cache = new LruCache<string, number | undefined>(3);
    const make = vi.fn(() => undefined);
    expect(cache.getOrSet("x", make)).toBeUndefined();
    // A stored undefined looks like a miss to `get`; only the `has` check in `getOrSet` stops a
    // second `make`.
    expect(cache.getOrSet("x", make)).toBeUndefined();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each([0, -1, 1.5, Number.NaN])("refuses a capacity of %s", (capacity) => {
    expect(() => new LruCache(capacity)).toThrow(RangeError);
  });
});
