/*
 * Runs the sync endpoint against one local stack shared by the whole file, mostly through real SDK
 * clients. A typical test makes its own users and groups, notes the server clock as the sync
 * point, causes changes, then asks what happened since. Nothing is reset between tests, so they
 * stay apart by fresh user and channel ids. The clock is shared too: the test that moves it past
 * 30 days leaves it there for the one after it.
 */
import type { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatOf } from "./chat_module";
import { ChatTestKit } from "./chat_test_kit";

let kit: ChatTestKit;
beforeAll(async () => {
  kit = await ChatTestKit.start();
});
afterAll(async () => {
  await kit.close();
});

type Ev = Record<string, unknown> & { type: string };
const DAY = 24 * 60 * 60 * 1000;
/**
 * Looked up on each call because `kit` has no value until `beforeAll` has run. Calls through it
 * reach the service directly, with no HTTP request or token.
 */
const chat = () => chatOf(kit.stack.ctx).chat;

async function sync(client: StreamChat, cids: string[], since: string) {
  const res = await client.sync(cids, since);
  return { events: res.events as unknown as Ev[], inaccessible: res.inaccessible_cids };
}

/** The server clock's now, as the client would send it after its last sync. */
const serverNow = () => new Date(kit.stack.ctx.clock.now()).toISOString();

