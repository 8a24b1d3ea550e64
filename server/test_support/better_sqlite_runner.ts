/*
 * Runs the offline copy's SQL through better-sqlite3, whose synchronous calls it wraps in
 * promises. `all` runs a single statement, `batch` runs several in one transaction, and `recreate`
 * swaps the database for a new, empty file.
 */
import { rmSync } from "node:fs";
import Database from "better-sqlite3";
import type {
  SqlRow,
  SqlRunner,
  SqlStatement,
} from "../../src/data_layer/local/offline_copy/sql_runner";

/** The offline copy's SQL over a plain SQLite file, for driving the copy from Node. */
export class BetterSqliteRunner implements SqlRunner {
  private db: Database.Database;

  constructor(private readonly file: string) {
    this.db = new Database(file);
  }

  async all(sql: string, params: unknown[] = []): Promise<SqlRow[]> {
    const st = this.db.prepare(sql);
    // better-sqlite3 throws if `all` is called on a statement that returns no rows, so those take
    // `run`.
    if (st.reader) return st.all(...params) as SqlRow[];
    st.run(...params);
    return [];
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    this.db.transaction(() => {
      for (const [sql, params] of statements) {
        if (/^\s*PRAGMA\s+\w+\s*=/i.test(sql)) {
          this.db.exec(sql);
          continue;
        }
        // An array as first parameter means one run per row; otherwise the parameters serve a
        // single run.
        const st = this.db.prepare(sql);
        if (!params) st.run();
        else if (Array.isArray(params[0])) for (const row of params as unknown[][]) st.run(...row);
        else st.run(...(params as unknown[]));
      }
    })();
  }

  async recreate(): Promise<void> {
    this.db.close();
    rmSync(this.file, { force: true });
    this.db = new Database(this.file);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
