import { cachedStatement } from "../core/statement_cache";
import type { Db } from "../core/store";

export const DEVICE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{22,256}$/;
export const MAX_DEVICES_PER_USER = 20;

/** "registered": new, or moved from another user (201); "unchanged": already the caller's (200). */
export type RegisterOutcome = "registered" | "unchanged";

function checkToken(token: string): void {
  if (!DEVICE_TOKEN_PATTERN.test(token)) {
    throw new TypeError(`Device token must match ${DEVICE_TOKEN_PATTERN.source}.`);
  }
}

/**
 * Registers `token` for `uid`. A token belongs to one user at a time, so registering it again
 * moves it; an open push socket of the token then carries on for the new owner. Each user keeps
 * at most 20 tokens: the least recently registered one goes. Runs in the caller's transaction
 * when there is one.
 */
export function registerDeviceToken(
  db: Db,
  uid: string,
  token: string,
  nowMs: number = Date.now(),
): RegisterOutcome {
  checkToken(token);
  return db.transaction((): RegisterOutcome => {
    const existing = cachedStatement(db, "SELECT uid FROM push_devices WHERE token = ?").get(
      token,
    ) as { uid: string } | undefined;
    const { seq } = cachedStatement(
      db,
      "SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM push_devices",
    ).get() as { seq: number };
    cachedStatement(
      db,
      `INSERT INTO push_devices (token, uid, registered_at, seq) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET uid = excluded.uid,
         registered_at = excluded.registered_at, seq = excluded.seq`,
    ).run(token, uid, nowMs, seq);
    cachedStatement(
      db,
      `DELETE FROM push_devices WHERE uid = ? AND token NOT IN (
         SELECT token FROM push_devices WHERE uid = ? ORDER BY seq DESC LIMIT ?)`,
    ).run(uid, uid, MAX_DEVICES_PER_USER);
    return existing?.uid === uid ? "unchanged" : "registered";
  })();
}

/** Removes `token` only when it is registered to `uid`; false when it is not theirs. */
export function unregisterDeviceToken(db: Db, uid: string, token: string): boolean {
  if (!DEVICE_TOKEN_PATTERN.test(token)) return false;
  return (
    cachedStatement(db, "DELETE FROM push_devices WHERE token = ? AND uid = ?").run(token, uid)
      .changes > 0
  );
}

/** The live account a token is registered to, if any. */
export function ownerOfDeviceToken(db: Db, token: string): string | undefined {
  const row = cachedStatement(
    db,
    `SELECT d.uid FROM push_devices d JOIN accounts a ON a.uid = d.uid WHERE d.token = ?`,
  ).get(token) as { uid: string } | undefined;
  return row?.uid;
}

/** A user's registered tokens, most recently registered first. */
export function deviceTokensOf(db: Db, uid: string): string[] {
  return (
    cachedStatement(db, "SELECT token FROM push_devices WHERE uid = ? ORDER BY seq DESC").all(
      uid,
    ) as {
      token: string;
    }[]
  ).map((r) => r.token);
}

/**
 * The tokens of every live account among `uids`, user by user in the order given and each
 * user's most recently registered first: one statement for all the members of a busy group.
 */
export function liveDeviceTokensOf(
  db: Db,
  uids: readonly string[],
): { uid: string; token: string }[] {
  if (uids.length === 0) return [];
  return cachedStatement(
    db,
    `SELECT d.uid, d.token FROM json_each(?) e JOIN accounts a ON a.uid = e.value
       JOIN push_devices d ON d.uid = a.uid ORDER BY e.key, d.seq DESC`,
  ).all(JSON.stringify(uids)) as { uid: string; token: string }[];
}

/** Drops every registration of a user (account deletion); answers the tokens that went. */
export function removeDeviceTokensOf(db: Db, uid: string): string[] {
  const tokens = deviceTokensOf(db, uid);
  cachedStatement(db, "DELETE FROM push_devices WHERE uid = ?").run(uid);
  return tokens;
}
