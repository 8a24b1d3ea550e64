/*
 * Runs the channel filter and the sort comparison on plain objects, with no store or service
 * behind them. Both read values through a lookup function given by the caller, so a test only has
 * to supply one that maps a field name to its value.
 */
import { describe, expect, it } from "vitest";
import { matchesFilter } from "./chat_filter";
import { compareBySort, parseSort } from "./chat_sort";

/**
 * There is no `emoji` key, which the `$exists` case relies on: the lookup returns undefined for
 * it.
 */
const channel: Record<string, unknown> = {
  type: "private",
  cid: "private:g1",
  members: ["alice", "bob"],
  name: "Hiking Club",
  last_message_at: "2026-01-02T10:00:00.000Z",
  hidden: false,
};
const resolve = (f: string) => channel[f];

describe("matchesFilter", () => {
  // Each row holds the test's name, the filter and the expected result. Text matching ignores case
  // and starts at a word: "hik" and "clu" begin Hiking and Club, while "king" only occurs inside
  // Hiking. A bare array has to name exactly the same members, in any order, whereas `$in` needs
  // just one in common.
  const cases: [string, unknown, boolean][] = [
    ["bare value is $eq", { type: "private" }, true],
    ["$eq mismatch", { type: { $eq: "messaging" } }, false],
    ["members $in any of", { members: { $in: ["bob", "zed"] } }, true],
    ["members $in none", { members: { $in: ["zed"] } }, false],
    ["members bare array is an exact set", { members: ["bob", "alice"] }, true],
    ["members exact set differs", { members: ["alice"] }, false],
    ["cid $in skips names that are no ids", { cid: { $in: ["messaging:!members-a,b"] } }, false],
    ["$and", { $and: [{ type: { $eq: "private" } }, { members: { $in: ["alice"] } }] }, true],
    ["$or", { $or: [{ type: "messaging" }, { name: { $autocomplete: "clu" } }] }, true],
    ["$nor", { $nor: [{ type: "private" }] }, false],
    ["$autocomplete word prefix", { name: { $autocomplete: "hik" } }, true],
    ["$autocomplete inside a word fails", { name: { $autocomplete: "king" } }, false],
    ["$q whole words", { name: { $q: "club" } }, true],
    ["$gt on dates", { last_message_at: { $gt: "2026-01-01T00:00:00Z" } }, true],
    ["$lte on dates", { last_message_at: { $lte: "2026-01-01T00:00:00Z" } }, false],
    ["$exists false on a missing key", { emoji: { $exists: false } }, true],
    ["$contains", { members: { $contains: "alice" } }, true],
    ["$ne", { type: { $ne: "private" } }, false],
    ["$nin", { type: { $nin: ["messaging"] } }, true],
  ];
  it.each(cases)("%s", (_name, filter, expected) => {
    expect(matchesFilter(filter, resolve)).toBe(expected);
  });

  it("refuses unknown operators and malformed logical filters with code 4", () => {
    // The call is wrapped in a function so that `toThrow` can catch the error and check its
    // fields.
    expect(() => matchesFilter({ type: { $regex: "x" } }, resolve)).toThrow(
      expect.objectContaining({ code: 4, status: 400 }),
    );
    // `$and` takes a list of filters, so a single object is refused rather than treated as a list
    // of one.
    expect(() => matchesFilter({ $and: { type: "private" } }, resolve)).toThrow(
      expect.objectContaining({ code: 4 }),
    );
  });
});

describe("sort", () => {
  it("reads both sort forms and puts missing values last whatever the direction", () => {
    const sort = parseSort([{ field: "last_message_at", direction: -1 }]);
    expect(parseSort({ last_message_at: -1 })).toEqual(sort);
    const rows = [
      { id: "a", last_message_at: "2026-01-01T00:00:00.000Z" },
      { id: "b", last_message_at: null },
      { id: "c", last_message_at: "2026-01-03T00:00:00.000Z" },
    ];
    // Sorts a copy, as `sort` reorders its array in place.
    const sorted = [...rows].sort((x, y) =>
      compareBySort(
        sort,
        (f) => (x as Record<string, unknown>)[f],
        (f) => (y as Record<string, unknown>)[f],
      ),
    );
    // Descending puts 3 January before 1 January, and the row with a null date comes after both.
    expect(sorted.map((r) => r.id)).toEqual(["c", "a", "b"]);
  });
});
