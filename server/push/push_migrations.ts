import type { Migration } from "../core/store";

/** Device registrations and the record of sent pushes. Times are server-clock milliseconds. */
export const pushMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE push_devices (
          token TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
          registered_at INTEGER NOT NULL,
          seq INTEGER NOT NULL
        );
        CREATE INDEX push_devices_uid ON push_devices (uid, seq);

        CREATE TABLE push_log (
          n INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          uid TEXT,
          device_token TEXT NOT NULL,
          data TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          delivered INTEGER NOT NULL
        );
      `);
    },
  },
];
