import type { SqlStatement } from "./sql_runner";

/** What the main thread asks the copy's worker; each request is answered once, by its id. */
export type WorkerRequest = { id: number } & (
  | { op: "open"; file: string }
  | { op: "all"; sql: string; params?: unknown[] }
  | { op: "batch"; statements: SqlStatement[] }
  | { op: "recreate" }
  | { op: "remove"; file: string }
  | { op: "close" }
);

/**
 * `span` is when the worker began and finished the request, on the clock shared across the
 * origin's contexts (`timeOrigin + now()`), so a trip's time splits into waiting and working.
 */
export type WorkerReply = {
  id: number;
  result?: unknown;
  error?: string;
  span?: [number, number];
};
