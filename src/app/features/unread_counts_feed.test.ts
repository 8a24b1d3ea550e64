/*
 * Checks that the feed folds live updates into one count per conversation, and that odd stored
 * values become whole numbers of at least 0. A Subject plays the live listen: the feed subscribes
 * in its constructor and each `next` is applied synchronously, so records can be read on the very
 * next line.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import type { LiveQueryUpdate } from "../../domain_layer/repositories/live_document";
import { UnreadCountsFeed, unreadCountOf } from "./unread_counts_feed";

function feedOver() {
  const updates = new Subject<LiveQueryUpdate>();
  const fetchUnreadCounts = vi.fn(() => updates);
  // Only the method the feed calls is supplied, hence the double cast.
  const repository = { fetchUnreadCounts } as unknown as IDashboardRepository;
  return { updates, fetchUnreadCounts, feed: new UnreadCountsFeed(repository, "ann") };
}

const counts = (feed: UnreadCountsFeed) =>
  Object.fromEntries(feed.records.map((r) => [r.id, r.unreadCount]));

describe("UnreadCountsFeed", () => {
  it("reads the first update whole, then applies each change; a removed document counts 0", () => {
    const { updates, feed } = feedOver();
    // `changes` is empty, so these counts can come only from the first-read path.
    updates.next({
      docs: [
        { id: "a", data: { unreadCount: 2 } },
        { id: "b", data: {} },
      ],
      changes: [],
    });
    expect(counts(feed)).toEqual({ a: 2, b: 0 });
    updates.next({
      docs: [{ id: "a", data: { unreadCount: 5 } }],
      changes: [
        { kind: "modified", id: "a" },
        { kind: "removed", id: "b" },
      ],
    });
    expect(counts(feed)).toEqual({ a: 5, b: 0 });
    // The entry is set to 0 and not deleted, so both ids are still listed.
    updates.next({ docs: [], changes: [{ kind: "removed", id: "a" }] });
    expect(counts(feed)).toEqual({ a: 0, b: 0 });
  });

  it("replaces its records on each update and stops listening when disposed", () => {
    const { updates, feed, fetchUnreadCounts } = feedOver();
    updates.next({ docs: [], changes: [] });
    const before = feed.records;
    updates.next({
      docs: [{ id: "a", data: { unreadCount: 1 } }],
      changes: [{ kind: "added", id: "a" }],
    });
    // `toBe` compares identity, which is what readers of `records` rely on.
    expect(feed.records).not.toBe(before);
    feed.dispose();
    expect(updates.observed).toBe(false);
    expect(fetchUnreadCounts).toHaveBeenCalledTimes(1);
  });

  // 3.9 is truncated to 3, the text "4" is not a number, and -2 is raised to 0.
  it.each([
    [{ unreadCount: 3.9 }, 3],
    [{ unreadCount: null }, 0],
    [{ unreadCount: "4" }, 0],
    [{ unreadCount: -2 }, 0],
    [{}, 0],
  ])("reads %j as %d", (data, expected) => {
    expect(unreadCountOf(data)).toBe(expected);
  });
});
