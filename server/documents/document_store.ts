import type { Statement } from "better-sqlite3";
import type { Clock } from "../core/clock";
import type { Db, Store } from "../core/store";
import { CommitClock, isoMicros } from "./commit_clock";
import { collectionIdOf, lastSegment, parentOf } from "./document_path";
import type { JsonObject } from "./document_value";
import type { Doc } from "./stored_doc";

interface Row {
  path: string;
  id: string;
  data: string;
  create_time: string;
  update_time: string;
}

function toDoc(row: Row): Doc {
  return {
    id: row.id,
    path: row.path,
    data: JSON.parse(row.data) as JsonObject,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

export type ChangeListener = (paths: ReadonlySet<string>) => void;

/**
 * A write held back until its transaction commits: a whole new value (with the stored row's
 * creation time when the path is known to have a row), or a number to add to a field of
 * whatever the row holds, which needs no read until someone asks for the value.
 */
type Staged =
  | { kind: "set"; data: JsonObject; createTime?: string }
  | { kind: "add"; field: string; delta: number };

type StagedSet = Extract<Staged, { kind: "set" }>;

/** A path's value as the running transaction sees it; no times yet for a staged one. */
interface Current {
  data: JsonObject;
  createTime?: string;
  updateTime?: string;
}

/** A path as the running transaction last read or wrote it; null when it holds nothing. */
type Seen = { data: JsonObject; createTime: string; updateTime: string } | null;

/**
 * Raw document storage without access rules; rules belong to the protocol front end.
 * Writes join the caller's transaction. Listeners hear about changed paths only once the
 * synchronous transaction has finished; they re-read the store, so a rolled-back write shows
 * no difference and sends nothing.
 *
 * Counters and other values that one transaction may move many times (a batch of sends moves
 * each member's unread count once per message) are staged: held in memory, seen by every read
 * of this store at once, and written once, with their last value, just before the commit.
 */
export class DocumentStore {
  private pending = new Set<string>();
  private staged = new Map<string, Staged>();
  private stagedWriteQueued = false;
  /**
   * What the running transaction has read or written, by path, so a batch of sends reads each
   * member's documents once. This store is the only writer of documents, so only its own writes
   * and a failing savepoint (a new `Store.epoch`) can make an entry wrong.
   */
  private seen = new Map<string, Seen>();
  private seenEpoch = -1;
  private readonly listeners = new Set<ChangeListener>();
  private readonly db: Db;
  /** Every create, update and read time the store reports comes from this clock. */
  readonly commitClock: CommitClock;

  constructor(
    private readonly store: Store,
    clock: Clock,
  ) {
    this.db = store.db;
    this.commitClock = new CommitClock(clock);
  }

  private readonly statements = new Map<string, Statement>();

  /** A statement prepared once: the hot paths write a document per member of a busy group. */
  private cached(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  get(path: string): Doc | undefined {
    return this.getMany([path]).get(path);
  }

  /** The cache of reads for the running transaction, or none outside one. */
  private seenNow(): Map<string, Seen> | undefined {
    if (!this.store.inTransaction) return undefined;
    if (this.seenEpoch !== this.store.epoch) {
      this.seen = new Map();
      this.seenEpoch = this.store.epoch;
    }
    return this.seen;
  }

  /** Records what a write of this transaction left at `path`. */
  private saw(path: string, value: Seen): void {
    this.seenNow()?.set(path, value);
  }

  /**
   * Each path's current data as this transaction sees it (staged, read before, or read now in
   * one statement), with the stored row's creation time when there is a row.
   */
  private current(paths: readonly string[]): Map<string, Current | undefined> {
    const out = new Map<string, Current | undefined>();
    const seen = this.seenNow();
    const unread: string[] = [];
    for (const path of paths) {
      const staged = this.staged.get(path);
      if (staged?.kind === "set") {
        out.set(path, staged);
        continue;
      }
      const known = staged ? undefined : seen?.get(path);
      if (known !== undefined) out.set(path, known ?? undefined);
      else unread.push(path);
    }
    if (unread.length === 0) return out;
    const rows = (
      unread.length === 1
        ? this.cached(
            "SELECT path, data, create_time, update_time FROM documents WHERE path = ?",
          ).all(unread[0])
        : this.cached(
            `SELECT path, data, create_time, update_time FROM documents
               WHERE path IN (SELECT value FROM json_each(?))`,
          ).all(JSON.stringify(unread))
    ) as Omit<Row, "id">[];
    const found = new Map<string, Exclude<Seen, null>>();
    for (const row of rows) {
      found.set(row.path, {
        data: JSON.parse(row.data) as JsonObject,
        createTime: row.create_time,
        updateTime: row.update_time,
      });
    }
    for (const path of unread) {
      const row = found.get(path) ?? null;
      const staged = this.staged.get(path);
      if (staged?.kind === "add") {
        // The addition meets the stored value: from here on the path holds a known value.
        const resolved = this.added(row?.data, staged.field, staged.delta, row?.createTime);
        this.stage(path, resolved);
        out.set(path, resolved);
        continue;
      }
      seen?.set(path, row);
      out.set(path, row ?? undefined);
    }
    return out;
  }

  private added(
    data: JsonObject | undefined,
    field: string,
    delta: number,
    createTime: string | undefined,
  ): StagedSet {
    const before = data?.[field];
    return {
      kind: "set",
      data: { ...data, [field]: (typeof before === "number" ? before : 0) + delta },
      createTime,
    };
  }

  /** Documents of one collection, in result order. */
  list(collectionPath: string): Doc[] {
    this.writeStaged();
    const rows = this.db
      .prepare(
        `SELECT path, id, data, create_time, update_time FROM documents
         WHERE parent = ? ORDER BY create_time, path`,
      )
      .all(collectionPath) as Row[];
    return rows.map(toDoc);
  }

  /** Documents of every collection with this id, in result order. */
  listGroup(collectionId: string): Doc[] {
    this.writeStaged();
    const rows = this.db
      .prepare(
        `SELECT path, id, data, create_time, update_time FROM documents
         WHERE collection_id = ? ORDER BY create_time, path`,
      )
      .all(collectionId) as Row[];
    return rows.map(toDoc);
  }

  /**
   * Creates or replaces a document; a replacement keeps its creation time. `atMicros` is the
   * commit time when the caller has already chosen one (a client write with server timestamps).
   */
  set(path: string, data: JsonObject, atMicros?: number): Doc {
    this.unstage(path);
    const now = isoMicros(atMicros ?? this.commitClock.tick());
    const json = JSON.stringify(data);
    // A replacement keeps its creation time, which the statement answers: no second read.
    const createTime = this.cached(
      `INSERT INTO documents (path, parent, collection_id, id, data, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time
         RETURNING create_time`,
    )
      .pluck()
      .get(path, parentOf(path), collectionIdOf(path), lastSegment(path), json, now, now) as string;
    this.changed(path);
    // The caller's object may change later; the answer is what was stored.
    const stored = { data: JSON.parse(json) as JsonObject, createTime, updateTime: now };
    this.saw(path, stored);
    return { id: lastSegment(path), path, ...stored };
  }

  /**
   * Writes many documents as `set` would one by one, staged: a busy group moves a document per
   * member on every message, and a batch of messages moves the same documents again and again.
   */
  setMany(writes: readonly { path: string; data: JsonObject }[]): void {
    if (writes.length === 0) return;
    this.staging(() => {
      for (const w of writes) {
        this.stage(w.path, { kind: "set", data: w.data, createTime: this.knownRow(w.path) });
      }
    });
  }

  /** `set` staged: for a value the same transaction may move again. */
  setAtCommit(path: string, data: JsonObject): void {
    this.staging(() => this.stage(path, { kind: "set", data, createTime: this.knownRow(path) }));
  }

  /**
   * The creation time of the path's row when this transaction already knows it has one; the
   * commit then updates the row in place instead of inserting, and no read is spent finding out.
   */
  private knownRow(path: string): string | undefined {
    const staged = this.staged.get(path);
    if (staged) return staged.kind === "set" ? staged.createTime : undefined;
    return this.seenNow()?.get(path)?.createTime;
  }

  /**
   * Adds the whole number `delta` to the number `field` of each document (each path once),
   * staged; a missing document or field counts as 0, and a missing document is created holding
   * only it.
   */
  addToNumber(paths: readonly string[], field: string, delta: number): void {
    if (paths.length === 0) return;
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(field)) throw new Error(`Not a plain field: ${field}`);
    if (!Number.isSafeInteger(delta)) throw new Error(`Not a whole number: ${delta}`);
    this.staging(() => {
      // An addition to another field is first resolved against the stored value.
      const mixed = paths.filter((p) => {
        const staged = this.staged.get(p);
        return staged?.kind === "add" && staged.field !== field;
      });
      if (mixed.length > 0) this.current(mixed);
      const seen = this.seenNow();
      for (const path of paths) {
        const staged = this.staged.get(path);
        if (staged?.kind === "set") {
          this.stage(path, this.added(staged.data, field, delta, staged.createTime));
        } else if (staged) {
          this.stage(path, { kind: "add", field, delta: staged.delta + delta });
        } else {
          const known = seen?.get(path);
          if (known === undefined) this.stage(path, { kind: "add", field, delta });
          else this.stage(path, this.added(known?.data, field, delta, known?.createTime));
        }
      }
    });
  }

  /** Runs `fn` in the caller's transaction, or in one of its own outside any. */
  private staging(fn: () => void): void {
    if (this.store.inTransaction) fn();
    else this.store.transaction(fn);
  }

  /**
   * Holds a write until the running transaction is about to commit; a later write of the path
   * replaces it, and a failing savepoint takes back what it staged. Outside a transaction the
   * caller opens one (`staging`), so nothing is ever staged past a commit.
   */
  private stage(path: string, entry: Staged): void {
    const before = this.staged.get(path);
    this.staged.set(path, entry);
    this.store.onRollback(() => {
      if (before) this.staged.set(path, before);
      else this.staged.delete(path);
    });
    if (this.stagedWriteQueued) return;
    this.stagedWriteQueued = true;
    this.store.onRollback(() => {
      this.stagedWriteQueued = false;
    });
    this.store.beforeCommit(() => {
      this.stagedWriteQueued = false;
      this.writeStaged();
    });
  }

  /** Forgets a staged write that a direct write or deletion of its path replaces. */
  private unstage(path: string): boolean {
    const before = this.staged.get(path);
    if (!before) return false;
    this.staged.delete(path);
    this.store.onRollback(() => this.staged.set(path, before));
    return true;
  }

  /**
   * Writes every staged document in one statement (one commit time for them all). Besides the
   * commit, reads that go to SQL for whole collections call it first.
   */
  private writeStaged(): void {
    if (this.staged.size === 0) return;
    const written = this.staged;
    this.staged = new Map();
    this.store.onRollback(() => {
      this.staged = written;
    });
    const now = isoMicros(this.commitClock.tick());
    // Rows known to exist are updated in place, about twice as cheap as an upsert.
    const updates: string[][] = [];
    const inserts: string[][] = [];
    const additions = new Map<string, { field: string; delta: number; paths: string[] }>();
    for (const [path, w] of written) {
      if (w.kind === "add") {
        const key = `${w.field}:${w.delta}`;
        const group = additions.get(key) ?? { field: w.field, delta: w.delta, paths: [] };
        group.paths.push(path);
        additions.set(key, group);
        this.seenNow()?.delete(path);
        continue;
      }
      const json = JSON.stringify(w.data);
      if (w.createTime !== undefined) updates.push([path, json]);
      else inserts.push([...this.keys(path), json]);
      // A row the batch moved back to where it was keeps its update time, so it is not known here.
      this.seenNow()?.delete(path);
    }
    // A value back where it started (moved up and down by one batch) is not written again: its
    // update time stays, and listeners have nothing new to send.
    if (updates.length > 0) {
      this.cached(
        `UPDATE documents SET data = e.value ->> 1, update_time = ?
           FROM json_each(?) e WHERE documents.path = e.value ->> 0
             AND documents.data IS NOT e.value ->> 1`,
      ).run(now, JSON.stringify(updates));
    }
    if (inserts.length > 0) {
      this.cached(
        `INSERT INTO documents (path, parent, collection_id, id, data, create_time, update_time)
           SELECT e.value ->> 0, e.value ->> 1, e.value ->> 2, e.value ->> 3, e.value ->> 4, ?, ?
           FROM json_each(?) e WHERE true
           ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time
             WHERE documents.data IS NOT excluded.data`,
      ).run(now, now, JSON.stringify(inserts));
    }
    for (const { field, delta, paths } of additions.values())
      this.addInSql(paths, field, delta, now);
    this.changedAll([...written.keys()]);
  }

  /** Adds `delta` to `field` of each row in SQL, creating the rows that are missing. */
  private addInSql(paths: string[], field: string, delta: number, now: string): void {
    const updated = this.cached(
      `UPDATE documents SET
         data = json_set(data, '$.' || @field,
           COALESCE(json_extract(data, '$.' || @field), 0) + CAST(@delta AS INTEGER)),
         update_time = @now
       WHERE path IN (SELECT value FROM json_each(@paths))`,
    ).run({ field, delta, now, paths: JSON.stringify(paths) }).changes;
    if (updated < paths.length) {
      this.cached(
        `INSERT INTO documents (path, parent, collection_id, id, data, create_time, update_time)
           SELECT e.value ->> 0, e.value ->> 1, e.value ->> 2, e.value ->> 3,
             json_object(@field, CAST(@delta AS INTEGER)), @now, @now
           FROM json_each(@rows) e WHERE true
           ON CONFLICT (path) DO NOTHING`,
      ).run({ field, delta, now, rows: JSON.stringify(paths.map((p) => this.keys(p))) });
    }
  }

  /** The documents that exist among `paths`, read in one statement. */
  getMany(paths: readonly string[]): Map<string, Doc> {
    const out = new Map<string, Doc>();
    if (paths.length === 0) return out;
    let provisional: string | undefined;
    for (const [path, doc] of this.current(paths)) {
      if (!doc) continue;
      // A staged value is not written yet: the times it will carry are chosen at the commit.
      if (doc.updateTime === undefined) provisional ??= isoMicros(this.commitClock.latest());
      out.set(path, {
        id: lastSegment(path),
        path,
        data: doc.data,
        createTime: doc.createTime ?? (provisional as string),
        updateTime: doc.updateTime ?? (provisional as string),
      });
    }
    return out;
  }

  private keys(path: string): string[] {
    return [path, parentOf(path), collectionIdOf(path), lastSegment(path)];
  }

  delete(path: string): boolean {
    const wasStaged = this.unstage(path);
    const gone =
      this.cached("DELETE FROM documents WHERE path = ?").run(path).changes > 0 || wasStaged;
    this.saw(path, null);
    if (gone) this.changed(path);
    return gone;
  }

  /** Removes every document whose path starts with `prefix` + "/" (a whole subtree). */
  deleteTree(prefix: string): number {
    this.writeStaged();
    const rows = this.db
      .prepare("SELECT path FROM documents WHERE substr(path, 1, ?) = ?")
      .all(prefix.length + 1, `${prefix}/`) as { path: string }[];
    for (const { path } of rows) this.delete(path);
    return rows.length;
  }

  /** Removes the documents of a collection id whose field at `jsonPath` equals `value`. */
  deleteWhere(collectionId: string, jsonPath: string, value: string): number {
    this.writeStaged();
    const rows = this.db
      .prepare("SELECT path FROM documents WHERE collection_id = ? AND json_extract(data, ?) = ?")
      .all(collectionId, jsonPath, value) as { path: string }[];
    for (const { path } of rows) this.delete(path);
    return rows.length;
  }

  onChange(fn: ChangeListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changedAll(paths: readonly string[]): void {
    for (const path of paths) this.pending.add(path);
    this.store.afterCommit(() => this.flush());
  }

  private changed(path: string): void {
    this.pending.add(path);
    // One flush per committed transaction: the first callback takes every pending path and the
    // rest find nothing. A rolled-back transaction drops its callbacks; its paths wait for the
    // next flush, which re-reads them and so finds nothing to send.
    this.store.afterCommit(() => this.flush());
  }

  private flush(): void {
    if (this.db.inTransaction) {
      // A transaction opened outside the store's helper is still running; read after it ends.
      setImmediate(() => this.flush());
      return;
    }
    if (this.pending.size === 0) return;
    const paths = this.pending;
    this.pending = new Set();
    for (const fn of this.listeners) fn(paths);
  }
}
