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
  {
    // Times gain microseconds, so that commits in one millisecond stay ordered. Web sign-in
    // records are keyed by their public code; the document id is the reader's key. A record
    // made by the first protocol has the code as its document id and a read secret.
    version: 2,
    up: (db) => {
      db.exec(`
        UPDATE documents SET
          create_time = substr(create_time, 1, 23) || '000Z',
          update_time = substr(update_time, 1, 23) || '000Z'
        WHERE length(create_time) = 24;

        CREATE TABLE web_sign_in_codes (
          code TEXT PRIMARY KEY,
          doc_id TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          secret_hash BLOB,
          expired INTEGER NOT NULL DEFAULT 0,
          claimed_uid TEXT,
          claim_jti TEXT UNIQUE,
          claimed_at INTEGER,
          claim_used_at INTEGER
        );
        INSERT INTO web_sign_in_codes
          (code, doc_id, created_at, expires_at, secret_hash, expired, claimed_uid, claim_jti,
           claimed_at, claim_used_at)
          SELECT id, id, created_at, expires_at, secret_hash, expired, claimed_uid, claim_jti,
                 claimed_at, claim_used_at FROM web_auth_codes;
        DROP TABLE web_auth_codes;
        CREATE INDEX web_sign_in_codes_expiry ON web_sign_in_codes (expired, expires_at);
        CREATE INDEX web_sign_in_codes_claimed ON web_sign_in_codes (claimed_uid);
      `);
    },
  },
];
