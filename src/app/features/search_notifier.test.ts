/*
 * Tests the search notifier against a fake chat client and a fake clock. Each test calls setup for
 * a fresh notifier, starts searches and then settles them by their position in the pending list.
 * Time moves only when a test advances it, so the 500 ms wait can be checked to the millisecond.
 * The cases cover the debounce, late and dropped answers, failures, the preset options and the
 * filtering of attachments.
 */
import type { Channel, MessageResponse } from "stream-chat";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  mediaAttachmentsOf,
  type SearchClient,
  SearchNotifier,
  type SearchResult,
} from "./search_notifier";

type Answer = { results: SearchResult[] };

/**
 * Builds a hit whose text equals its id. The cid is split at the colon, so "private:g1" gives a
 * channel of type "private" with id "g1". extra is spread last and can override any of the
 * message's defaults.
 */
function found(
  id: string,
  extra: Partial<MessageResponse> = {},
  cid = "messaging:c1",
): SearchResult {
  const [type, channelId] = cid.split(":");
  return {
    message: {
      id,
      cid,
      text: id,
      type: "regular",
      created_at: "2026-01-01T00:00:00.000Z",
      channel: { id: channelId, type, cid },
      ...extra,
    } as MessageResponse & { channel: unknown },
  } as SearchResult;
}

