/*
 * Runs SDK clients with a SQLite offline copy against a live chat stack and checks that the copy
 * ends up holding what the service would answer. The typical case opens an `OfflineCopyDriver` for
 * Ann, acts as Bob directly on the server's chat service, takes the network away and gives it
 * back, then compares `copied` with `fresh`. These cases share one stack, so each makes its own
 * users, groups and database file. The last two work on `ZelkOfflineDb` without connecting,
 * starting from a file prepared by hand.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  COPY_MIGRATIONS,
  COPY_VERSION,
} from "../../src/data_layer/local/offline_copy/offline_copy_schema";
import type { SqlStatement } from "../../src/data_layer/local/offline_copy/sql_runner";
import { ZelkOfflineDb } from "../../src/data_layer/local/offline_copy/zelk_offline_db";
import { BetterSqliteRunner } from "../test_support/better_sqlite_runner";
import { chatOf } from "./chat_module";
import { ChatTestKit } from "./chat_test_kit";
import { OfflineCopyDriver } from "./offline_copy_driver";

let kit: ChatTestKit;
let dir: string;
beforeAll(async () => {
  kit = await ChatTestKit.start();
  dir = mkdtempSync(join(tmpdir(), "offline-copy-"));
});
afterAll(async () => {
  await kit.close();
});

/**
 * Looked up on each call because `kit` has no value until `beforeAll` has run.
 */
const chat = () => chatOf(kit.stack.ctx).chat;

/**
 * A copy whose statements run one after another, as in the app's worker, and where one batch can
 * be held in flight: whatever is asked after it waits behind it.
 */
class HeldRunner extends BetterSqliteRunner {
  /**
   * The end of the queue. It settles once the last queued work has settled, and it does not
   * reject.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private hold: { match: (sql: string) => boolean; gate: Promise<void> } | undefined;
  private onHeld: () => void = () => {};

  /**
   * Arms the hold for the first later batch that has a matching statement. `reached` resolves when
   * that batch is asked for, which can be before its turn comes; the batch and whatever is queued
   * after it then wait until `release` is called. Promise executors run synchronously, so
   * `release` and `onHeld` are already the real resolvers when this returns.
   */
  holdNextBatch(match: (sql: string) => boolean) {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const reached = new Promise<void>((r) => {
      this.onHeld = r;
    });
    this.hold = { match, gate };
    return { reached, release };
  }

  /**
   * Queues `run` behind everything asked so far. The caller gets the real outcome, a rejection
   * included, while the tail swallows the error so that one failed statement does not fail those
   * queued after it.
   */
  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    const next = this.tail.then(run);
    this.tail = next.catch(() => undefined);
    return next;
  }

  override all(sql: string, params?: unknown[]) {
    return this.inTurn(() => super.all(sql, params));
  }

  override batch(statements: SqlStatement[]) {
    const hold = this.hold;
    // The SQL is trimmed first, so a `startsWith` match also works on statements that open with a
    // line break.
    if (hold && statements.some(([sql]) => hold.match(sql.trim()))) {
      // Cleared before queueing, so one call to `holdNextBatch` holds one batch and a later
      // matching batch runs normally.
      this.hold = undefined;
      this.onHeld();
      // The gate is awaited inside the turn, not before it. Otherwise the tail would move on and
      // later reads could overtake the held write.
      return this.inTurn(() => hold.gate.then(() => super.batch(statements)));
    }
    return this.inTurn(() => super.batch(statements));
  }
}
/**
 * Gives each call a new path: the first is `copy-1.sqlite3`, the next `copy-2.sqlite3`. A test
 * that reopens a copy must therefore keep the path it got.
 */
let files = 0;
const file = () => join(dir, `copy-${++files}.sqlite3`);

