import type { Db } from "../core/store";

/**
 * True when `a` invited `b`'s current number or `b` invited `a`'s. Read on every call, so a
 * number change or a new account needs no upkeep.
 */
export function relatedByInvitation(db: Db, a: string, b: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM phone_invites i JOIN accounts acc ON acc.phone_number = i.phone_number
       WHERE (i.inviter_uid = @a AND acc.uid = @b) OR (i.inviter_uid = @b AND acc.uid = @a)
       LIMIT 1`,
    )
    .get({ a, b });
  return row !== undefined;
}

/** Whether `inviter` recorded the current number of `invitee` (shown as "phone" to them). */
export function invitedNumberOf(db: Db, inviter: string, invitee: string): string | null {
  const row = db
    .prepare(
      `SELECT acc.phone_number AS phone FROM phone_invites i
       JOIN accounts acc ON acc.phone_number = i.phone_number
       WHERE i.inviter_uid = ? AND acc.uid = ?`,
    )
    .get(inviter, invitee) as { phone: string } | undefined;
  return row?.phone ?? null;
}
