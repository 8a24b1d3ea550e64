import type { Db } from "../core/store";
import { ChatStore } from "./chat_store";

function hasTable(db: Db, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

/**
 * Users related to `me` through a number invitation in either direction. Invitations belong to
 * the REST API, so a stack that runs the chat service without it relates by channels only.
 */
function invitationPartnersOf(db: Db, me: string): string[] {
  if (!hasTable(db, "phone_invites")) return [];
  return db
    .prepare(
      `SELECT acc.uid FROM phone_invites i JOIN accounts acc ON acc.phone_number = i.phone_number
       WHERE i.inviter_uid = @me
       UNION
       SELECT i.inviter_uid FROM phone_invites i JOIN accounts acc ON acc.phone_number = i.phone_number
       WHERE acc.uid = @me`,
    )
    .pluck()
    .all({ me }) as string[];
}

/**
 * The people `me` may see and invite: signed-up, non-deleted users other than `me` who share a
 * current channel with `me`, or whose current number `me` invited, or who invited `me`'s.
 * Computed from memberships and invitations on every call, so nothing needs upkeep.
 */
export function relatedUserIds(db: Db, me: string): string[] {
  const candidates = new Set(invitationPartnersOf(db, me));
  if (hasTable(db, "chat_members")) {
    for (const mate of new ChatStore(db).channelMatesOf(me)) candidates.add(mate);
  }
  candidates.delete(me);
  if (candidates.size === 0) return [];
  return db
    .prepare(
      `SELECT id FROM users WHERE id IN (SELECT value FROM json_each(?))
         AND record_created_at IS NOT NULL AND deleted_at IS NULL
       ORDER BY id`,
    )
    .pluck()
    .all(JSON.stringify([...candidates])) as string[];
}

/** Whether `other` is in `relatedUserIds(db, me)`. */
export function isRelatedTo(db: Db, me: string, other: string): boolean {
  return other !== me && relatedUserIds(db, me).includes(other);
}
