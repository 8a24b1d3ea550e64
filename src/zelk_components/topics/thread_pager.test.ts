/*
 * Drives ThreadPager against a simulated thread whose answers are held back until a test releases
 * them, which makes overlapping requests repeatable. threadChannel supplies the replies, the
 * merged thread state and the queue of waiting requests, and Replies.getPage is redirected to it.
 * The tests follow the pager through paging in both directions, gaps in the stored thread,
 * disposal and repeated asks for newer replies.
 */
import type { Channel, GetRepliesAPIResponse, LocalMessage, MessageResponse } from "stream-chat";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Replies } from "../../common/replies";
import { ThreadPager, threadPageSize } from "./thread_pager";

const base = Date.UTC(2026, 0, 1);
/**
 * Ids are padded to five digits so that comparing them as text gives the numeric order, which the
 * filters and the sort rely on; creation times are a minute apart in the same order.
 */
const reply = (i: number) =>
  ({
    id: `r${String(i).padStart(5, "0")}`,
    created_at: new Date(base + i * 60_000),
  }) as LocalMessage;

/**
 * A channel over a thread of `count` replies whose answers the test releases one by one, with the
 * client's habit of merging every answer into one sorted thread list.
 */
function threadChannel(count: number) {
  const all = Array.from({ length: count }, (_, i) => reply(i));
  const threads: Record<string, LocalMessage[]> = {};
  const pending: (() => void)[] = [];
  // Keyed by id, so a reply that is already stored is replaced and not listed twice.
  const merge = (page: LocalMessage[]) => {
    const byId = new Map((threads.t ?? []).map((r) => [r.id, r]));
    for (const r of page) byId.set(r.id, r);
    threads.t = [...byId.values()].sort((a, b) => a.id.localeCompare(b.id));
  };
  const getReplies = vi.fn(
    (
      _parent: string,
      options: { limit?: number; id_lt?: string; id_gt?: string },
      sort?: unknown[],
    ) => {
      let page = all.filter(
        (r) => (!options.id_lt || r.id < options.id_lt) && (!options.id_gt || r.id > options.id_gt),
      );
      // The service answers in ascending order either way; the sort picks the newest page.
      const limit = options.limit ?? threadPageSize;
      // With a sort the page is cut from the end: of 205 replies, the first request gets r00105 to
      // r00204. Without one it is cut from the start, next to the id_gt bound.
      page = sort ? page.slice(-limit) : page.slice(0, limit);
      return new Promise<GetRepliesAPIResponse>((resolve) => {
        // The merge comes before the answer resolves, because the pager looks up the page's
        // replies in the thread state as soon as it has the answer.
        pending.push(() => {
          merge(page);
          resolve({ duration: "", messages: page as unknown as MessageResponse[] });
        });
      });
    },
  );
  const channel = { state: { threads } } as unknown as Channel;
  // Drops the channel argument, so the call checks see only the parent id, the options and the
  // sort.
  vi.spyOn(Replies, "getPage").mockImplementation((_channel, ...request) => getReplies(...request));
  const release = async () => {
    const next = pending.shift();
    if (!next) throw new Error("no request is waiting");
    next();
    // A zero timeout lets the pager's pending promise steps finish, including the start of a
    // queued request, before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { channel, getReplies, threads, release, pending, merge, all };
}

// Puts the real Replies.getPage back, as each threadChannel call replaces it on the shared object.
afterEach(() => vi.restoreAllMocks());

describe("ThreadPager", () => {
  it("serves an older page asked for while the newer one loads, then stops at the oldest", async () => {
    const t = threadChannel(threadPageSize * 2 + 5);
    const changed = vi.fn();
    const pager = new ThreadPager(t.channel, "t", changed);
    const first = pager.loadFirst();
    await t.release();
    await first;
    // The newer request goes out at once; the two older ones are asked for while it runs and
    // collapse into one queued direction.
    pager.loadNewer();
    pager.loadOlder();
    pager.loadOlder();
    expect(t.pending).toHaveLength(1);
    await t.release();
    expect(t.getReplies).toHaveBeenLastCalledWith(
      "t",
      { limit: threadPageSize, id_lt: t.all[105].id },
      [{ created_at: -1 }],
    );
    await t.release();
    expect(pager.hasOlder).toBe(true);
    // Replies r00005 to r00204 are loaded by now, so this page brings only five; fewer than 100
    // marks the oldest end.
    pager.loadOlder();
    await t.release();
    expect(pager.hasOlder).toBe(false);
    expect(pager.visible(t.threads.t)).toHaveLength(t.all.length);
    pager.loadOlder();
    expect(t.pending).toHaveLength(0);
    // One call each for the first page, the empty newer page and the two older pages; the ask at
    // the oldest end adds none.
    expect(changed).toHaveBeenCalledTimes(4);
  });

  it("shows only the unbroken run from the newest while the thread holds older replies apart", async () => {
    const t = threadChannel(1000);
    // Puts r00000 to r00049 into the state before the pager starts, leaving a gap below the first
    // page, r00900 to r00999.
    t.merge(t.all.slice(0, 50));
    const pager = new ThreadPager(t.channel, "t", () => {});
    const first = pager.loadFirst();
    await t.release();
    await first;
    const shown = pager.visible(t.threads.t);
    expect(shown.map((r) => r.id)).toEqual(t.all.slice(900).map((r) => r.id));
    pager.loadOlder();
    expect(t.getReplies).toHaveBeenLastCalledWith("t", { limit: threadPageSize, id_lt: "r00900" }, [
      { created_at: -1 },
    ]);
    await t.release();
    expect(pager.visible(t.threads.t)[0].id).toBe("r00800");
  });

  it("drops what was asked for during the first page, and nothing after dispose", async () => {
    const t = threadChannel(300);
    const changed = vi.fn();
    const pager = new ThreadPager(t.channel, "t", changed);
    const first = pager.loadFirst();
    pager.loadOlder();
    await t.release();
    await first;
    expect(t.pending).toHaveLength(0);
    pager.loadOlder();
    pager.dispose();
    await t.release();
    pager.loadNewer();
    expect(t.pending).toHaveLength(0);
    // The single call is from the first page; the older page answered after dispose reports
    // nothing.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("asks for newer replies after the newest the service holds, and once per reply while none come", async () => {
    const t = threadChannel(5);
    const pager = new ThreadPager(t.channel, "t", () => {});
    const first = pager.loadFirst();
    await t.release();
    await first;
    // A reply the service refused sits at the end of the thread; it has no place on the service.
    t.threads.t = [...t.threads.t, { ...reply(9), id: "local", status: "failed" } as LocalMessage];
    pager.loadNewer();
    expect(t.getReplies).toHaveBeenLastCalledWith("t", { limit: threadPageSize, id_gt: "r00004" });
    await t.release();
    // The empty answer made r00004 the known newest reply, so neither repeat sends a request.
    pager.loadNewer();
    pager.loadNewer();
    expect(t.pending).toHaveLength(0);
    // A newer reply came by an event: the next ask starts after it.
    t.merge([reply(5)]);
    pager.loadNewer();
    expect(t.getReplies).toHaveBeenLastCalledWith("t", { limit: threadPageSize, id_gt: "r00005" });
  });
});
