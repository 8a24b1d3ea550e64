// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChatTestKit } from "../../../server/chat/chat_test_kit";
import { StreamFilters } from "../../common/stream_filters";
import { ChannelListController } from "./channel_list_controller";

/**
 * One server kit serves both tests, started once because they differ only in the users and
 * channels they create on it.
 */
let kit: ChatTestKit;
beforeAll(async () => {
  kit = await ChatTestKit.start();
});
// The optional call covers a kit that failed to start: the variable is then still undefined, and a
// throw here would add a second error to the real one.
afterAll(() => kit?.close());

/**
 * Live events reach the client on their own time and give the test nothing to await, so it waits a
 * fixed 150 ms before reading the lists.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

async function seed(path: string, body: unknown) {
  const res = await fetch(`${kit.stack.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // Seeding must fail loudly with path, status and body; otherwise a refused write would only show
  // up later as a puzzling list mismatch.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { channel?: { id: string; cid: string } };
}

/**
 * Posts as the given user through the test endpoint, so Bo can write without having a connected
 * client.
 */
const say = (cid: string, userId: string, text: string) =>
  seed("_test/chat/messages", { cid, userId, text });

describe("ChannelListController against the chat service", () => {
  it("after a scripted series of events holds what a fresh query of its filter answers", async () => {
    const ann = kit.user("Ann");
    const bo = kit.user("Bo");
    const groups = [];
    // Awaited one by one rather than in parallel, so the groups are created in the order G0 to G3.
    for (let i = 0; i < 4; i++) groups.push(await kit.group(bo, [[ann]], { name: `G${i}` }));
    const dm = (
      await seed("_test/chat/channels", {
        type: "messaging",
        createdBy: ann,
        members: [{ user_id: bo }],
      })
    ).channel as { cid: string; id: string };
    // Ann connects only after the seeding, so these five channels come from the first query and
    // not from live events.
    const client = await kit.connect(ann);
    const merged = new ChannelListController(client, {
      filter: StreamFilters.getUserChannelsFilter(ann),
    });
    // Bound to a type, unlike the merged list: the message in the direct chat below must not bring
    // that chat in here.
    const onlyGroups = new ChannelListController(client, {
      filter: StreamFilters.getUserGroupsFilter(ann),
      channelType: "private",
    });
    let notified = 0;
    merged.subscribe(() => notified++);
    onlyGroups.subscribe(() => {});
    await Promise.all([merged.reload(), onlyGroups.reload()]);
    // Four groups plus the direct chat.
    expect(merged.getSnapshot().channels).toHaveLength(5);
    const firstOrder = merged.getSnapshot().channels.map((channel) => channel.cid);

    await say(`private:${groups[1]}`, bo, "news in G1");
    await say(dm.cid, bo, "hi Ann");
    // Created after both lists have loaded, so only live events can bring it in. The wait that
    // follows lets its creation arrive before its first message.
    const late = await kit.group(bo, [[ann]], { name: "Late" });
    await settle();
    await say(`private:${late}`, bo, "welcome");
    await say(`private:${groups[3]}`, ann, "mine");
    // The message above had just moved this chat in the list; hiding it must now take it out
    // again.
    await client.channel("messaging", dm.id).hide();
    await settle();

    // Asks the service directly, bypassing both controllers. The cids are compared as arrays, so
    // order counts as well as membership.
    const fresh = async (filter: ReturnType<typeof StreamFilters.getUserChannelsFilter>) =>
      (await client.queryChannels(filter, [], { limit: 100, state: false, watch: false })).map(
        (c) => c.cid,
      );
    const cids = (c: ChannelListController) =>
      c.getSnapshot().channels.map((channel) => channel.cid);
    expect(cids(merged)).toEqual(await fresh(StreamFilters.getUserChannelsFilter(ann)));
    expect(cids(onlyGroups)).toEqual(await fresh(StreamFilters.getUserGroupsFilter(ann)));
    expect(cids(onlyGroups).every((cid) => cid.startsWith("private:"))).toBe(true);
    // Guards against an empty success: had no event been applied, the old order would still be
    // there.
    expect(cids(merged)).not.toEqual(firstOrder);
    expect(cids(merged)).not.toContain(dm.cid);
    expect(notified).toBeGreaterThan(1);

    merged.release();
    onlyGroups.release();
    // The count is taken after release, so the next message proves that a released controller no
    // longer calls its listeners.
    const before = notified;
    await say(`private:${groups[0]}`, bo, "after release");
    await settle();
    expect(notified).toBe(before);
  });

  it("loads 30 channels first, then pages of 100, with presence", async () => {
    const ann = kit.user("Ann");
    const bo = kit.user("Bo");
    // 35 is one full first page of 30 and a second page of 5, which falls short of its limit of
    // 100 and so ends the paging. The exact totals also rely on this Ann being a different account
    // from the first test's.
    for (let i = 0; i < 35; i++) await kit.group(bo, [[ann]], { name: `P${i}` });
    const client = await kit.connect(ann);
    // The spy still calls through to the service; it must be in place before reload() for the
    // first query to be recorded.
    const query = vi.spyOn(client, "queryChannels");
    const controller = new ChannelListController(client, {
      filter: StreamFilters.getUserGroupsFilter(ann),
    });
    controller.subscribe(() => {});
    await controller.reload();
    expect(controller.getSnapshot()).toMatchObject({ initialized: true, hasNext: true });
    expect(controller.getSnapshot().channels).toHaveLength(30);
    await controller.loadNext();
    expect(controller.getSnapshot().channels).toHaveLength(35);
    expect(controller.getSnapshot().hasNext).toBe(false);
    // An offset left out counts as 0. The second row shows that the larger limit set after the
    // first page is used, and that paging continues after the 30 channels already held.
    expect(
      query.mock.calls.map((call) => [call[2]?.limit, call[2]?.offset ?? 0, call[2]?.presence]),
    ).toEqual([
      [30, 0, true],
      [100, 30, true],
    ]);
    controller.release();
  });
});
