import type { Db } from "../core/store";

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
