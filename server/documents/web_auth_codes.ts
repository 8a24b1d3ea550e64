import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Clock } from "../core/clock";
import type { Db, Store } from "../core/store";
import { WEB_AUTH_ID } from "./document_path";
import type { DocumentStore } from "./document_store";
import { timestamp } from "./document_value";

export const WEB_AUTH_LIFETIME_MS = 120_000;
/** Expired codes stay readable (as expired) this long, then go. */
export const WEB_AUTH_PURGE_AFTER_MS = 10 * 60_000;

interface CodeRow {
  id: string;
  created_at: number;
  expires_at: number;
  secret_hash: Buffer;
  expired: number;
  claimed_uid: string | null;
  claim_jti: string | null;
  claim_used_at: number | null;
}

export interface NewWebAuthCode {
  id: string;
  path: string;
  readSecret: string;
  expiresAt: string;
}

export type ClaimRefusal = "invalid-argument" | "not-found" | "expired" | "already-claimed";

/** What a successful claim writes into the document: minted by the sign-in service. */
export interface ClaimTokens {
  jti: string;
  customToken: string;
  chatToken: string;
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest();

/**
 * The web sign-in codes: a signed-out browser creates one, a signed-in phone claims it, and
 * the browser signs in with the custom token the claim put into the document. Every check reads
 * this record, never the document's data, which expiry rewrites.
 */
export class WebAuthCodes {
  private readonly db: Db;

  constructor(
    private readonly store: Store,
    private readonly docs: DocumentStore,
    private readonly clock: Clock,
  ) {
    this.db = store.db;
  }

  create(): NewWebAuthCode {
    const id = randomBytes(24).toString("base64url");
    const readSecret = randomBytes(32).toString("base64url");
    const now = this.clock.now();
    const expiresAt = now + WEB_AUTH_LIFETIME_MS;
    this.store.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO web_auth_codes (id, created_at, expires_at, secret_hash) VALUES (?, ?, ?, ?)",
        )
        .run(id, now, expiresAt, sha256(readSecret));
      this.docs.set(`webAuth/${id}`, { created: timestamp(now) });
    });
    return {
      id,
      path: `webAuth/${id}`,
      readSecret,
      expiresAt: new Date(expiresAt).toISOString(),
    };
  }

  /** True only for a code that still exists and whose secret matches, compared in constant time. */
  secretMatches(id: string, secret: unknown): boolean {
    if (typeof secret !== "string" || secret.length === 0 || secret.length > 200) return false;
    const row = this.row(id);
    if (!row) return false;
    const given = sha256(secret);
    return given.length === row.secret_hash.length && timingSafeEqual(given, row.secret_hash);
  }

  exists(id: string): boolean {
    return this.row(id) !== undefined;
  }

  /** The checks of a claim, without writing: the sign-in service mints its tokens after this. */
  checkClaim(id: unknown): { expiresAtMs: number } | { refusal: ClaimRefusal } {
    if (typeof id !== "string" || !WEB_AUTH_ID.test(id)) return { refusal: "invalid-argument" };
    const row = this.row(id);
    if (!row) return { refusal: "not-found" };
    if (row.expired || row.expires_at <= this.clock.now()) return { refusal: "expired" };
    if (row.claimed_uid !== null) return { refusal: "already-claimed" };
    return { expiresAtMs: row.expires_at };
  }

  /**
   * Claims the code for `uid`, checking again inside the transaction so two phones cannot both
   * win. Writes "uid", "token" and "getStreamToken" into the document.
   */
  claim(id: string, uid: string, tokens: ClaimTokens): { ok: true } | { refusal: ClaimRefusal } {
    return this.store.transaction(() => {
      const check = this.checkClaim(id);
      if ("refusal" in check) return check;
      this.db
        .prepare(
          "UPDATE web_auth_codes SET claimed_uid = ?, claim_jti = ?, claimed_at = ? WHERE id = ?",
        )
        .run(uid, tokens.jti, this.clock.now(), id);
      const created = this.row(id)!.created_at;
      this.docs.set(`webAuth/${id}`, {
        created: timestamp(created),
        uid,
        token: tokens.customToken,
        getStreamToken: tokens.chatToken,
      });
      return { ok: true as const };
    });
  }

  /**
   * Spends the claim a custom token names: only once, only before expiry. Removes the tokens
   * from the document. Answers the claimant's uid, or undefined when the token is no good.
   */
  consumeClaim(jti: string): string | undefined {
    return this.store.transaction(() => {
      const row = this.db.prepare("SELECT * FROM web_auth_codes WHERE claim_jti = ?").get(jti) as
        | CodeRow
        | undefined;
      if (!row || row.claim_used_at !== null || row.expired || row.expires_at <= this.clock.now()) {
        return undefined;
      }
      this.db
        .prepare("UPDATE web_auth_codes SET claim_used_at = ? WHERE id = ?")
        .run(this.clock.now(), row.id);
      this.docs.set(`webAuth/${row.id}`, {
        created: timestamp(row.created_at),
        uid: row.claimed_uid!,
      });
      return row.claimed_uid!;
    });
  }

  /** Expires at once the unexpired codes a user claimed (account deletion). */
  expireClaimedBy(uid: string): void {
    this.store.transaction(() => {
      const rows = this.db
        .prepare("SELECT id FROM web_auth_codes WHERE claimed_uid = ? AND expired = 0")
        .all(uid) as { id: string }[];
      for (const { id } of rows) this.expire(id);
    });
  }

  /**
   * Expires codes past their time and purges those expired long enough. Expiry rewrites the
   * document rather than deleting it, because a follower treats a vanished document as "stop
   * following" and would never show the code as expired.
   */
  sweep(): void {
    const now = this.clock.now();
    this.store.transaction(() => {
      const due = this.db
        .prepare("SELECT id FROM web_auth_codes WHERE expired = 0 AND expires_at <= ?")
        .all(now) as { id: string }[];
      for (const { id } of due) this.expire(id);
      const stale = this.db
        .prepare("SELECT id FROM web_auth_codes WHERE expires_at <= ?")
        .all(now - WEB_AUTH_PURGE_AFTER_MS) as { id: string }[];
      for (const { id } of stale) {
        this.db.prepare("DELETE FROM web_auth_codes WHERE id = ?").run(id);
        this.docs.delete(`webAuth/${id}`);
      }
    });
  }

  /** When the next expiry or purge falls due, for the sweep timer. */
  nextDueAt(): number | undefined {
    const row = this.db
      .prepare(
        `SELECT MIN(CASE WHEN expired = 0 THEN expires_at ELSE expires_at + ? END) AS due
         FROM web_auth_codes`,
      )
      .get(WEB_AUTH_PURGE_AFTER_MS) as { due: number | null };
    return row.due ?? undefined;
  }

  private expire(id: string): void {
    this.db.prepare("UPDATE web_auth_codes SET expired = 1 WHERE id = ?").run(id);
    this.docs.set(`webAuth/${id}`, { expired: true });
  }

  private row(id: string): CodeRow | undefined {
    return this.db.prepare("SELECT * FROM web_auth_codes WHERE id = ?").get(id) as
      | CodeRow
      | undefined;
  }
}
