import type { Statement } from "better-sqlite3";
import type { Db } from "./store";

const MAX_STATEMENTS = 500;
const caches = new WeakMap<Db, Map<string, Statement>>();

/**
 * The prepared statement for `sql` on `db`, prepared once. Preparing costs more than most of
 * the queries themselves, and a hot path runs the same few statements many times a second.
 * Statements built with a varying number of placeholders are cached too, so the cache is
 * bounded: the oldest entry goes first.
 */
export function cachedStatement(db: Db, sql: string, pluck = false): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const key = pluck ? `pluck:${sql}` : sql;
  let statement = cache.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (pluck) statement.pluck();
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string);
    cache.set(key, statement);
  }
  return statement;
}
