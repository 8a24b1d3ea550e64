/** One statement of a batch: the SQL and either one row of parameters or several rows. */
export type SqlStatement = [string] | [string, unknown[] | unknown[][]];

export type SqlRow = Record<string, unknown>;

/**
 * Where the offline copy's SQL runs: a worker with the browser's SQLite in the app, a plain
 * SQLite in Node tests. Batches run in one transaction, so a change is stored whole or not at all.
 */
export interface SqlRunner {
  all(sql: string, params?: unknown[]): Promise<SqlRow[]>;
  batch(statements: SqlStatement[]): Promise<void>;
  /** Throws the file away and starts an empty one, for a copy that cannot be read. */
  recreate(): Promise<void>;
  close(): Promise<void>;
}