/** A client whose searches answer only when the test says so, in any order. */
function setup() {
  const pending: Array<{ resolve: (a: Answer) => void; reject: (e: unknown) => void }> = [];
  const channels = new Map<string, Channel>();
  const client = {
    search: vi.fn(
      () =>
        new Promise<Answer>((resolve, reject) => {
          // A promise executor runs synchronously, so the entry exists as soon as search is
          // called. Entries stay in call order, and a settled one keeps its place: the second
          // search is index 1 even after the first has failed.
          pending.push({ resolve, reject });
        }),
    ),
    channel: vi.fn((type: string, id: string) => {
      const cid = `${type}:${id}`;
      let channel = channels.get(cid);
      // One object per cid matters: the notifier removes duplicate channels by object identity, so
      // a new object on each call would put the same cid into its request several times.
      if (!channel) {
        channel = { cid, type, id, initialized: false } as unknown as Channel;
        channels.set(cid, channel);
      }
      return channel;
    }),
    queryChannels: vi.fn(async (filter: { cid: { $in: string[] } }) => {
      // Flips the flag on the very objects that channel() handed out, so the notifier's own
      // channel list shows the change.
      for (const cid of filter.cid.$in) {
        (channels.get(cid) as { initialized: boolean }).initialized = true;
      }
      return [];
    }),
  };
  const crashReporter = { recordError: vi.fn() };
  const notifier = new SearchNotifier({
    client: client as unknown as SearchClient,
    crashReporter,
  });
  const answer = async (index: number, results: SearchResult[]) => {
    pending[index].resolve({ results });
    // Advancing by 0 ms leaves the clock where it is but lets the promise steps after the answer
    // run: loading the channels, then applying the result.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { notifier, client, crashReporter, pending, answer };
}

beforeEach(() => {
  // Runs before the test body calls setup, so the timers the notifier starts are on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SearchNotifier text search", () => {
  it("five keys within 400 ms send one search for the last text, 500 ms after it", async () => {
    const { notifier, client, answer } = setup();
    // The keys fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500 ms, 100 ms after the
    // last key.
    for (const text of ["t", "tr", "tri", "trip", "trip!"]) {
      notifier.searchText(text, "ann");
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(notifier.index).toBe(1);
    expect(notifier.loading).toBe(true);
    expect(notifier.kind).toBe("text");
    // The last key at 400 ms makes the search due at 900: this step stops at 899, and the next one
    // reaches it.
    await vi.advanceTimersByTimeAsync(399);
    expect(client.search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(client.search).toHaveBeenCalledOnce();
    expect(client.search).toHaveBeenCalledWith(
      { members: { $in: ["ann"] } },
      { text: { $autocomplete: "trip!" } },
      { sort: [{ created_at: -1 }], limit: 20 },
    );
    await answer(0, [found("m1"), found("m2", {}, "private:g1")]);
    expect(notifier.loading).toBe(false);
    expect(notifier.messages.map((m) => m.id)).toEqual(["m1", "m2"]);
    // The fake answer carries created_at as a string, so a Date here shows that the message went
    // through formatMessage.
    expect(notifier.messages[0].created_at).toBeInstanceOf(Date);
    expect(notifier.channels.map((c) => c.cid)).toEqual(["messaging:c1", "private:g1"]);
  });

  it("typing and clearing the field within 500 ms keeps the options and sends nothing", async () => {
    const { notifier, client } = setup();
    notifier.searchText("a", "ann");
    notifier.searchText("ab", "ann");
    notifier.setIndex();
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.search).not.toHaveBeenCalled();
    expect(notifier.index).toBe(0);
    expect(notifier.searchFieldEnabled).toBe(true);
  });

  it("an answer that arrives after going back to the options is dropped", async () => {
    const { notifier, answer } = setup();
    notifier.searchText("ab", "ann");
    // After 500 ms the request is out and cancelling the timer cannot stop it; only the changed
    // sequence number makes the notifier drop the answer.
    await vi.advanceTimersByTimeAsync(500);
    notifier.setIndex();
    await answer(0, [found("m1")]);
    expect(notifier.index).toBe(0);
    expect(notifier.messages).toEqual([]);
  });

  it("a pending search is dropped when the screen goes", async () => {
    const { notifier, client } = setup();
    notifier.searchText("ab", "ann");
    notifier.dispose();
    // Waits twice the debounce time, so a timer that dispose had left running would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.search).not.toHaveBeenCalled();
  });
});

describe("SearchNotifier ordering and failures", () => {
  it("an earlier search answering last does not replace the later one's results", async () => {
    const { notifier, answer } = setup();
    // Both options send their request within the call, with no debounce, so index 0 is the topic
    // search and index 1 the file search.
    notifier.search("private", "ann");
    notifier.searchWithAttachment("file", "ann");
    await answer(1, [found("file-hit")]);
    await answer(0, [found("topic-hit", {}, "private:g1")]);
    expect(notifier.kind).toBe("file");
    expect(notifier.messages.map((m) => m.id)).toEqual(["file-hit"]);
    expect(notifier.loading).toBe(false);
  });

  it("a failed search keeps the spinner and is reported; a new search still shows", async () => {
    const { notifier, pending, crashReporter, answer } = setup();
    notifier.search("messaging", "ann");
    pending[0].reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    // The failed search is still the latest one, which is why its error is reported; an outdated
    // search fails silently.
    expect(notifier.loading).toBe(true);
    expect(notifier.index).toBe(1);
    expect(crashReporter.recordError).toHaveBeenCalledWith(expect.any(Error), expect.anything(), {
      hint: "search recent",
    });
    notifier.search("messaging", "ann");
    await answer(1, [found("m1")]);
    expect(notifier.loading).toBe(false);
    expect(notifier.messages).toHaveLength(1);
  });
});

describe("SearchNotifier options", () => {
  it.each([
    ["private", "recentGroupThreads", { type: "private", members: { $in: ["ann"] } }],
    ["messaging", "recentChats", { type: "messaging", members: { $in: ["ann"] } }],
  ] as const)(
    "recent %s: kind %s, field disabled, regular messages",
    async (type, kind, filter) => {
      const { notifier, client } = setup();
      notifier.search(type, "ann");
      expect(notifier.kind).toBe(kind);
      expect(notifier.searchFieldEnabled).toBe(false);
      expect(client.search).toHaveBeenCalledWith(
        filter,
        { type: "regular" },
        { sort: [{ created_at: -1 }], limit: 20 },
      );
      notifier.setIndex();
      expect(notifier.searchFieldEnabled).toBe(true);
      expect(notifier.index).toBe(0);
    },
  );

  it("an image search fills only the attachments, without link previews, and asks no page size", async () => {
    const { notifier, client, answer } = setup();
    notifier.searchWithAttachment("image", "ann");
    expect(client.search).toHaveBeenCalledWith(
      { members: { $in: ["ann"] } },
      { "attachments.type": "image" },
      { sort: [{ created_at: -1 }] },
    );
    await answer(0, [
      found("two", {
        attachments: [
          { type: "image", image_url: "a" },
          { type: "image", image_url: "b" },
        ],
      }),
      found("preview", {
        attachments: [{ type: "image", image_url: "p", title_link: "https://x" }],
      }),
    ]);
    // Of the three images, "p" has a title_link and is left out. Messages and channels are empty
    // because begin cleared them and a media answer never fills them.
    expect(notifier.attachments.map((a) => a.image_url)).toEqual(["a", "b"]);
    expect(notifier.messages).toEqual([]);
    expect(notifier.channels).toEqual([]);
  });

  it("a file search fills messages and channels, loading unloaded channels in one request", async () => {
    const { notifier, client, answer } = setup();
    notifier.searchWithAttachment("file", "ann");
    await answer(0, [found("f1"), found("f2"), found("f3", {}, "private:g1")]);
    expect(notifier.messages.map((m) => m.id)).toEqual(["f1", "f2", "f3"]);
    expect(client.queryChannels).toHaveBeenCalledOnce();
    // f1 and f2 share a channel, so three hits lead to two cids, in the order of their first
    // appearance.
    expect(client.queryChannels.mock.calls[0][0]).toEqual({
      cid: { $in: ["messaging:c1", "private:g1"] },
    });
    expect(notifier.channels.every((c) => c.initialized)).toBe(true);
  });
});

describe("mediaAttachmentsOf", () => {
  it("keeps pictures and videos without a title link, in answer order", () => {
    const kept = mediaAttachmentsOf([
      found("a", {
        attachments: [
          { type: "video", asset_url: "v1" },
          { type: "image", image_url: "og", title_link: "https://example.com" },
        ],
      }),
      found("b", {}),
      found("c", { attachments: [{ type: "image", image_url: "i1" }] }),
    ]);
    // Hit "b" has no attachments and adds nothing. The video is identified by its asset_url and
    // the picture by its image_url.
    expect(kept.map((a) => a.asset_url ?? a.image_url)).toEqual(["v1", "i1"]);
  });
});
