import type { Migration } from "../core/store";

/**
 * Documents keyed by their full path. `parent` (the collection path) and `collection_id` (its
 * last segment) serve collection and collection-group queries. Web sign-in codes keep their own
 * record beside the document, so checks never depend on the document's current data.
 */
export const documentsMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE documents (
          path TEXT PRIMARY KEY,
          parent TEXT NOT NULL,
          collection_id TEXT NOT NULL,
          id TEXT NOT NULL,
          data TEXT NOT NULL,
          create_time TEXT NOT NULL,
          update_time TEXT NOT NULL
        );
        CREATE INDEX documents_parent ON documents (parent, create_time, path);
        CREATE INDEX documents_group ON documents (collection_id, create_time, path);

        CREATE TABLE web_auth_codes (
          id TEXT PRIMARY KEY,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          secret_hash BLOB NOT NULL,
          expired INTEGER NOT NULL DEFAULT 0,
          claimed_uid TEXT,
          claim_jti TEXT UNIQUE,
          claimed_at INTEGER,
          claim_used_at INTEGER
        );
        CREATE INDEX web_auth_codes_expiry ON web_auth_codes (expired, expires_at);
        CREATE INDEX web_auth_codes_claimed ON web_auth_codes (claimed_uid);
      `);
    },
  },
];
