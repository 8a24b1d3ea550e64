/*
 * Reads and writes the users table, where one row serves as both chat user and directory record. A
 * row can exist before sign-up, so the creation time of the directory record tells the two states
 * apart. Saving a record either renames it or fills in the chat user's row, announces the change
 * and returns the row as stored.
 */
import { createHash } from "node:crypto";
import type { StackContext } from "../core/stack_context";
import type { Db } from "../core/store";

/** The shared users row: directory record and chat user in one. */
export interface UserRow {
  id: string;
  uid: string;
  name: string;
  email: string;
  phone_number: string | null;
  profile_color: string | null;
  photo_url: string | null;
  photo_file: string | null;
  offset: string | null;
  animate_avatar: number;
  rating: number;
  /**
   * Null while the row is just a chat user without a directory record.
   */
  record_created_at: number | null;
  record_updated_at: number | null;
  deleted_at: number | null;
}

const PALETTE = [
  "32C67E",
  "F7B500",
  "FF6B6B",
  "4D96FF",
  "9B5DE5",
  "F15BB5",
  "00BBF9",
  "00A878",
  "FF924C",
  "6A4C93",
];

/** A new user's colour, fixed by the uid. */
export function profileColorFor(uid: string): string {
  // The first hash byte picks the entry: 23 % 10 = 3 gives "4D96FF". Reordering or resizing the
  // palette changes the colour of users who have none stored.
  return PALETTE[createHash("sha256").update(uid).digest()[0] % PALETTE.length];
}

/**
 * Also returns rows that are deleted or not signed up; use signedUpRow where that matters.
 */
export function userRow(db: Db, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** A row with a directory record (a signed-up user). */
export function signedUpRow(db: Db, id: string): UserRow | undefined {
  const row = userRow(db, id);
  return row && row.record_created_at !== null && row.deleted_at === null ? row : undefined;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** `ZelkUserEntity`: all thirteen keys, in order. */
export function zelkUserEntity(row: UserRow) {
  return {
    uid: row.id,
    name: row.name,
    email: row.email,
    phoneNumber: row.phone_number ?? "",
    profileColor: row.profile_color ?? profileColorFor(row.id),
    photoURL: row.photo_url,
    offset: row.offset,
    hasPendingInviteForFilteredGroup: null,
    animateAvatar: row.animate_avatar === 1,
    rating: row.rating,
    created: iso(row.record_created_at),
    updated: iso(row.record_updated_at),
    deleted: null,
  };
}

/**
 * Creates the directory record (and the chat user's fields with it) or, for an existing
 * record, renames it; photo, colour and the rest stay. Call inside a transaction.
 */
export function saveDirectoryRecord(
  ctx: StackContext,
  uid: string,
  name: string,
  phoneNumber: string,
): UserRow {
  const { db } = ctx;
  const now = ctx.clock.now();
  const existing = userRow(db, uid);
  // The loose comparison covers both a missing row (undefined) and a chat user without a record
  // (null). The rename branch ignores phoneNumber.
  if (existing?.record_created_at != null) {
    db.prepare("UPDATE users SET name = ?, record_updated_at = ?, updated_at = ? WHERE id = ?").run(
      name,
      now,
      now,
      uid,
    );
    ctx.userEvents.userChanged(uid, "updated");
  } else {
    // The conflict branch upgrades an existing chat user: it keeps a stored colour, but resets
    // email, rating and the deletion mark.
    db.prepare(
      `INSERT INTO users (id, uid, name, email, phone_number, profile_color, animate_avatar, rating,
         record_created_at, record_updated_at, created_at, updated_at)
       VALUES (@id, @id, @name, '', @phone, @color, 1, 5, @now, @now, @now, @now)
       ON CONFLICT (id) DO UPDATE SET uid = excluded.uid, name = excluded.name, email = '',
         phone_number = excluded.phone_number,
         profile_color = COALESCE(users.profile_color, excluded.profile_color),
         animate_avatar = 1, rating = 5, deleted_at = NULL,
         record_created_at = excluded.record_created_at,
         record_updated_at = excluded.record_updated_at, updated_at = excluded.updated_at`,
    ).run({ id: uid, name, phone: phoneNumber, color: profileColorFor(uid), now });
    ctx.userEvents.userChanged(uid, "created");
  }
  return userRow(db, uid)!;
}
