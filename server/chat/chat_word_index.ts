import { cachedStatement } from "../core/statement_cache";
import type { Db } from "../core/store";

/** New messages noted between two catch-ups while nobody searches. */
const CATCH_UP_EVERY = 256;

/**
 * The word index of message texts, filled in batches. The index holds every message up to a
 * mark and none above it; the messages above wait, and the index takes them together, every
 * few hundred messages and always before a search reads it. Written with each message, the
 * index wrote a new segment with every commit, which doubled the pages a send writes; a batch
 * of messages costs one.
 *
 * The triggers touch the index only for messages at or below the mark, so an edit or deletion
 * of a waiting message leaves it alone (the catch-up reads the text as it is then, and a
 * deleted message is no longer there to read), and the index never removes words it was not
 * given.
 */
export class ChatWordIndex {
  private noted = 0;

  constructor(private readonly db: Db) {}

  /** A message was stored: catches up once enough have waited. */
  stored(): void {
    if (++this.noted >= CATCH_UP_EVERY) this.catchUp();
  }

  /** Indexes every waiting message; joins the caller's transaction when there is one. */
  catchUp(): void {
    this.noted = 0;
    this.db.transaction(() => {
      const upto = cachedStatement(
        this.db,
        "SELECT COALESCE((SELECT upto FROM chat_messages_fts_mark), 0)",
        true,
      ).get() as number;
      cachedStatement(
        this.db,
        `INSERT INTO chat_messages_fts (rowid, text)
           SELECT rowid, text FROM chat_messages WHERE rowid > ? ORDER BY rowid`,
      ).run(upto);
      // The mark never moves down: a rowid freed at the top is taken again by a new message,
      // which the insert trigger then indexes at once.
      cachedStatement(
        this.db,
        `INSERT INTO chat_messages_fts_mark (id, upto)
           VALUES (1, MAX(?, COALESCE((SELECT MAX(rowid) FROM chat_messages), 0)))
           ON CONFLICT (id) DO UPDATE SET upto = excluded.upto`,
      ).run(upto);
    })();
  }
}
