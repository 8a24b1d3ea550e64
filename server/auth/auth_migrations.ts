/*
 * Creates the tables for phone verification codes and refresh tokens in a single migration. Only
 * refresh_tokens refers to `accounts`, so verification records are tied to a phone number and not
 * to an account.
 */
import type { Migration } from "../core/store";

/** Sign-in state beside the shared `accounts` table. Times are server-clock milliseconds. */
export const authMigrations: Migration[] = [
  {
    version: 1,
    // The cascade from `accounts` to refresh_tokens works only on connections where SQLite
    // enforces foreign keys. The index on (phone_number, sent_at) yields one number's records in
    // sending order.
    up: (db) => {
      db.exec(`
        CREATE TABLE verification_records (
          session_info TEXT PRIMARY KEY,
          phone_number TEXT NOT NULL,
          code TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failures INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0,
          invalidated INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX verification_records_phone ON verification_records (phone_number, sent_at);

        CREATE TABLE refresh_tokens (
          token_hash TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
          sign_in_provider TEXT NOT NULL,
          auth_time INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          last_used_at INTEGER NOT NULL
        );
        CREATE INDEX refresh_tokens_uid ON refresh_tokens (uid);

      `);
    },
  },
];
