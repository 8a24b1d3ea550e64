/*
 * Checks which rows count as read against the record taken at opening, and when a new message asks
 * for a mark. The sample messages ascend in time, because the search under test relies on that
 * order.
 */
import type { LocalMessage } from "stream-chat";
import { describe, expect, it } from "vitest";
import { firstUnread, isRowRead, marksOnNewMessage } from "./read_marks";

/**
 * A fixed noon in UTC keeps the results independent of the machine's clock and time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));
const message = (id: string, user: string, minute: number) =>
  ({ id, user: { id: user }, created_at: at(minute) }) as LocalMessage;

describe("row read marks from the read record at opening", () => {
  const messages = [
    message("a", "bob", 1),
    message("b", "ann", 2),
    message("c", "bob", 3),
    message("d", "ann", 4),
    message("e", "bob", 5),
  ];

  it("counts everything read when there was no read record", () => {
    const first = firstUnread(messages, undefined, "ann");
    expect(messages.map((m) => isRowRead(m, first))).toEqual([true, true, true, true, true]);
  });

  it("marks the first unread message by someone else and everything after it, own ones included", () => {
    // Message b has exactly the recorded time and counts as read, so c at minute 3 is the first
    // unread.
    const first = firstUnread(messages, { last_read: at(2) }, "ann");
    expect(first?.id).toBe("c");
    expect(messages.map((m) => isRowRead(m, first))).toEqual([true, true, false, false, false]);
  });

  // Minute 0 lies before every message and 6 after the last, which covers both ends of the search.
  it.each([0, 1, 2, 3, 4, 5, 6])(
    "finds the same first unread as a scan of every message (read until minute %i)",
    (minute) => {
      // Equal times on both sides of the record, own messages right after it.
      const crowded = [
        message("a", "bob", 1),
        message("b", "bob", 2),
        message("c", "ann", 2),
        message("d", "bob", 2),
        message("e", "ann", 3),
        message("f", "ann", 4),
        message("g", "bob", 4),
        message("h", "bob", 5),
      ];
      const lastRead = at(minute).getTime();
      // The plain scan is the reference. For minute 2 it passes e and f, which are ann's own, and
      // finds g.
      const scanned = crowded.find(
        (m) => m.user?.id !== "ann" && (m.created_at?.getTime() ?? 0) > lastRead,
      );
      expect(firstUnread(crowded, { last_read: at(minute) }, "ann")?.id).toBe(scanned?.id);
    },
  );

  it("ignores own messages after the record and reads all when nothing newer came from others", () => {
    expect(firstUnread(messages, { last_read: at(5) }, "ann")).toBeUndefined();
    expect(firstUnread([message("x", "ann", 9)], { last_read: at(1) }, "ann")).toBeUndefined();
  });
});

describe("new messages while the chat is open", () => {
  // Elapsed time is cut to whole seconds: 2,999 ms gives 2, which is not over 2, while 3,000 ms
  // gives 3.
  it.each([
    [0, false],
    [2_999, false],
    [2_900, false],
    [3_000, true],
    [10_000, true],
  ])("%i ms after opening asks for a mark: %s", (elapsed, marks) => {
    expect(marksOnNewMessage(1_000_000, 1_000_000 + elapsed)).toBe(marks);
  });
});
