/*
 * Checks the rules for live places from outside: when a share still applies, which events may move
 * it, and when a sender passes positions on. The first two groups call plain functions with tables
 * of inputs and expected results. The sender group replaces the device's location with a
 * hand-driven fake, so a test decides when a position arrives and can see whether the watch was
 * cleared.
 */
import { describe, expect, it, vi } from "vitest";
import type { LocationService, Position } from "../../platform/location/location_service";
import {
  isTerminated,
  LiveLocationSender,
  liveShareApplies,
  locationUpdateFor,
  markTerminated,
} from "./live_location";

const created = new Date("2026-01-01T10:00:00Z");
/**
 * A moment the given milliseconds from creation; a negative value lies before it.
 */
const after = (ms: number) => new Date(created.getTime() + ms);
const min = 60_000;
const hour = 60 * min;

describe("the live window", () => {
  // Each limit is tried one millisecond before and exactly on it, since the share ends at the
  // limit itself. The row at minus seven hours passes because the rule takes the absolute
  // difference: 7 whole hours is below 8. The last three rows show that null, an unlisted number
  // and a numeric string never apply, even at zero elapsed time.
  it.each([
    [15, 14 * min + 59_999, false, true],
    [15, 15 * min, false, false],
    [1, hour - 1, false, true],
    [1, hour, false, false],
    [8, 8 * hour - 1, false, true],
    [8, 8 * hour, false, false],
    [8, -7 * hour, false, true],
    [1, 10 * min, true, false],
    [15, 0, true, false],
    [null, 0, false, false],
    [2, 0, false, false],
    ["1", 0, false, false],
  ])(
    "duration %j, %i ms after creation, terminated %s: applies %s",
    (duration, ms, stopped, applies) => {
      expect(liveShareApplies(duration, created, after(ms), stopped)).toBe(applies);
    },
  );

  it("keeps the stop mark on this device for that message only", () => {
    // The mark goes into a set held by the module and nothing removes it, so an id used here stays
    // stopped for later tests in this file.
    markTerminated("m-stopped");
    expect([isTerminated("m-stopped"), isTerminated("m-other")]).toEqual([true, false]);
    // The attachment's own flag also counts as stopped, and it is the string "true", not a
    // boolean.
    expect(isTerminated("m-other", { terminated: "true" })).toBe(true);
  });
});

describe("location updates", () => {
  // The viewed place belongs to "ann" and message "m1". An event without a message id is accepted,
  // one naming "m2" is not, and a longitude of 200 fails the range check in placeOf.
  it.each([
    [
      { user: { id: "ann" }, lat: 52.5, long: 13.4 },
      { lat: 52.5, long: 13.4 },
    ],
    [
      { user: { id: "ann" }, lat: 1, long: 2, messageId: "m1" },
      { lat: 1, long: 2 },
    ],
    [{ user: { id: "carol" }, lat: 1, long: 2 }, undefined],
    [{ lat: 1, long: 2 }, undefined],
    [{ user: { id: "ann" }, lat: 1, long: 2, messageId: "m2" }, undefined],
    [{ user: { id: "ann" }, lat: "1", long: 2 }, undefined],
    [{ user: { id: "ann" }, lat: 1, long: 200 }, undefined],
  ])("%j moves Ann's place to %j", (event, position) => {
    expect(locationUpdateFor(event, "ann", "m1")).toEqual(position);
  });
});

/**
 * A location service that keeps the callback it was given, so that move can push positions by
 * hand. Before a watch starts, move does nothing.
 */
function fakeLocation(usable = true) {
  let watcher: ((p: Position) => void) | undefined;
  const cleared = vi.fn();
  const service: LocationService = {
    setupLocation: async () => usable,
    getCurrentPosition: async () => ({ lat: 0, long: 0 }),
    watchPosition: (onPosition) => {
      watcher = onPosition;
      return cleared;
    },
  };
  return { service, cleared, move: (p: Position) => watcher?.(p), watching: () => !!watcher };
}

describe("LiveLocationSender", () => {
  it("sends each position until cancelled, then clears the watch and sends nothing", async () => {
    const location = fakeLocation();
    const send = vi.fn(async () => {});
    const sender = new LiveLocationSender(location.service, send);
    await sender.start();
    location.move({ lat: 1, long: 2 });
    sender.cancel();
    // The fake keeps its callback even after being cleared, so this position still reaches the
    // sender and must be dropped by the sender's own cancelled check.
    location.move({ lat: 3, long: 4 });
    expect(send.mock.calls).toEqual([[{ lat: 1, long: 2 }]]);
    expect(location.cleared).toHaveBeenCalledTimes(1);
    // Cancelling is final: this start returns before it asks for the location or sets a new watch.
    await sender.start();
    location.move({ lat: 5, long: 6 });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("watches nothing when the location cannot be used", async () => {
    const location = fakeLocation(false);
    await new LiveLocationSender(location.service, vi.fn()).start();
    expect(location.watching()).toBe(false);
  });
});
