import { cachedStatement } from "../core/statement_cache";
import type { Db } from "../core/store";

/** New messages noted between two catch-ups while nobody searches. */
const CATCH_UP_EVERY = 256;

/**
 * The word index of message texts, filled in batches. A new message's trigger only notes its
 * rowid; the index takes the noted texts together, every few hundred messages and always
 * before a search reads it. Written with each message, the index wrote a new segment with
 * every commit, which doubled the pages a send writes; a batch of messages costs one.
 *
 * Edits and deletions of noted messages leave the index alone (the catch-up reads the text as
 * it is then, and a deleted message is no longer there to read), so the index never removes
 * words it was not given.
 */
export class ChatWordIndex {
  private noted = 0;

  constructor(private readonly db: Db) {}

  /** A message was stored: catches up once enough have waited. */
  stored(): void {
    if (++this.noted >= CATCH_UP_EVERY) this.catchUp();
  }

  /** Indexes every noted message; joins the caller's transaction when there is one. */
  catchUp(): void {
    this.noted = 0;
    this.db.transaction(() => {
      cachedStatement(
        this.db,
        `INSERT INTO chat_messages_fts (rowid, text)
           SELECT m.rowid, m.text FROM chat_messages_fts_pending p
           JOIN chat_messages m ON m.rowid = p.message_rowid
           ORDER BY m.rowid`,
      ).run();
      cachedStatement(this.db, "DELETE FROM chat_messages_fts_pending").run();
    })();
  }
}