describe("the offline copy against the stack", () => {
  it("holds what a query answered and follows live events", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const g = await kit.group(ann, [[bob]]);
    const cid = `private:${g}`;
    const d = await OfflineCopyDriver.open(kit, ann, file());
    // Sent before Ann's client has queried the channel, so the copy can learn of these messages
    // through the query's answer.
    for (let i = 0; i < 3; i++)
      chat().sendMessage(bob, "private", g, { message: { text: `m${i}` } });
    await d.client.queryChannels({ cid }, [], { watch: true, state: true });
    const [fromCopy] = (await d.db.getChannels({ cids: [cid], userId: ann }))!;
    expect(fromCopy.messages.map((m) => m.text)).toEqual(["m0", "m1", "m2"]);
    expect(fromCopy.members.map((m) => m.user_id).sort()).toEqual([ann, bob].sort());

    const b = await kit.connect(bob);
    const bc = b.channel("private", g);
    await bc.watch();
    await bc.sendMessage({ id: `${g}-live`, text: "live" });
    await bc.sendReaction(`${g}-live`, { type: "like" });
    // The SDK writes live events to the copy in the background, so the comparison is retried until
    // it holds or the time runs out.
    await d.settled(async () => {
      expect(await d.copied(cid)).toEqual(await d.fresh(cid));
    });
  });

  it("keeps a live message that arrives while a listed page is still being stored", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const g = await kit.group(ann, [[bob]]);
    const cid = `private:${g}`;
    chat().sendMessage(bob, "private", g, { message: { id: `${g}-before`, text: "before" } });
    const runner = new HeldRunner(file());
    // The driver takes the given runner in place of building one from its file argument, so the
    // second `file()` path goes unused.
    const d = await OfflineCopyDriver.open(kit, ann, file(), { runner });
    // Armed only after `open`, so the batches that set up the copy are not the ones held.
    const stored = runner.holdNextBatch((sql) => sql.startsWith("INSERT INTO channels"));
    const listed = d.client.queryChannels({ cid }, [], { watch: true, state: true });
    // From here the page's channel rows are asked for but not written, which is the window the
    // late message has to fall into.
    await stored.reached;
    const delivered = new Promise<void>((resolve) => {
      d.client.on("message.new", (e) => {
        if (e.message?.id === `${g}-late`) resolve();
      });
    });
    chat().sendMessage(bob, "private", g, { message: { id: `${g}-late`, text: "late" } });
    // The client must have handled the event while the write is still blocked. Releasing earlier
    // would let the page finish first and the race would not be tested.
    await delivered;
    stored.release();
    const [channel] = await listed;
    // The late message must survive in the client's list as well as in the copy, which is compared
    // below.
    expect(channel.state.latestMessages.map((m) => m.id)).toEqual([`${g}-before`, `${g}-late`]);
    await d.settled(async () => {
      expect(await d.copied(cid)).toEqual(await d.fresh(cid));
    });
    await d.close();
  });

  it("a list started later leaves the channels the client holds live as they are", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const g = await kit.group(ann, [[bob]]);
    const cid = `private:${g}`;
    for (let i = 0; i < 130; i++)
      chat().sendMessage(bob, "private", g, { message: { id: `${g}-${i}`, text: `m${i}` } });
    const d = await OfflineCopyDriver.open(kit, ann, file());
    const query = { limit: 30, state: true, watch: true, presence: true };
    const first = d.client.createChannelManager({});
    await first.queryChannels({ cid }, [], query);
    const [channel] = first.state.getLatestValue().channels;
    // An open chat scrolled back: older pages loaded beside the latest ones.
    const oldest = channel.state.latestMessages[0].id;
    // `id_lte` includes the given message, so a limit of 101 asks for the one already held plus
    // 100 older ones.
    await channel.query({ messages: { limit: 101, id_lte: oldest } });
    const loaded = channel.state.latestMessages.map((m) => m.id);
    expect(loaded.length).toBeGreaterThan(100);
    // Lets pending copy writes finish, so the second list starts from a settled copy.
    await d.idle();

    // Another home list starts: it reads the copy first, then the service.
    const second = d.client.createChannelManager({});
    // Records every state the second list publishes that has a channel in it. Checking only the
    // final state would miss a list that was cut short by the copy and then filled again by the
    // service.
    const seen: { initialized: boolean; count: number }[] = [];
    second.state.subscribe(({ channels }) => {
      if (channels[0]) {
        seen.push({
          initialized: channels[0].initialized,
          count: channels[0].state.latestMessages.length,
        });
      }
    });
    await second.queryChannels({ cid }, [], query);
    expect(second.state.getLatestValue().channels).toEqual([channel]);
    // Without this the loop below would pass on an empty record.
    expect(seen.length).toBeGreaterThan(0);
    for (const s of seen) expect(s).toEqual({ initialized: true, count: loaded.length });
    expect(channel.state.latestMessages.map((m) => m.id)).toEqual(loaded);
    await d.close();
  });

  it("keeps work done offline, runs it once with the same ids on reconnect, and catches up", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const g = await kit.group(ann, [[bob]]);
    const cid = `private:${g}`;
    chat().sendMessage(bob, "private", g, { message: { id: `${g}-old`, text: "older" } });
    const d = await OfflineCopyDriver.open(kit, ann, file());
    await d.client.queryChannels({ cid }, [], { watch: true, state: true });
    const ac = d.client.channel("private", g);

    await d.goOffline();
    // Each send rejects because the network is down. The rejection is swallowed, as the test is
    // about what was queued.
    for (const n of [1, 2, 3])
      await ac.sendMessage({ id: `${g}-off${n}`, text: `offline ${n}` }).catch(() => undefined);
    await ac.sendReaction(`${g}-old`, { type: "love" }).catch(() => undefined);
    // A start from the copy now shows them where they were written, still sending.
    const [away] = (await d.db.getChannels({ cids: [cid], userId: ann }))!;
    expect(
      away.messages.filter((m) => m.status === "sending").map((m) => [m.id, m.user?.id]),
    ).toEqual([1, 2, 3].map((n) => [`${g}-off${n}`, ann]));
    expect((await d.db.getPendingTasks()).map((t) => t.type)).toEqual([
      "send-message",
      "send-message",
      "send-message",
      "send-reaction",
    ]);
    // Meanwhile on the server: others write, and a message goes.
    chat().sendMessage(bob, "private", g, { message: { id: `${g}-bob`, text: "while away" } });
    // The message goes on the server while Ann's reaction to it is still waiting, so the queue
    // holds a task whose target is deleted by the time it runs.
    chat().deleteMessage(bob, `${g}-old`, false);

    await d.comeBack();
    // The queue must be empty even though the reaction to the deleted message left nothing behind,
    // as checked below.
    expect(await d.db.getPendingTasks()).toEqual([]);
    // Each arrived once, in the order written, under the id the client gave it.
    const ids = chat()
      .data.channelMessages(cid, "", [], "ASC", 100)
      .map((m) => m.id);
    // Bob's message comes before Ann's three although she wrote hers first, because hers reach the
    // server only on reconnect.
    expect(ids).toEqual([`${g}-old`, `${g}-bob`, `${g}-off1`, `${g}-off2`, `${g}-off3`]);
    expect(chat().data.reactionsOf([`${g}-old`])).toEqual([]);
    expect(await d.copied(cid)).toEqual(await d.fresh(cid));
    // The deleted message stays in the copy, marked by its type, instead of vanishing.
    expect((await d.copied(cid)).messages.find((m) => m.id === `${g}-old`)?.type).toBe("deleted");
  });

  it("drops a channel the caller lost while away, and a refused sync resets all but pending work", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const kept = await kit.group(ann, [[bob]]);
    const lost = await kit.group(bob, [[ann]]);
    const d = await OfflineCopyDriver.open(kit, ann, file());
    await d.client.queryChannels({ members: { $in: [ann] } }, [], { watch: true, state: true });
    expect((await d.db.getAllChannelCids()).sort()).toEqual(
      [`private:${kept}`, `private:${lost}`].sort(),
    );
    await d.goOffline();
    await d.client
      .channel("private", kept)
      .sendMessage({ id: `${kept}-p`, text: "pending" })
      .catch(() => undefined);
    // Done on the server while Ann has no socket, so her client can learn of the loss only when it
    // comes back.
    chat().run((out) =>
      chat().removeMember(chat().data.channel(`private:${lost}`)!, ann, bob, out),
    );
    await d.comeBack();
    // The kept channel is still there, so the sync removed the lost one alone and did not reset
    // the whole copy.
    expect(await d.db.getAllChannelCids()).toEqual([`private:${kept}`]);

    // Too much happened while away: the server refuses the sync and the copy starts over.
    await d.goOffline();
    await d.client
      .channel("private", kept)
      .sendMessage({ id: `${kept}-q`, text: "queued" })
      .catch(() => undefined);
    for (let i = 0; i < 1001; i++)
      chat().sendMessage(bob, "private", kept, { message: { text: `flood ${i}` } });
    // The SDK prints the refusal with its request, token and all: keep it out of the test log.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    let printed: unknown[][];
    try {
      await d.comeBack();
    } finally {
      // Copied before the spy is restored, since a restore can also clear the recorded calls.
      printed = [...log.mock.calls];
      log.mockRestore();
    }
    // Shows that the sync really was refused. An empty copy alone would not tell a refusal from
    // some other loss.
    expect(printed.some(([line]) => String(line).includes("syncing the DB"))).toBe(true);
    // The queued message reached the server although the same reconnect emptied the copy, so the
    // reset did not cost Ann her pending work.
    expect(chat().data.message(`${kept}-q`)?.text).toBe("queued");
    expect(await d.db.getAllChannelCids()).toEqual([]);

    // Our reset keeps what waits to be sent, whenever it comes.
    await d.client.queryChannels({ members: { $in: [ann] } }, [], { watch: true, state: true });
    await d.goOffline();
    await d.client
      .channel("private", kept)
      .sendMessage({ id: `${kept}-r`, text: "kept through a reset" })
      .catch(() => undefined);
    await d.db.resetDB();
    expect(await d.db.getAllChannelCids()).toEqual([]);
    expect((await d.db.getPendingTasks()).map((t) => t.messageId)).toEqual([`${kept}-r`]);
    await d.comeBack();
    expect(chat().data.message(`${kept}-r`)?.text).toBe("kept through a reset");
  });

  it("queues edits, deletions and reaction changes made offline and runs each once on reconnect", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const g = await kit.group(ann, [[bob]]);
    const cid = `private:${g}`;
    // Ann is the author of all three, so she may edit and delete them. Their ids end in the action
    // that each is meant for.
    for (const n of ["edit", "gone", "liked"])
      chat().sendMessage(ann, "private", g, { message: { id: `${g}-${n}`, text: n } });
    chat().sendReaction(ann, `${g}-liked`, { reaction: { type: "like" } });
    const d = await OfflineCopyDriver.open(kit, ann, file());
    await d.client.queryChannels({ cid }, [], { watch: true, state: true });
    const ac = d.client.channel("private", g);

    await d.goOffline();
    await d.client
      .updateMessage({ id: `${g}-edit`, text: "edited offline" })
      .catch(() => undefined);
    await d.client.deleteMessage(`${g}-gone`).catch(() => undefined);
    await ac.deleteReaction(`${g}-liked`, "like").catch(() => undefined);
    await ac.sendReaction(`${g}-liked`, { type: "love" }).catch(() => undefined);
    // The order matters: the two reaction tasks touch the same message, and the expected end state
    // is `love` without `like`.
    expect((await d.db.getPendingTasks()).map((t) => t.type)).toEqual([
      "update-message",
      "delete-message",
      "delete-reaction",
      "send-reaction",
    ]);

    await d.comeBack();
    expect(await d.db.getPendingTasks()).toEqual([]);
    expect(chat().data.message(`${g}-edit`)?.text).toBe("edited offline");
    expect(chat().data.message(`${g}-gone`)?.type).toBe("deleted");
    expect(
      chat()
        .data.reactionsOf([`${g}-liked`])
        .map((r) => [r.user_id, r.type]),
    ).toEqual([[ann, "love"]]);
    expect(await d.copied(cid)).toEqual(await d.fresh(cid));
  });

  it("marks a send the service refuses for good as failed, in the list and the copy", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    // Bob owns the group and members may only read, so Ann's send is accepted into her queue
    // offline and refused once it reaches the service.
    const g = await kit.group(bob, [[ann]], { memberPermissions: "readOnly" });
    const cid = `private:${g}`;
    const d = await OfflineCopyDriver.open(kit, ann, file());
    await d.client.queryChannels({ cid }, [], { watch: true, state: true });
    await d.goOffline();
    await d.client
      .channel("private", g)
      .sendMessage({ id: `${g}-no`, text: "not allowed here" })
      .catch(() => undefined);
    await d.comeBack();
    // A refusal for good takes the task off the queue, so it is not tried again on each reconnect.
    expect(await d.db.getPendingTasks()).toEqual([]);
    expect(chat().data.message(`${g}-no`)).toBeUndefined();
    // The text stays with the failed message, so what Ann wrote is not lost from her list.
    expect(d.client.channel("private", g).state.findMessage(`${g}-no`)).toMatchObject({
      status: "failed",
      text: "not allowed here",
    });
    await d.settled(async () => {
      const [kept] = (await d.db.getChannels({ cids: [cid], userId: ann }))!;
      expect(kept.messages.find((m) => m.id === `${g}-no`)).toMatchObject({ status: "failed" });
    });
  });

  it("catches up from the last real sync, whatever closed the connections in between", async () => {
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const g = await kit.group(ann, [[bob]]);
    const lost = await kit.group(bob, [[ann]]);
    const cid = `private:${g}`;
    // One path for both clients: the second start must find the rows and the sync time that the
    // first one stored.
    const copy = file();
    const first = await OfflineCopyDriver.open(kit, ann, copy);
    await first.client.queryChannels({ members: { $in: [ann] } }, [], { watch: true });
    await first.idle();
    await first.close();
    const bobSends = (tag: string) => {
      for (const n of [1, 2, 3])
        chat().sendMessage(bob, "private", g, { message: { id: `${g}-${tag}${n}`, text: tag } });
    };
    // Keeps only the ids given by `bobSends`, such as `<group>-away1`, in the order the copy holds
    // them.
    const inCopy = async (d: OfflineCopyDriver) =>
      (await d.copied(cid)).messages.map((m) => m.id).filter((id) => id.startsWith(`${g}-`));

    // While Ann is away Bob writes and takes her out of a group; her next start has no network.
    bobSends("away");
    chat().run((out) =>
      chat().removeMember(chat().data.channel(`private:${lost}`)!, ann, bob, out),
    );
    // The SDK's times have whole seconds: a start in the same second would hide the fault.
    await new Promise((r) => setTimeout(r, 1100));
    // This start fails to connect, and that must not count as a sync. If it moved the stored time
    // forward, the next sync would begin after Bob's messages and miss them.
    const d = await OfflineCopyDriver.open(kit, ann, copy, { offline: true });
    await d.comeBack();
    expect(await inCopy(d)).toEqual([1, 2, 3].map((n) => `${g}-away${n}`));
    expect(await d.db.getAllChannelCids()).toEqual([cid]);
    expect(await d.copied(cid)).toEqual(await d.fresh(cid));

    // The network drops; the page is then put away, which closes the client's connection.
    const caughtUp = await d.db.getLastSyncedAt({ userId: ann });
    await d.goOffline();
    bobSends("dropped");
    await new Promise((r) => setTimeout(r, 1100));
    await d.client.closeConnection();
    await d.idle();
    const closedAt = await d.db.getLastSyncedAt({ userId: ann });
    expect(Date.parse(closedAt!)).toBeGreaterThanOrEqual(Date.parse(caughtUp!));
    // Closing the connection must not push the sync time past the first message missed. If that
    // message was made at second 10 and the close stored second 11, the next sync would ask from
    // 11 and skip it.
    expect(Date.parse(closedAt!)).toBeLessThanOrEqual(
      chat().data.message(`${g}-dropped1`)!.created_at,
    );
    await d.comeBack();
    expect(await inCopy(d)).toEqual(
      ["away", "dropped"].flatMap((tag) => [1, 2, 3].map((n) => `${g}-${tag}${n}`)),
    );
    await d.close();
  });

  it("knows the user on a start without network as their last connection announced them", async () => {
    const ann = kit.user("Ann");
    const copy = file();
    const first = await OfflineCopyDriver.open(kit, ann, copy);
    await first.client.partialUpdateUser({ id: ann, set: { offset: "3600" } as never });
    await first.settled(async () => {
      // Reads the row through a second runner on the same file. While there is no row,
      // `String(undefined)` gives text that `JSON.parse` rejects, and `settled` takes the error as
      // a reason to try again.
      const [row] = (await new BetterSqliteRunner(copy).all("SELECT json FROM own_user")) ?? [];
      expect(JSON.parse(String(row?.json))).toMatchObject({ offset: "3600" });
    });
    await first.close();

    const d = await OfflineCopyDriver.open(kit, ann, copy, { offline: true });
    // The failed connect was given only an id, so the name and the offset can have come only from
    // the copy.
    expect(d.client.user).toMatchObject({
      id: ann,
      name: "Ann",
      offset: "3600",
      channel_mutes: [],
    });
    expect(d.client.user).not.toHaveProperty("devices");
    expect(d.client.state.users[ann]).toMatchObject({ name: "Ann" });
    await d.comeBack();
    // The unread count comes with a real connection, so its presence shows that the restored user
    // was replaced by a live one.
    expect(d.client.user).toMatchObject({ id: ann, name: "Ann", total_unread_count: 0 });
    await d.close();
  });

  it("migrates a copy of the first version: its rows stay, and its owner's record becomes the own user", async () => {
    const v1 = file();
    const runner = new BetterSqliteRunner(v1);
    const user = (id: string, name: string) => [id, JSON.stringify({ id, name })];
    // Builds a version 1 file from the first migration's own statements plus the version mark. The
    // two inner arrays of the users insert are one row each, and only Ann gets a sync status row.
    await runner.batch([
      ...COPY_MIGRATIONS[0].map((ddl) => [ddl] as [string]),
      ["PRAGMA user_version = 1"],
      ["INSERT INTO users (id, json) VALUES (?, ?)", [user("ann", "Ann"), user("bob", "Bob")]],
      ["INSERT INTO user_sync_status VALUES ('ann', '2026-01-02T03:04:05.000Z')"],
      ["INSERT INTO channels (cid, json) VALUES ('private:g', '{\"cid\":\"private:g\"}')"],
      [
        `INSERT INTO pending_tasks (type, channel_type, channel_id, message_id, payload, created_at)
         VALUES ('send-message', 'private', 'g', 'm1', '[{"text":"hi"}]', '2026-01-02T03:04:06.000Z')`,
      ],
    ]);
    await runner.close();

    const client = kit.sdk() as StreamChat;
    const db = new ZelkOfflineDb(client, new BetterSqliteRunner(v1));
    expect(await db.initializeDB()).toBe(true);
    // A separate runner looks at the migrated tables directly, not through the class under test.
    const check = new BetterSqliteRunner(v1);
    expect(await check.all("PRAGMA user_version")).toEqual([{ user_version: COPY_VERSION }]);
    // Two users are stored, but only Ann, who has the sync status row, becomes the own user.
    expect(await check.all("SELECT id, json FROM own_user")).toEqual([
      { id: "ann", json: JSON.stringify({ id: "ann", name: "Ann" }) },
    ]);
    await check.close();
    expect(await db.getAllChannelCids()).toEqual(["private:g"]);
    expect(await db.getLastSyncedAt({ userId: "ann" })).toBe("2026-01-02T03:04:05.000Z");
    expect((await db.getPendingTasks()).map((t) => t.messageId)).toEqual(["m1"]);
    // A start without network from the migrated copy already has the owner's name.
    client.userID = "ann";
    // Set by hand to what a start without network has: an id and nothing else.
    client.user = { id: "ann" };
    await db.restoreOwnUser();
    expect(client.user).toEqual({ id: "ann", name: "Ann" });
    await db.close();
  });

  it("rebuilds a copy that cannot be read, and migrates an empty one", async () => {
    const damaged = file();
    // The text is 40 characters, so this writes 8000 bytes without SQLite's file header. The file
    // must not be empty, because SQLite accepts a zero-length file as a new database.
    writeFileSync(damaged, "this is not a database, only some bytes ".repeat(200));
    const client = kit.sdk() as StreamChat;
    const db = new ZelkOfflineDb(client, new BetterSqliteRunner(damaged));
    expect(await db.initializeDB()).toBe(true);
    expect(await db.getAllChannelCids()).toEqual([]);
    // A row written after the rebuild serves as the marker: a second rebuild on the next open
    // would lose it.
    await db.upsertChannelData({ channel: { cid: "private:kept" } as never });
    // Opening again keeps it: the version is current, nothing is migrated twice.
    await db.close();
    const again = new ZelkOfflineDb(client, new BetterSqliteRunner(damaged));
    await again.initializeDB();
    expect(await again.getAllChannelCids()).toEqual(["private:kept"]);
    await again.close();
  });
});
