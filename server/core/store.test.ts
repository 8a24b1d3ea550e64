/*
 * Runs `Store` against real SQLite files in temporary directories, since reopening a file is part
 * of what is tested. The first tests cover migrations; the rest pin down when before-commit,
 * after-commit and rollback callbacks run, and what a failing savepoint drops compared with a
 * failing outermost transaction.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Store } from "./store";

const dirs: string[] = [];
function tempDb(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-test-"));
  dirs.push(dir);
  return path.join(dir, "store.sqlite");
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items, so a directory is not
  // removed again after the next test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe("Store", () => {
  it("runs each service's migrations once, across reopenings", () => {
    const file = tempDb();
    // Counts only the `svc` migrations, across both openings of the file: two at first, none on
    // reopening, then one for version 3.
    let runs = 0;
    const migrations = [
      {
        version: 1,
        up: (db: Store["db"]) => {
          runs++;
          db.exec("CREATE TABLE a (x)");
        },
      },
      {
        version: 2,
        up: (db: Store["db"]) => {
          runs++;
          db.exec("ALTER TABLE a ADD y");
        },
      },
    ];
    const first = new Store(file);
    expect(first.isEmpty()).toBe(true);
    expect(first.migrate("svc", migrations)).toBe(2);
    expect(
      first.migrate("other", [{ version: 1, up: (db) => db.exec("CREATE TABLE b (x)") }]),
    ).toBe(1);
    first.close();

    const again = new Store(file);
    // The rows in `schema_migrations` outlive the connection, so a reopened database no longer
    // counts as new.
    expect(again.isEmpty()).toBe(false);
    expect(again.migrate("svc", migrations)).toBe(0);
    const added = [
      ...migrations,
      {
        version: 3,
        up: (db: Store["db"]) => {
          runs++;
          db.exec("CREATE TABLE c (x)");
        },
      },
    ];
    expect(again.migrate("svc", added)).toBe(1);
    expect(runs).toBe(3);
    expect(again.db.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite keeps this setting per connection, not in the file, so the reopened store must have
    // turned it on again.
    expect(again.db.pragma("foreign_keys", { simple: true })).toBe(1);
    again.close();
  });

  it("leaves no trace of a migration that fails, and refuses gaps in numbering", () => {
    const store = new Store(tempDb());
    const bad = [
      { version: 1, up: (db: Store["db"]) => db.exec("CREATE TABLE ok (x)") },
      {
        version: 2,
        // The first statement succeeds before the second throws, so `half` is gone only if the
        // migration's transaction rolls back. Version 1 committed in its own transaction and
        // stays.
        up: (db: Store["db"]) => {
          db.exec("CREATE TABLE half (x)");
          db.exec("BROKEN SQL");
        },
      },
    ];
    expect(() => store.migrate("svc", bad)).toThrow();
    const tables = store.db.prepare("SELECT name FROM sqlite_master WHERE type='table'").all();
    expect(tables.map((t) => (t as { name: string }).name)).not.toContain("half");
    // The numbering is checked before anything is applied: the first version after sorting must be
    // 1, so a lone 2 is refused.
    expect(() => store.migrate("gap", [{ version: 2, up: () => {} }])).toThrow(/numbered/);
    store.close();
  });

  it("runs after-commit work only when the outermost transaction commits", () => {
    const store = new Store(tempDb());
    store.db.exec("CREATE TABLE t (x)");
    const seen: string[] = [];
    store.transaction(() => {
      store.db.prepare("INSERT INTO t VALUES (1)").run();
      // The inner call ends as a savepoint, not a commit, so its step waits in the queue until the
      // depth is back to 0.
      store.transaction(() => store.afterCommit(() => seen.push("inner")));
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual(["inner"]);

    expect(() =>
      store.transaction(() => {
        store.db.prepare("INSERT INTO t VALUES (2)").run();
        store.afterCommit(() => seen.push("failed"));
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(seen).toEqual(["inner"]);
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM t").get()).toEqual({ n: 1 });

    // A nested change that fails is undone on its own, and so is the work it meant to announce.
    store.transaction(() => {
      store.afterCommit(() => seen.push("outer"));
      // One step is already queued when this savepoint starts. Its failure cuts the queue back to
      // that length, dropping `undone` and keeping `outer`.
      expect(() =>
        store.transaction(() => {
          store.db.prepare("INSERT INTO t VALUES (3)").run();
          store.afterCommit(() => seen.push("undone"));
          throw new Error("refused");
        }),
      ).toThrow("refused");
      store.db.prepare("INSERT INTO t VALUES (4)").run();
    });
    expect(seen).toEqual(["inner", "outer"]);
    expect(store.db.prepare("SELECT x FROM t ORDER BY x").pluck().all()).toEqual([1, 4]);
    store.close();
  });

  it("reports a failing after-commit step without failing the committed change or later steps", () => {
    const store = new Store(tempDb());
    store.db.exec("CREATE TABLE t (x)");
    const failures: unknown[] = [];
    // The default handler rethrows, which would make `transaction` throw after its commit and skip
    // the steps still queued.
    store.onAfterCommitError = (error) => failures.push(error);
    const seen: string[] = [];
    const result = store.transaction(() => {
      store.db.prepare("INSERT INTO t VALUES (1)").run();
      store.afterCommit(() => {
        throw new Error("rename failed");
      });
      store.afterCommit(() => seen.push("event"));
      return "done";
    });
    expect(result).toBe("done");
    expect(seen).toEqual(["event"]);
    expect(failures).toEqual([new Error("rename failed")]);
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM t").get()).toEqual({ n: 1 });
    store.close();
  });

  it("runs before-commit work inside the outermost transaction, and undoes kept state with a failing savepoint", () => {
    const store = new Store(tempDb());
    store.db.exec("CREATE TABLE t (x)");
    const insert = (x: number) => store.db.prepare("INSERT INTO t VALUES (?)").run(x);
    const rows = () => store.db.prepare("SELECT x FROM t ORDER BY x").pluck().all();
    const kept: string[] = [];

    store.transaction(() => {
      // The step outlives the savepoint it was registered in and runs once the outermost function
      // has returned.
      store.transaction(() => store.beforeCommit(() => insert(1)));
      // Registered in a savepoint that then fails, the step still runs: its owner keeps its own
      // state in step through onRollback.
      expect(() =>
        store.transaction(() => {
          kept.push("staged");
          // The savepoint's failure runs this undo at once, so `kept` is empty again while the
          // outer transaction goes on.
          store.onRollback(() => kept.pop());
          store.beforeCommit(() => insert(2));
          throw new Error("refused");
        }),
      ).toThrow("refused");
      // Neither insert has happened yet, not even the one from the savepoint that succeeded.
      expect(rows()).toEqual([]);
    });
    expect(rows()).toEqual([1, 2]);
    expect(kept).toEqual([]);

    // A failing step fails the whole commit, and every level's undo runs, newest first.
    const undone: string[] = [];
    expect(() =>
      store.transaction(() => {
        insert(3);
        store.onRollback(() => undone.push("outer"));
        // This savepoint succeeds, so its undo stays on the list above `outer`. When the late step
        // throws, the list is walked from its end, giving `inner` and then `outer`.
        store.transaction(() => store.onRollback(() => undone.push("inner")));
        store.beforeCommit(() => {
          throw new Error("late");
        });
      }),
    ).toThrow("late");
    // Row 3 was written before the step threw, but the step runs inside the same database
    // transaction, so the row is rolled back too.
    expect(rows()).toEqual([1, 2]);
    expect(undone).toEqual(["inner", "outer"]);

    // Committed work leaves nothing to undo, and the next transaction starts without steps.
    const epoch = store.epoch;
    store.transaction(() => store.onRollback(() => undone.push("never")));
    store.transaction(() => insert(4));
    expect(undone).toEqual(["inner", "outer"]);
    expect(rows()).toEqual([1, 2, 4]);
    // Each outermost commit raises the epoch, so anything cached under the old value counts as
    // stale.
    expect(store.epoch).not.toBe(epoch);
    // Outside a transaction there is no commit to join, so this throws, whereas `afterCommit`
    // would run its function at once.
    expect(() => store.beforeCommit(() => {})).toThrow(/running transaction/);
    store.close();
  });
});
