/*
 * Creates the table of phone invitations, keyed by inviter and number so that a pair is stored
 * once, with an index for lookups by number alone.
 */
import type { Migration } from "../core/store";

export const apiMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE phone_invites (
          inviter_uid TEXT NOT NULL,
          phone_number TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (inviter_uid, phone_number)
        );
        CREATE INDEX phone_invites_phone ON phone_invites (phone_number);
      `);
    },
  },
];
