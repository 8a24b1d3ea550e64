import Database from "better-sqlite3";

export type Db = Database.Database;

/** One step of a service's schema; versions start at 1 and grow by 1. */
export interface Migration {
  version: number;
  up: (db: Db) => void;
}

/**
 * The one SQLite database every service shares. Each service owns its migrations under its
 * own name, so services add tables without touching each other's files.
 */
export class Store {
  readonly db: Db;
  private closed = false;
  private depth = 0;
  private pending: (() => void)[] = [];
  /** Work that becomes part of the outermost transaction just before it commits. */
  private beforeCommitSteps: (() => void)[] = [];
  /** How to undo in-memory state that follows the transaction, newest last. */
  private undo: (() => void)[] = [];
  private epochCount = 0;
  /**
   * Hears a step of after-commit work that threw. The change has committed by then, so the
   * request that made it must not fail: the stack logs the step, and the other steps still run.
   */
  onAfterCommitError: (error: unknown) => void = (error) => {
    throw error;
  };

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // A commit is in the WAL once it returns, so it survives the stack being stopped, crashing
    // or killed; only the machine itself going down can lose the last commits. Waiting for the
    // disk on every commit (FULL) would block the one thread about a millisecond per change.
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    // Deleted rows are overwritten rather than left in free space, so data a user had removed
    // (a deleted account's number) cannot be read back from the file.
    this.db.pragma("secure_delete = ON");
    // Statement journals and temporary tables stay in memory: on disk, every statement that
    // could need its own undo inside a savepoint (each send in a batch) creates, writes and
    // deletes a file. They hold only undo data of the running statement, never a commit.
    this.db.pragma("temp_store = MEMORY");
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         service TEXT NOT NULL,
         version INTEGER NOT NULL,
         applied_at TEXT NOT NULL,
         PRIMARY KEY (service, version)
       )`,
    );
  }

  /** True when no service has migrated yet: a brand-new database. */
  isEmpty(): boolean {
    const row = this.db.prepare("SELECT COUNT(*) AS n FROM schema_migrations").get() as {
      n: number;
    };
    return row.n === 0;
  }

  /** Applies the service's migrations it has not applied yet, each in its own transaction. */
  migrate(service: string, migrations: readonly Migration[]): number {
    const sorted = [...migrations].sort((a, b) => a.version - b.version);
    sorted.forEach((m, i) => {
      if (m.version !== i + 1) {
        throw new Error(
          `Migrations of "${service}" must be numbered 1, 2, 3…; found ${m.version}.`,
        );
      }
    });
    const row = this.db
      .prepare("SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations WHERE service = ?")
      .get(service) as { v: number };
    let applied = 0;
    for (const m of sorted) {
      if (m.version <= row.v) continue;
      this.db.transaction(() => {
        m.up(this.db);
        this.db
          .prepare("INSERT INTO schema_migrations (service, version, applied_at) VALUES (?, ?, ?)")
          .run(service, m.version, new Date().toISOString());
      })();
      applied++;
    }
    return applied;
  }

  /**
   * Runs `fn` in one transaction (nested calls join the outer one as savepoints). better-sqlite3
   * is synchronous, so `fn` must not await.
   */
  transaction<T>(fn: () => T): T {
    this.depth++;
    // A nested call is a savepoint: when it fails, only its own work is undone and only its
    // own after-commit steps are dropped.
    const mark = this.pending.length;
    const undoMark = this.undo.length;
    let result: T;
    try {
      result = this.db.transaction(() => {
        const value = fn();
        if (this.depth === 1) this.runBeforeCommit();
        return value;
      })();
    } catch (err) {
      this.depth--;
      this.pending.length = mark;
      this.rollBack(undoMark);
      this.epochCount++;
      if (this.depth === 0) this.beforeCommitSteps = [];
      throw err;
    }
    this.depth--;
    if (this.depth === 0) {
      this.epochCount++;
      this.undo = [];
      this.flushAfterCommit();
    }
    return result;
  }

  /**
   * Changes whenever a transaction ends or a savepoint fails: a cache of what the running
   * transaction has read stays valid only while it holds.
   */
  get epoch(): number {
    return this.epochCount;
  }

  /** True inside `transaction`, where `beforeCommit` and `onRollback` apply. */
  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /**
   * Runs `fn` inside the current outermost transaction once its own work is done, just before
   * it commits, so what `fn` writes commits or fails with it. A savepoint that fails later does
   * not drop it: whoever registers it keeps what it writes in step through `onRollback`.
   */
  beforeCommit(fn: () => void): void {
    if (this.depth === 0) throw new Error("beforeCommit needs a running transaction.");
    this.beforeCommitSteps.push(fn);
  }

  /**
   * Runs `fn` if the innermost running transaction or savepoint fails, newest first, so state
   * kept beside the database (values held back until the commit) follows what SQLite undoes.
   */
  onRollback(fn: () => void): void {
    if (this.depth > 0) this.undo.push(fn);
  }

  private runBeforeCommit(): void {
    // A step may register another, which still runs before the commit.
    for (let step = this.beforeCommitSteps.shift(); step; step = this.beforeCommitSteps.shift())
      step();
  }

  private rollBack(mark: number): void {
    for (let i = this.undo.length - 1; i >= mark; i--) this.undo[i]();
    this.undo.length = mark;
  }

  /**
   * Runs `fn` once the current outermost transaction commits (at once outside one). A failed
   * transaction drops it, so events never announce a change that did not happen.
   */
  afterCommit(fn: () => void): void {
    if (this.depth === 0) {
      fn();
      return;
    }
    this.pending.push(fn);
  }

  private flushAfterCommit(): void {
    const queue = this.pending;
    this.pending = [];
    for (const fn of queue) {
      try {
        fn();
      } catch (error) {
        this.onAfterCommitError(error);
      }
    }
  }

  /**
   * Copies the WAL into the database and truncates it: old page images in the WAL would
   * otherwise still hold what a deletion just overwrote.
   */
  checkpoint(): void {
    if (!this.closed) this.db.pragma("wal_checkpoint(TRUNCATE)");
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.db.pragma("wal_checkpoint(TRUNCATE)");
    } finally {
      this.db.close();
    }
  }
}
