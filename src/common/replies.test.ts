/*
 * Runs `Replies` on real `StreamChat` and `Channel` objects whose `get` is replaced by a queue of
 * pages, so the client's own state code takes part without a network. The main test feeds the same
 * random pages to two channels, one through `Replies.getPage` and one through the client's
 * `getReplies`, and expects equal state. The smaller tests cover a reply whose time changed, a
 * reply also shown in the channel, and a failed request.
 */
import { Channel, type MessageResponse, StreamChat } from "stream-chat";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Replies } from "./replies";

afterEach(() => vi.restoreAllMocks());

/** A channel whose client answers every request with the next queued page. */
function channelAnswering(pages: MessageResponse[][]) {
  const client = new StreamChat("test-key", { baseURL: "http://127.0.0.1:1/chat" });
  // `shift` uses up the caller's array, one page per request; once it is empty, further requests
  // get a page without messages.
  const get = vi
    .spyOn(client, "get")
    .mockImplementation(async () => ({ duration: "", messages: pages.shift() ?? [] }));
  return { channel: new Channel(client, "private", "g1", {}), get, client };
}

// A small seeded generator, so a failing case can be replayed.
function random(seed: number) {
  // The state stays an integer below 2^31, so the results run from 0 up to but not including 1.
  // Seed 1 first gives 1103527590, about 0.514.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const base = Date.UTC(2026, 0, 1);
/**
 * The time depends on `minute` alone: the same id and minute again reads as an update in place,
 * another minute as a move. `extra` is spread last and overrides the defaults.
 */
function reply(id: number, minute: number, extra: Partial<MessageResponse> = {}): MessageResponse {
  const at = new Date(base + minute * 60_000).toISOString();
  return {
    id: `r${id}`,
    text: `reply ${id}`,
    type: "regular",
    parent_id: "p1",
    created_at: at,
    updated_at: at,
    user: { id: id % 3 ? "ann" : "bob" },
    ...extra,
  } as MessageResponse;
}

describe("Replies.getPage", () => {
  it("leaves the same thread, users and last message time as the client's own request", async () => {
    for (let seed = 1; seed <= 40; seed++) {
      const next = random(seed);
      // Few distinct minutes, so that replies of one time meet often.
      const minutes = Array.from({ length: 40 }, () => Math.floor(next() * 12));
      // Eight pages of 0 to 11 replies drawn from 40 ids, so an id can recur within a page and
      // across pages. Its minute stays fixed for the seed, because a changed time is where the two
      // merges differ.
      const pages = Array.from({ length: 8 }, (_, p) => {
        const page = Array.from({ length: Math.floor(next() * 12) }, () => {
          const id = Math.floor(next() * minutes.length);
          return reply(id, minutes[id], {
            text: `reply ${id}, page ${p}`,
            shadowed: next() < 0.05,
          });
        });
        return next() < 0.5 ? page.reverse() : page;
      });
      // Each side needs its own copy, since answering a request removes the page from the queue.
      const ours = channelAnswering(structuredClone(pages));
      const theirs = channelAnswering(structuredClone(pages));
      for (let p = 0; p < pages.length; p++) {
        const sort = p % 2 ? [{ created_at: -1 as const }] : undefined;
        await Replies.getPage(ours.channel, "p1", { limit: 12 }, sort);
        await theirs.channel.getReplies("p1", { limit: 12 }, sort);
        expect(ours.channel.state.threads.p1, `seed ${seed}, page ${p}`).toEqual(
          theirs.channel.state.threads.p1,
        );
      }
      expect(ours.channel.state.last_message_at).toEqual(theirs.channel.state.last_message_at);
      expect(ours.client.state.userChannelReferences).toEqual(
        theirs.client.state.userChannelReferences,
      );
      // The requests must match too, including the sort, which `getPage` flattens from `{
      // created_at: -1 }` to a field "created_at" with direction -1.
      expect(ours.get.mock.calls).toEqual(theirs.get.mock.calls);
    }
  });

  it("moves a held reply whose time changed instead of keeping it twice", async () => {
    const { channel } = channelAnswering([
      [reply(1, 1), reply(2, 2), reply(3, 3)],
      [reply(1, 4, { text: "moved" })],
    ]);
    await Replies.getPage(channel, "p1", { limit: 3 });
    // The thread holds r1 to r3 at minutes 1 to 3 when r1 returns at minute 4: the merge skips the
    // held r1 and appends the new one after r3.
    await Replies.getPage(channel, "p1", { limit: 3 });
    expect(channel.state.threads.p1.map((m) => [m.id, m.text])).toEqual([
      ["r2", "reply 2"],
      ["r3", "reply 3"],
      ["r1", "moved"],
    ]);
  });

  it("files a reply also shown in the channel in the channel's messages too", async () => {
    const { channel } = channelAnswering([[reply(1, 1), reply(2, 2, { show_in_channel: true })]]);
    // r2 goes through the client's `addMessagesSorted` first; r1 is then merged into the thread
    // that call has already filled, so both end up there in order of time.
    await Replies.getPage(channel, "p1", { limit: 2 });
    expect(channel.state.threads.p1.map((m) => m.id)).toEqual(["r1", "r2"]);
    expect(channel.state.messages.map((m) => m.id)).toEqual(["r2"]);
  });
});

describe("Replies.getModifiedReplies", () => {
  it("asks for one page of 50 replies and swallows a failure", async () => {
    const { channel, get } = channelAnswering([]);
    get.mockRejectedValue(new Error("offline"));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});

    // The rejection passes through `getPage` and stops in `getModifiedReplies`, whose callers get
    // undefined whether the load worked or not.
    await expect(Replies.getModifiedReplies("parent-1", channel)).resolves.toBeUndefined();

    expect(get).toHaveBeenCalledWith("http://127.0.0.1:1/chat/messages/parent-1/replies", {
      sort: undefined,
      limit: 50,
    });
    expect(debug).toHaveBeenCalled();
  });
});
