/*
 * Reads and writes accounts, phone verification records and refresh tokens with prepared
 * statements, turning snake_case rows into camelCase objects. A verification starts with
 * `newVerification`, is fetched by its `sessionInfo`, and then has a failure counted or is marked
 * used. The store records times, counts and flags; comparing them with the exported limits is left
 * to the caller. Times are milliseconds passed in as `now`, so the class reads no clock itself.
 */
import { randomBytes, randomInt } from "node:crypto";
import type { Db } from "../core/store";
import { hashSecret, newRefreshToken, type SignInProvider } from "./id_tokens";

export interface Account {
  uid: string;
  phoneNumber: string;
  createdAt: number;
  lastLoginAt: number;
}

export interface VerificationRecord {
  sessionInfo: string;
  phoneNumber: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  /**
   * Raised by `countFailure`; `MAX_WRONG_CODES` is the limit to hold it against.
   */
  failures: number;
  used: boolean;
  /**
   * Set when a newer code is made for the same number, separately from `used`, so a replaced code
   * can be told from a spent one.
   */
  invalidated: boolean;
}

/**
 * Added to the sending time: a code sent at 1,000,000 ms expires at 1,300,000 ms.
 */
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_CODES = 5;
export const REFRESH_IDLE_MS = 30 * 24 * 3600_000;

const ALNUM = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A sign-in uid: 28 random characters `[A-Za-z0-9]`. */
export function newUid(): string {
  let uid = "";
  // `randomInt` excludes its upper bound, so the index runs from 0 to 61 and the 62 characters are
  // equally likely.
  for (let i = 0; i < 28; i++) uid += ALNUM[randomInt(ALNUM.length)];
  return uid;
}

interface AccountRow {
  uid: string;
  phone_number: string;
  created_at: number;
  last_login_at: number;
}

function toAccount(row: AccountRow | undefined): Account | undefined {
  // A lookup without a match gives `undefined`, which passes straight through for the caller to
  // test.
  return (
    row && {
      uid: row.uid,
      phoneNumber: row.phone_number,
      createdAt: row.created_at,
      lastLoginAt: row.last_login_at,
    }
  );
}

interface RecordRow {
  session_info: string;
  phone_number: string;
  code: string;
  sent_at: number;
  expires_at: number;
  failures: number;
  used: number;
  invalidated: number;
}

function toRecord(row: RecordRow | undefined): VerificationRecord | undefined {
  return (
    row && {
      sessionInfo: row.session_info,
      phoneNumber: row.phone_number,
      code: row.code,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      failures: row.failures,
      used: row.used === 1,
      invalidated: row.invalidated === 1,
    }
  );
}

/** Accounts, verification records and refresh tokens, over the shared database. */
export class SignInStore {
  constructor(private readonly db: Db) {}

  accountByUid(uid: string): Account | undefined {
    return toAccount(
      this.db.prepare("SELECT * FROM accounts WHERE uid = ?").get(uid) as AccountRow,
    );
  }

  accountByPhone(phoneNumber: string): Account | undefined {
    return toAccount(
      this.db
        .prepare("SELECT * FROM accounts WHERE phone_number = ?")
        .get(phoneNumber) as AccountRow,
    );
  }

  /**
   * The default uid is drawn anew on each call that omits it. Creation counts as the first login,
   * so both times start at `now`.
   */
  createAccount(phoneNumber: string, now: number, uid = newUid()): Account {
    this.db
      .prepare(
        "INSERT INTO accounts (uid, phone_number, created_at, last_login_at) VALUES (?, ?, ?, ?)",
      )
      .run(uid, phoneNumber, now, now);
    return { uid, phoneNumber, createdAt: now, lastLoginAt: now };
  }

  touchLogin(uid: string, now: number): void {
    this.db.prepare("UPDATE accounts SET last_login_at = ? WHERE uid = ?").run(now, uid);
  }

  /** Changes the number on the account and on the shared users row. */
  changePhoneNumber(uid: string, phoneNumber: string, now: number): void {
    this.db.prepare("UPDATE accounts SET phone_number = ? WHERE uid = ?").run(phoneNumber, uid);
    // The users row has the account's uid as its `id`. `record_updated_at` stays NULL while
    // `record_created_at` is NULL, so a number change can't make a user look as if it had a
    // record. Without a matching row this changes nothing.
    this.db
      .prepare(
        "UPDATE users SET phone_number = ?, updated_at = ?, record_updated_at = CASE WHEN record_created_at IS NULL THEN NULL ELSE ? END WHERE id = ?",
      )
      .run(phoneNumber, now, now, uid);
  }

