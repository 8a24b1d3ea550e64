import type { Statement } from "better-sqlite3";
import { cachedStatement } from "../core/statement_cache";
import type { Db } from "../core/store";

/** How long the log keeps an entry; a copy that last caught up earlier must start over. */
export const LOG_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

/** The event types the log records: those that change what a client keeps of a channel. */
export type LoggedType =
  | "message.new"
  | "message.updated"
  | "message.deleted"
  | "reaction.new"
  | "reaction.updated"
  | "reaction.deleted"
  | "read"
  | "member.added"
  | "member.updated"
  | "member.removed"
  | "channel.updated"
  | "visibility";

export interface LogEntry {
  seq: number;
  cid: string;
  type: LoggedType;
  at: number;
  message_id: string | null;
  user_id: string | null;
  /** Set for a change only one member sees (their read, their hidden list). */
  only_for: string | null;
  data: Record<string, unknown> | null;
}

export interface LogRefs {
  messageId?: string;
  userId?: string;
  onlyFor?: string;
  data?: Record<string, unknown>;
}

/** Entries appended between two trims; trimming on every append would cost every send. */
const TRIM_EVERY = 1000;

/**
 * The per-channel event log behind the offline copy's catch-up. An entry records only which
 * change happened to what; the reader rebuilds the event from the rows as they are, which is
 * what a copy that applies the events in order ends up holding anyway.
 */
export class ChatEventLog {
  private insert: Statement | undefined;
  private sinceTrim = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Appends one entry; called inside the change's transaction, so it commits with it. */
  append(cid: string, type: LoggedType, refs: LogRefs = {}): void {
    this.insert ??= this.db.prepare(
      "INSERT INTO chat_event_log (cid, type, at, message_id, user_id, only_for, data_json) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const at = this.now();
    this.insert.run(
      cid,
      type,
      at,
      refs.messageId ?? null,
      refs.userId ?? null,
      refs.onlyFor ?? null,
      refs.data === undefined ? null : JSON.stringify(refs.data),
    );
    if (++this.sinceTrim >= TRIM_EVERY) this.trim();
  }

  /**
   * Drops what is older than the keeping time on the server clock. Entries are appended in
   * time order, so the expired ones come first in log order: the scan stops at the first entry
   * to keep. After the clock was set back, an expired entry behind a newer one stays until a
   * later trim; no catch-up reads that far back.
   */
  trim(): void {
    this.sinceTrim = 0;
    const kept = cachedStatement(
      this.db,
      "SELECT seq FROM chat_event_log WHERE at >= ? ORDER BY seq LIMIT 1",
      true,
    ).get(this.now() - LOG_KEEP_MS) as number | undefined;
    if (kept === undefined) cachedStatement(this.db, "DELETE FROM chat_event_log").run();
    else cachedStatement(this.db, "DELETE FROM chat_event_log WHERE seq < ?").run(kept);
  }

  /** How many entries of these channels are at or after `since` (that `viewer` may see). */
  count(cids: string[], since: number, viewer: string): number {
    if (cids.length === 0) return 0;
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM chat_event_log
         WHERE cid IN (SELECT value FROM json_each(?)) AND at >= ?
           AND (only_for IS NULL OR only_for = ?)`,
      )
      .get(JSON.stringify(cids), since, viewer) as { n: number };
    return row.n;
  }

  /** The entries of these channels at or after `since` that `viewer` may see, in log order. */
  since(cids: string[], since: number, viewer: string): LogEntry[] {
    if (cids.length === 0) return [];
    const rows = this.db
      .prepare(
        `SELECT * FROM chat_event_log
         WHERE cid IN (SELECT value FROM json_each(?)) AND at >= ?
           AND (only_for IS NULL OR only_for = ?)
         ORDER BY seq`,
      )
      .all(JSON.stringify(cids), since, viewer) as (Omit<LogEntry, "data"> & {
      data_json: string | null;
    })[];
    return rows.map(({ data_json, ...r }) => ({
      ...r,
      data: data_json === null ? null : JSON.parse(data_json),
    }));
  }
}
