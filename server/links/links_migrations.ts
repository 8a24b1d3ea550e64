import type { Migration } from "../core/store";

/**
 * Invitation links. `body` is the request as stored (with the caller's uid as referrer);
 * times are server-clock milliseconds. The creator is kept without a foreign key, so a link
 * outlives its maker's account until it expires.
 */
export const linksMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE links (
          id TEXT PRIMARY KEY,
          creator_uid TEXT NOT NULL,
          url TEXT NOT NULL,
          body TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          clicks INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX links_creator ON links (creator_uid, created_at);
      `);
    },
  },
];
