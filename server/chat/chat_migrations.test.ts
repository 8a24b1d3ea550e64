/*
 * Runs the chat migrations on in-memory databases and checks what they leave behind. `storeAt`
 * stops at a chosen version, which lets a test fill the older tables, migrate the rest of the way
 * and compare the rows. The other tests start from the full schema and check the log's trimming
 * and SQLite's query plans.
 */
import { describe, expect, it } from "vitest";
import { coreMigrations } from "../core/core_migrations";
import { Store } from "../core/store";
import { ChatEventLog } from "./chat_event_log";
import { chatMigrations } from "./chat_migrations";

type Row = Record<string, unknown>;

/** A store whose chat tables stop at `version`, with two channels. */
function storeAt(version: number): Store {
  // Slicing works because the migrations are listed in version order from 1, so `version` is also
  // how many to apply. The channels must exist first, since log entries refer to them by foreign
  // key.
  const store = new Store(":memory:");
  store.migrate("core", coreMigrations);
  store.migrate("chat", chatMigrations.slice(0, version));
  for (const id of ["a", "b"]) {
    store.db
      .prepare(
        `INSERT INTO chat_channels (cid, type, id, created_by, created_at, updated_at)
         VALUES (?, 'private', ?, 'ana', 1, 1)`,
      )
      .run(`private:${id}`, id);
  }
  return store;
}

const logRows = (store: Store) =>
  store.db.prepare("SELECT * FROM chat_event_log ORDER BY seq").all() as Row[];

describe("the event log without its counter and time index", () => {
  it("keeps every entry, its number and its order, and numbers new ones after them", () => {
    // Version 5 rebuilds the log table, so 4 is the last state with the old counter and time
    // index.
    const store = storeAt(4);
    const insert = store.db.prepare(
      `INSERT INTO chat_event_log (cid, type, at, message_id, user_id, only_for, data_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The rows cover equal times, both channels and each nullable column with and without a value,
    // so a column swapped in the copy would show.
    insert.run("private:a", "message.new", 100, "m1", "ana", null, null);
    insert.run("private:b", "read", 100, null, "bo", "bo", null);
    insert.run("private:a", "reaction.new", 101, "m1", "bo", null, '{"type":"Heart"}');
    insert.run("private:a", "visibility", 102, null, null, "cy", null);
    insert.run("private:b", "message.new", 103, "m2", "bo", null, null);
    // Gaps where entries went, as trims and deleted channels leave them.
    store.db.prepare("DELETE FROM chat_event_log WHERE seq IN (2, 4)").run();
    const before = logRows(store);

    // Passes the full list again and relies on `migrate` to skip what is applied; repeating
    // version 1 would fail on existing tables.
    store.migrate("chat", chatMigrations);

    expect(logRows(store)).toEqual(before);
    const schema = store.db
      .prepare("SELECT name, sql FROM sqlite_schema WHERE tbl_name = 'chat_event_log'")
      .all() as { name: string; sql: string }[];
    expect(schema.map((s) => s.name).sort()).toEqual(["chat_event_log", "chat_event_log_channel"]);
    expect(schema.find((s) => s.name === "chat_event_log")?.sql).not.toMatch(/AUTOINCREMENT/i);
    const log = new ChatEventLog(store.db, () => 200);
    log.append("private:a", "message.new", { messageId: "m3", userId: "ana" });
    log.append("private:b", "message.new", { messageId: "m4", userId: "bo" });
    const seqs = logRows(store).map((r) => r.seq as number);
    // The copy keeps 1, 3 and 5, and new entries continue from the highest. The gaps at 2 and 4
    // are not refilled.
    expect(seqs).toEqual([1, 3, 5, 6, 7]);
    // A deleted channel still takes its entries with it.
    store.db.prepare("DELETE FROM chat_channels WHERE cid = 'private:b'").run();
    // Entries 5 and 7 belonged to the deleted channel, leaving 1, 3 and 6.
    expect(logRows(store).map((r) => r.cid)).toEqual(["private:a", "private:a", "private:a"]);
  });

  it("trims what has expired, stopping at the first entry to keep", () => {
    const store = storeAt(chatMigrations.length);
    const day = 24 * 60 * 60 * 1000;
    let now = 0;
    const log = new ChatEventLog(store.db, () => now);
    for (const t of [0, 1, 2, 40]) {
      now = t * day;
      log.append("private:a", "message.new", { messageId: `m${t}` });
    }
    // The entry from day 1 is now 30.5 days old and goes; the one from day 2 is 29.5 days old and
    // stays.
    now = 31.5 * day;
    log.trim();
    expect(logRows(store).map((r) => r.message_id)).toEqual(["m2", "m40"]);
    // The last entry is 40 days old by now, so the log must end up empty.
    now = 80 * day;
    log.trim();
    expect(logRows(store)).toEqual([]);
  });
});

describe("the parent index, for replies only", () => {
  it("serves every lookup of replies by their parent", () => {
    const store = storeAt(chatMigrations.length);
    const plan = (sql: string, ...params: unknown[]) =>
      (store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
        .map((r) => r.detail)
        .join("; ");
    // The index leaves out null parents, so SQLite can use it only where the condition rules null
    // out, as `=` and `IN` do.
    for (const sql of [
      "SELECT * FROM chat_messages WHERE parent_id = ? ORDER BY created_at DESC LIMIT 10",
      "SELECT id FROM chat_messages WHERE parent_id = ?",
      "SELECT MAX(created_at) FROM chat_messages WHERE parent_id = ?",
      "SELECT parent_id, COUNT(*) FROM chat_messages WHERE parent_id IN (?, ?) GROUP BY parent_id",
    ]) {
      // Splitting at "?" gives one piece more than there are placeholders; dropping the first
      // leaves one "t1" for each, two for the `IN` query.
      expect(
        plan(
          sql,
          ...sql
            .split("?")
            .slice(1)
            .map(() => "t1"),
        ),
        sql,
      ).toMatch(/USING (COVERING )?INDEX chat_messages_parent/);
    }
  });
});
