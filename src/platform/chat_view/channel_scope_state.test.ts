/*
 * Tests paging through a channel with the real Stream client, where only the network post is
 * replaced. Each query is answered from a fixed list of messages and its cursor is recorded, so
 * the tests can compare both the loaded messages and the requests that fetched them. One test
 * walks from the newest message to the oldest; the other starts in the middle, goes to the newest
 * and then back to the oldest.
 */
import { Channel, type MessageResponse, StreamChat } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import { ChannelScopeState, messagePageSize } from "./channel_scope_state";

const base = Date.UTC(2026, 0, 1);

interface Cursor {
  limit?: number;
  id_lt?: string;
  id_lte?: string;
  id_gt?: string;
  id_gte?: string;
  id_around?: string;
}

/**
 * A real chat client whose channel query is answered from `count` messages, with the service's
 * paging rules: a cursor names a message, older cursors take the page next to it, and every page
 * comes oldest first.
 */
function pagedChannel(count: number) {
  const all: MessageResponse[] = Array.from({ length: count }, (_, i) => ({
    id: `m-${i}`,
    text: `message ${i}`,
    type: "regular",
    user: { id: "bob" },
    created_at: new Date(base + i * 60_000).toISOString(),
    updated_at: new Date(base + i * 60_000).toISOString(),
  }));
  // Finds the position of a message by id, or -1 when the list has no such id, so the cursors here
  // must name existing messages.
  const at = (id: string) => all.findIndex((m) => m.id === id);
  const page = (cursor: Cursor = {}): MessageResponse[] => {
    const limit = cursor.limit ?? 100;
    if (cursor.id_lt) return all.slice(Math.max(0, at(cursor.id_lt) - limit), at(cursor.id_lt));
    if (cursor.id_lte) {
      // The named message is part of the page: m-50 with a limit of 11 gives end 51 and the slice
      // 40 to 51, which is m-40 up to m-50.
      const end = at(cursor.id_lte) + 1;
      return all.slice(Math.max(0, end - limit), end);
    }
    if (cursor.id_gt) return all.slice(at(cursor.id_gt) + 1, at(cursor.id_gt) + 1 + limit);
    if (cursor.id_gte) return all.slice(at(cursor.id_gte), at(cursor.id_gte) + limit);
    if (cursor.id_around) {
      // Half the limit goes before the named message: m-300 with a limit of 100 gives m-250 to
      // m-349. Near the start the page begins at 0 instead.
      const from = Math.max(0, at(cursor.id_around) - Math.floor(limit / 2));
      return all.slice(from, from + limit);
    }
    return all.slice(-limit);
  };
  const client = new StreamChat("test-key");
  const cursors: Cursor[] = [];
  vi.spyOn(client, "post").mockImplementation(async (_url: string, body?: unknown) => {
    const cursor = (body as { messages?: Cursor }).messages ?? {};
    cursors.push(cursor);
    return {
      channel: { id: "c", type: "messaging", cid: "messaging:c", config: {} },
      members: [],
      messages: page(cursor),
      pinned_messages: [],
      read: [],
      duration: "1ms",
    } as never;
  });
  const channel = new Channel(client, "messaging", "c", {});
  return { channel, cursors, ids: all.map((m) => m.id) };
}

async function loadAllOlder(scope: ChannelScopeState): Promise<number> {
  let pages = 0;
  // The cap ends the loop if canLoadOlder never turns false, so the test fails on its expectations
  // instead of hanging.
  while (scope.canLoadOlder && pages < 1000) {
    await scope.loadOlder();
    pages += 1;
  }
  return pages;
}

describe("ChannelScopeState paging", () => {
  it.each([
    { count: 0, olderPages: 0 },
    { count: 60, olderPages: 0 },
    { count: messagePageSize, olderPages: 1 },
    { count: messagePageSize + 1, olderPages: 1 },
    { count: 2 * messagePageSize, olderPages: 2 },
    { count: 2 * messagePageSize + 1, olderPages: 2 },
    { count: 1050, olderPages: 10 },
  ])(
    "loads $count messages upwards once each, in order, in $olderPages older pages",
    async ({ count, olderPages }) => {
      const { channel, cursors, ids } = pagedChannel(count);
      const scope = new ChannelScopeState(channel);
      await scope.open();

      expect(await loadAllOlder(scope)).toBe(olderPages);
      expect(scope.messages.map((m) => m.id)).toEqual(ids);
      // Each older page starts at the oldest loaded message, so the client finds its place at once.
      for (const cursor of cursors.slice(1)) {
        // The first cursor belongs to open and is skipped. The extra one in the limit pays for the
        // anchor message, which id_lte returns again, leaving room for messagePageSize new ones.
        expect(cursor).toEqual({ limit: messagePageSize + 1, id_lte: expect.any(String) });
      }
      scope.close();
    },
  );

  it("opened around a message, loads the newer messages up to the newest and is then up to date", async () => {
    const { channel, cursors, ids } = pagedChannel(1000);
    const scope = new ChannelScopeState(channel);
    await scope.open("m-300");
    expect(scope.messages.map((m) => m.id)).toContain("m-300");
    expect(scope.isUpToDate).toBe(false);

    for (let i = 0; i < 50 && !scope.isUpToDate; i++) await scope.loadNewer();

    expect(scope.isUpToDate).toBe(true);
    const shown = scope.messages.map((m) => m.id);
    // Compared with the list from the oldest loaded message onwards, so a gap, a duplicate or a
    // wrong order between pages shows up.
    expect(shown).toEqual(ids.slice(ids.indexOf(shown[0])));
    expect(shown.at(-1)).toBe("m-999");
    expect(cursors.at(-1)).toEqual({ limit: messagePageSize + 1, id_gte: expect.any(String) });
    await loadAllOlder(scope);
    expect(scope.messages.map((m) => m.id)).toEqual(ids);
    scope.close();
  });
});