  /** Makes a new record for the number; earlier unused ones stop working. */
  newVerification(phoneNumber: string, now: number): VerificationRecord {
    // The upper bound is excluded, so codes run from 0 to 999999 and are padded to six digits: 42
    // becomes `000042`. It has to stay a string, or the leading zeros would be lost.
    const record: VerificationRecord = {
      sessionInfo: randomBytes(32).toString("base64url"),
      phoneNumber,
      code: String(randomInt(0, 1_000_000)).padStart(6, "0"),
      sentAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      failures: 0,
      used: false,
      invalidated: false,
    };
    // Must run before the insert, because the new row would match this condition too and be
    // invalidated at birth. Used records are left as they are.
    this.db
      .prepare(
        "UPDATE verification_records SET invalidated = 1 WHERE phone_number = ? AND used = 0",
      )
      .run(phoneNumber);
    // `failures`, `used` and `invalidated` are left to the table's defaults, which have to agree
    // with the 0 and false values in the returned record.
    this.db
      .prepare(
        "INSERT INTO verification_records (session_info, phone_number, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(record.sessionInfo, phoneNumber, record.code, now, record.expiresAt);
    return record;
  }

  verification(sessionInfo: string): VerificationRecord | undefined {
    return toRecord(
      this.db
        .prepare("SELECT * FROM verification_records WHERE session_info = ?")
        .get(sessionInfo) as RecordRow,
    );
  }

  countFailure(sessionInfo: string): void {
    // The addition happens in SQL on the stored value, so no earlier read of the record can
    // overwrite a newer count.
    this.db
      .prepare("UPDATE verification_records SET failures = failures + 1 WHERE session_info = ?")
      .run(sessionInfo);
  }

  markUsed(sessionInfo: string): void {
    this.db
      .prepare("UPDATE verification_records SET used = 1 WHERE session_info = ?")
      .run(sessionInfo);
  }

  /** Records sent since `since`, oldest first. */
  verificationsSince(since: number): VerificationRecord[] {
    // Records sent in the same millisecond are ordered by `rowid`; a record sent exactly at
    // `since` is included.
    return (
      this.db
        .prepare("SELECT * FROM verification_records WHERE sent_at >= ? ORDER BY sent_at, rowid")
        .all(since) as RecordRow[]
    ).map((r) => toRecord(r) as VerificationRecord);
  }

  /**
   * The return value is the one chance to get the plain token, since the table receives its hash.
   * `authTime` keeps the original sign-in moment, while `now` starts the idle period through
   * `last_used_at`.
   */
  issueRefreshToken(uid: string, provider: SignInProvider, authTime: number, now: number): string {
    const { token, hash } = newRefreshToken();
    this.db
      .prepare(
        "INSERT INTO refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(hash, uid, provider, authTime, now, now);
    return token;
  }

  /**
   * Finds the row by hashing the presented token. The hash is returned as well, because
   * `useRefreshToken` and `dropRefreshToken` take that and not the token. Idle time isn't judged
   * here: `lastUsedAt` lets the caller hold it against `REFRESH_IDLE_MS`.
   */
  refreshToken(
    token: string,
  ):
    | { hash: string; uid: string; provider: SignInProvider; authTime: number; lastUsedAt: number }
    | undefined {
    const hash = hashSecret(token);
    const row = this.db.prepare("SELECT * FROM refresh_tokens WHERE token_hash = ?").get(hash) as
      | { uid: string; sign_in_provider: SignInProvider; auth_time: number; last_used_at: number }
      | undefined;
    return (
      row && {
        hash,
        uid: row.uid,
        provider: row.sign_in_provider,
        authTime: row.auth_time,
        lastUsedAt: row.last_used_at,
      }
    );
  }

  /**
   * Restarts the idle period; the token itself stays the same.
   */
  useRefreshToken(hash: string, now: number): void {
    this.db
      .prepare("UPDATE refresh_tokens SET last_used_at = ? WHERE token_hash = ?")
      .run(now, hash);
  }

  dropRefreshToken(hash: string): void {
    this.db.prepare("DELETE FROM refresh_tokens WHERE token_hash = ?").run(hash);
  }

  /** The account, its refresh tokens and its pending verification records. */
  deleteAccount(uid: string): void {
    // Read first, because verification records are tied to the phone number and not the uid: once
    // the account row is gone, the number can't be found. For an unknown uid, leftover refresh
    // tokens are still removed.
    const account = this.accountByUid(uid);
    this.db.prepare("DELETE FROM refresh_tokens WHERE uid = ?").run(uid);
    if (account) {
      // Used records go too: they would keep the number after the account has gone.
      this.db
        .prepare("DELETE FROM verification_records WHERE phone_number = ?")
        .run(account.phoneNumber);
    }
    this.db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid);
  }
}
