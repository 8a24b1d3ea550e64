import type { Db } from "../core/store";
import { randomId } from "../documents/random_id";
import type { LinkRequest } from "./link_request";

export const LINK_ID = /^[A-Za-z0-9]{16}$/;

export interface StoredLink {
  id: string;
  creatorUid: string;
  url: string;
  body: LinkRequest;
  createdAt: number;
  expiresAt: number;
  clicks: number;
}

interface LinkRow {
  id: string;
  creator_uid: string;
  url: string;
  body: string;
  created_at: number;
  expires_at: number;
  clicks: number;
}

const fromRow = (row: LinkRow): StoredLink => ({
  id: row.id,
  creatorUid: row.creator_uid,
  url: row.url,
  body: JSON.parse(row.body) as LinkRequest,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
  clicks: row.clicks,
});

/** The links table. Callers run writes inside the stack's transaction. */
export class LinkStore {
  constructor(private readonly db: Db) {}

  /** Stores a new link under a fresh id; `urlFor` turns the id into its public address. */
  create(
    creatorUid: string,
    body: LinkRequest,
    createdAt: number,
    expiresAt: number,
    urlFor: (id: string) => string,
  ): StoredLink {
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO links (id, creator_uid, url, body, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // 62^16 ids make a clash all but impossible; the retry keeps one from ever failing a call.
    for (;;) {
      const id = randomId(16);
      const url = urlFor(id);
      if (insert.run(id, creatorUid, url, JSON.stringify(body), createdAt, expiresAt).changes) {
        return { id, creatorUid, url, body, createdAt, expiresAt, clicks: 0 };
      }
    }
  }

  find(id: string): StoredLink | undefined {
    const row = this.db.prepare("SELECT * FROM links WHERE id = ?").get(id) as LinkRow | undefined;
    return row && fromRow(row);
  }

  /** Counts a click on a link that is live at `now`; answers it, or undefined when not live. */
  click(id: string, now: number): StoredLink | undefined {
    const row = this.db
      .prepare("UPDATE links SET clicks = clicks + 1 WHERE id = ? AND expires_at > ? RETURNING *")
      .get(id, now) as LinkRow | undefined;
    return row && fromRow(row);
  }
}
