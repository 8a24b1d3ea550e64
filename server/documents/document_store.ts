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
 * Raw document storage without access rules; rules belong to the protocol front end.
 * Writes join the caller's transaction. Listeners hear about changed paths only once the
 * synchronous transaction has finished; they re-read the store, so a rolled-back write shows
 * no difference and sends nothing.
 */
export class DocumentStore {
  private pending = new Set<string>();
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
    const row = this.cached(
      "SELECT path, id, data, create_time, update_time FROM documents WHERE path = ?",
    ).get(path) as Row | undefined;
    return row && toDoc(row);
  }

  /** Documents of one collection, in result order. */
  list(collectionPath: string): Doc[] {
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
    const now = isoMicros(atMicros ?? this.commitClock.tick());
    this.cached(
      `INSERT INTO documents (path, parent, collection_id, id, data, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    ).run(
      path,
      parentOf(path),
      collectionIdOf(path),
      lastSegment(path),
      JSON.stringify(data),
      now,
      now,
    );
    this.changed(path);
    return this.get(path)!;
  }

  /**
   * Writes many documents in one statement, as `set` would one by one (one commit time for
   * them all): a busy group moves a document per member on every message.
   */
  setMany(writes: readonly { path: string; data: JsonObject }[]): void {
    if (writes.length === 0) return;
    const now = isoMicros(this.commitClock.tick());
    const rows = writes.map((w) => [...this.keys(w.path), JSON.stringify(w.data)]);
    this.cached(
      `INSERT INTO documents (path, parent, collection_id, id, data, create_time, update_time)
         SELECT e.value ->> 0, e.value ->> 1, e.value ->> 2, e.value ->> 3, e.value ->> 4, ?, ?
         FROM json_each(?) e WHERE true
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    ).run(now, now, JSON.stringify(rows));
    this.changedAll(writes.map((w) => w.path));
  }

  /**
   * Adds the whole number `delta` to the number `field` of each document (each path once); a
   * missing document or field counts as 0, and a missing document is created holding only it.
   */
  addToNumber(paths: readonly string[], field: string, delta: number): void {
    if (paths.length === 0) return;
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(field)) throw new Error(`Not a plain field: ${field}`);
    if (!Number.isSafeInteger(delta)) throw new Error(`Not a whole number: ${delta}`);
    const now = isoMicros(this.commitClock.tick());
    // Most of the documents exist already, and updating them in place is about twice as cheap
    // as an upsert; only when some are missing are those created.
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
    this.changedAll(paths);
  }

  /** The documents that exist among `paths`, read in one statement. */
  getMany(paths: readonly string[]): Map<string, Doc> {
    const out = new Map<string, Doc>();
    if (paths.length === 0) return out;
    const rows = this.cached(
      `SELECT path, id, data, create_time, update_time FROM documents
         WHERE path IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(paths)) as Row[];
    for (const row of rows) out.set(row.path, toDoc(row));
    return out;
  }

  private keys(path: string): string[] {
    return [path, parentOf(path), collectionIdOf(path), lastSegment(path)];
  }

  delete(path: string): boolean {
    const gone = this.cached("DELETE FROM documents WHERE path = ?").run(path).changes > 0;
    if (gone) this.changed(path);
    return gone;
  }

  /** Removes every document whose path starts with `prefix` + "/" (a whole subtree). */
  deleteTree(prefix: string): number {
    const rows = this.db
      .prepare("SELECT path FROM documents WHERE substr(path, 1, ?) = ?")
      .all(prefix.length + 1, `${prefix}/`) as { path: string }[];
    for (const { path } of rows) this.delete(path);
    return rows.length;
  }

  /** Removes the documents of a collection id whose field at `jsonPath` equals `value`. */
  deleteWhere(collectionId: string, jsonPath: string, value: string): number {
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