describe("POST /chat/sync", () => {
  it("returns the asked channels' events since the given time, in order, in the caller's view", async () => {
    const ann = kit.user("Ann", { phone: "+15551234567" });
    const bob = kit.user("Bob", { phone: "+15559876543" });
    const g = await kit.group(ann, [[bob]]);
    const cid = `private:${g}`;
    const a = await kit.connect(ann);
    const b = await kit.connect(bob);
    const bc = b.channel("private", g);
    await bc.watch();
    // Lies before the sync point, so it must be missing from the six events expected below.
    await bc.sendMessage({ id: `${g}-before`, text: "before the sync point" });
    const since = serverNow();

    const first = await bc.sendMessage({ id: `${g}-m1`, text: "one" });
    await bc.sendMessage({ id: `${g}-m2`, text: "two" });
    await b.updateMessage({ id: `${g}-m1`, text: "one, edited" } as never);
    await bc.sendReaction(`${g}-m2`, { type: "like" });
    await b.deleteMessage(`${g}-m2`);
    await bc.markRead();
    expect(first.message.id).toBe(`${g}-m1`);

    const { events, inaccessible } = await sync(a, [cid], since);
    expect(inaccessible).toEqual([]);
    // Bob's two sends each add a read after them, and `markRead` logs a third. Only the last read
    // per reader is kept, in its own place, so eight entries become six events with the read at
    // the end. It is a plain `message.read` because the reader is Bob, not the caller.
    expect(events.map((e) => e.type)).toEqual([
      "message.new",
      "message.new",
      "message.updated",
      "reaction.new",
      "message.deleted",
      "message.read",
    ]);
    for (const e of events) expect(e).toMatchObject({ cid, channel_type: "private" });
    const ids = events.map((e) => (e.message as { id?: string } | undefined)?.id);
    // The sixth event is the read, which carries no message, so the ids are compared for the first
    // five only.
    expect(ids.slice(0, 5)).toEqual([`${g}-m1`, `${g}-m2`, `${g}-m1`, `${g}-m2`, `${g}-m2`]);
    // Rebuilt as the rows stand now: the edit shows already, the reaction names its user.
    expect(events[0].message).toMatchObject({ text: "one, edited" });
    // The reaction comes back although its message was deleted later: a soft delete leaves the
    // row, and the event is built from that row. The user id comes from the log entry itself, not
    // from its data.
    expect(events[3].reaction).toMatchObject({ type: "like", user_id: bob });
    expect(events[4]).toMatchObject({ hard_delete: false, message: { type: "deleted" } });
    // The copy takes a read's time from received_at.
    expect(Date.parse(events[5].received_at as string)).toBeGreaterThan(Date.parse(since));
    // Bob's number reaches Ann only masked.
    const author = (events[0].message as { user: { phoneNumber: string } }).user;
    // Of the eleven digits in +15559876543 the leading 1 and the last four stay, and the six
    // between them become dots.
    expect(author.phoneNumber).toBe("+1••••••6543");
    // Searches the whole answer, since Bob also appears as the user of the reaction and of the
    // read, not just as an author.
    expect(JSON.stringify(events)).not.toContain("9876543");
  });

  // Covers three ways to lose access: never having been a member, having left, and the channel
  // being deleted.
  it("answers nothing of channels the caller cannot read, and names them inaccessible", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const carol = kit.user("Carol");
    const theirs = await kit.group(bob, [[carol]]);
    const left = await kit.group(bob, [[ann]]);
    const gone = await kit.group(ann);
    const a = await kit.connect(ann);
    const since = serverNow();
    await chat().sendMessage(bob, "private", theirs, { message: { text: "private to us" } });
    // Sent while Ann is still a member; she leaves on the next line. Its absence from the answer
    // shows that membership at the time of the sync decides, not membership when the message was
    // sent.
    await chat().sendMessage(bob, "private", left, { message: { text: "after you left" } });
    await a.channel("private", left).removeMembers([ann]);
    await a.channel("private", gone).delete();

    const cids = [`private:${theirs}`, `private:${left}`, `private:${gone}`];
    const { events, inaccessible } = await sync(a, cids, since);
    // The ids come back in the order they were asked for, as `sync` walks a Set of them, so both
    // lists can be compared without sorting.
    expect(inaccessible).toEqual(cids);
    // Only the removals, so the copy drops each channel's rows; none of their content.
    expect(events.map((e) => [e.type, e.cid])).toEqual([
      ["notification.removed_from_channel", `private:${theirs}`],
      ["notification.removed_from_channel", `private:${left}`],
      ["channel.deleted", `private:${gone}`],
    ]);
    expect(JSON.stringify(events)).not.toContain("private to us");
    expect(JSON.stringify(events)).not.toContain("after you left");
  });

  it("keeps one member's own changes to that member", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const g = await kit.group(ann, [[bob]]);
    const a = await kit.connect(ann);
    const b = await kit.connect(bob);
    const since = serverNow();
    expect((await kit.call(bob, "POST", `/channels/private/${g}/hide`, {})).status).toBe(201);
    const forBob = await sync(b, [`private:${g}`], since);
    const forAnn = await sync(a, [`private:${g}`], since);
    // The event type is chosen from the `hidden` flag on Bob's member row as it stands at the
    // sync.
    expect(forBob.events).toMatchObject([{ type: "channel.hidden", channel: { hidden: true } }]);
    // Ann asks for the same channel from the same time; only the caller differs, so the log query
    // has to leave out Bob's entry.
    expect(forAnn.events).toEqual([]);
  });

  it("refuses a sync past 1000 events with code 4", async () => {
    const ann = kit.user("Ann");
    const g = await kit.group(ann);
    const a = await kit.connect(ann);
    const since = serverNow();
    // The sends are not awaited; the sync below relies on them being logged by the time it is
    // answered.
    for (let i = 0; i < 1000; i++)
      chat().sendMessage(ann, "private", g, { message: { text: `n${i}` } });
    // Exactly 1000 entries still pass, as the limit refuses only a count above it. The count is
    // taken before the senders' reads are added, so those do not use up the allowance.
    const { events } = await sync(a, [`private:${g}`], since);
    // The thousand sends, and the one read mark they moved.
    expect(events.filter((e) => e.type === "message.new")).toHaveLength(1000);
    // A thousand added reads fold into one. It is Ann's own, but she has nothing unread, so it
    // stays `message.read` rather than `notification.mark_unread`.
    expect(events.filter((e) => e.type !== "message.new")).toMatchObject([
      { type: "message.read" },
    ]);
    // From the same sync point the count is now 1001, one above the limit.
    chat().sendMessage(ann, "private", g, { message: { text: "one too many" } });
    await expect(a.sync([`private:${g}`], since)).rejects.toMatchObject({ status: 400, code: 4 });
  });

  it("refuses a sync older than 30 days on the server clock, and trims the log", async () => {
    const ann = kit.user("Ann");
    const g = await kit.group(ann);
    const a = await kit.connect(ann);
    const since = serverNow();
    await chat().sendMessage(ann, "private", g, { message: { text: "old news" } });
    const logged = () =>
      kit.stack.db
        .prepare("SELECT COUNT(*) FROM chat_event_log WHERE cid = ?")
        .pluck()
        .get(`private:${g}`);
    // One row, although the send also moved Ann's read mark: that read is added while answering a
    // sync and is never stored. Making the group left no row either.
    expect(logged()).toBe(1);
    // The extra minute puts `since` clearly outside the window; the age check is strict, so a sync
    // exactly at the limit would still pass.
    kit.stack.ctx.clock.advance(30 * DAY + 60_000);
    await expect(a.sync([`private:${g}`], since)).rejects.toMatchObject({ status: 400, code: 4 });
    // A sync from within the window still works, and the old entry is gone.
    expect((await sync(a, [`private:${g}`], serverNow())).events).toEqual([]);
    // The refused sync threw before reaching `log.trim()`; the accepted one after it did the
    // trimming.
    expect(logged()).toBe(0);
  });

  it("rejects malformed requests with a clear 400", async () => {
    const ann = kit.user("Ann");
    // The bodies follow the order of the checks: ids missing, not an array, not strings, then a
    // time that cannot be read and one that is missing. An empty id list is valid, which is how
    // the last two get as far as the time.
    for (const body of [
      {},
      { channel_cids: "private:x", last_sync_at: serverNow() },
      { channel_cids: [1], last_sync_at: serverNow() },
      { channel_cids: [], last_sync_at: "yesterday" },
      { channel_cids: [] },
    ]) {
      const res = await kit.call(ann, "POST", "/sync", body);
      // The body is passed as the assertion message so that a failure names the case in the loop.
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(res.body).toMatchObject({ code: 4 });
    }
  });
});
