/*
 * Checks the order and filtering of topic rows together with the read marks, on one shared list of
 * four topics given oldest first, as topicRows expects.
 */
import type { LocalMessage } from "stream-chat";
import { describe, expect, it } from "vitest";
import { firstUnread, isRowRead } from "../../views/chat/read_marks";
import { topicRows } from "./topic_rows";

/**
 * Months count from 0, so 2 is March; only the minute differs between topics.
 */
const at = (minute: number) => new Date(2026, 2, 4, 10, minute);
const topic = (id: string, minute: number, user: string, extra: object = {}) =>
  ({ id, created_at: at(minute), user: { id: user }, type: "regular", ...extra }) as LocalMessage;

describe("topic rows", () => {
  const topics = [
    topic("a", 1, "bob"),
    topic("b", 2, "carl", { markedAs: "deleted" }),
    topic("c", 3, "ann"),
    topic("d", 4, "bob", { pinned: true }),
  ];

  it("drops deleted topics, newest first in card and inbox, newest last in sms; pins do not move", () => {
    expect(topicRows(topics, false).map((t) => t.id)).toEqual(["d", "c", "a"]);
    expect(topicRows(topics, true).map((t) => t.id)).toEqual(["a", "c", "d"]);
  });

  it("counts a deleted topic when the oldest unread one is sought; own topics after it are unread", () => {
    // Read up to minute 1, so "a" is read and the deleted "b" at minute 2 comes first.
    const first = firstUnread(topics, { last_read: at(1) }, "ann");
    expect(first?.id).toBe("b");
    const read = topicRows(topics, false).map((t) => [t.id, isRowRead(t, first)]);
    expect(read).toEqual([
      ["d", false],
      ["c", false],
      ["a", true],
    ]);
    // Minute 9 lies after the last topic at minute 4, so nothing is unread.
    expect(firstUnread(topics, { last_read: at(9) }, "ann")).toBeUndefined();
  });
});
