/*
 * Pins the exact query objects: toEqual also compares the nesting under $and and the order of its
 * two conditions, so an equivalent filter written differently fails here.
 */
import { describe, expect, it } from "vitest";
import { StreamFilters } from "./stream_filters";

describe("StreamFilters", () => {
  it("limits every list to the user's channels and the typed lists to their channel type", () => {
    expect(StreamFilters.getUserChannelsFilter("u1")).toEqual({ members: { $in: ["u1"] } });
    expect(StreamFilters.getUserDmsFilter("u1")).toEqual({
      $and: [{ type: { $eq: "messaging" } }, { members: { $in: ["u1"] } }],
    });
    expect(StreamFilters.getUserGroupsFilter("u1")).toEqual({
      $and: [{ type: { $eq: "private" } }, { members: { $in: ["u1"] } }],
    });
  });
});
