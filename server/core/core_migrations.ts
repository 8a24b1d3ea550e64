import type { Migration } from "./store";

/**
 * Tables every service reads. Times are milliseconds since the epoch (server clock).
 *
 * `users` is both the directory record and the chat user: one row per user id. A row can
 * exist without a directory record (the chat token endpoint makes `{id, uid}` before sign-up;
 * `record_created_at` is then NULL) and without an account (the support user).
 */
export const coreMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE accounts (
          uid TEXT PRIMARY KEY,
          phone_number TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          last_login_at INTEGER NOT NULL
        );

        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          uid TEXT NOT NULL DEFAULT '',
          name TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          phone_number TEXT,
          profile_color TEXT,
          photo_url TEXT,
          photo_file TEXT,
          "offset" TEXT,
          animate_avatar INTEGER NOT NULL DEFAULT 1,
          language TEXT,
          rating INTEGER NOT NULL DEFAULT 5,
          role TEXT NOT NULL DEFAULT 'user',
          custom_json TEXT NOT NULL DEFAULT '{}',
          record_created_at INTEGER,
          record_updated_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          deleted_at INTEGER,
          last_active INTEGER
        );
        CREATE INDEX users_phone_number ON users (phone_number);
      `);
    },
  },
];
