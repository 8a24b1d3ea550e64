import { randomBytes } from "node:crypto";
import type { Clock } from "../core/clock";
import type { Db, Store } from "../core/store";
import { isoMicros } from "./commit_clock";
import { WEB_AUTH_ID } from "./document_path";
import type { DocumentStore } from "./document_store";
import { type JsonObject, type JsonValue, timestamp } from "./document_value";

/** A web sign-in document id chosen by the page: 32 random bytes, base64url. */
export const WEB_AUTH_DOC_ID = /^[A-Za-z0-9_-]{43}$/;

export const WEB_AUTH_LIFETIME_MS = 120_000;
/** Expired codes stay readable (as expired) this long, then go. */
export const WEB_AUTH_PURGE_AFTER_MS = 10 * 60_000;

interface CodeRow {
  code: string;
  doc_id: string;
  created_at: number;
  expires_at: number;
  secret_hash: Buffer | null;
  expired: number;
  claimed_uid: string | null;
  claim_jti: string | null;
  claim_used_at: number | null;
}

export type ClaimRefusal = "invalid-argument" | "not-found" | "expired" | "already-claimed";

/** What a successful claim writes into the document: minted by the sign-in service. */
export interface ClaimTokens {
  jti: string;
  customToken: string;
  chatToken: string;
}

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

  /**
   * A page's creation of `webAuth/<docId>`, inside the caller's transaction: the stack adds the
   * public code the QR shows. Answers the stored data, or null when the id is taken.
   */
  createForDocument(docId: string, createdMicros: number, commitMicros: number): JsonObject | null {
    if (!WEB_AUTH_DOC_ID.test(docId)) return null;
    const path = `webAuth/${docId}`;
    if (this.byDocId(docId) || this.docs.get(path)) return null;
    const code = randomBytes(24).toString("base64url");
    const now = Math.floor(createdMicros / 1000);
    this.db
      .prepare(
        "INSERT INTO web_sign_in_codes (code, doc_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
      )
      .run(code, docId, now, now + WEB_AUTH_LIFETIME_MS);
    const data = { created: { __timestamp: isoMicros(createdMicros) }, code };
    this.docs.set(path, data, commitMicros);
    return data;
  }

  /** Whether knowing the document id is enough to read it (codes made by the page itself). */
  readableById(docId: string): boolean {
    const row = this.byDocId(docId);
    return row !== undefined && row.secret_hash === null;
  }

  exists(docId: string): boolean {
    return this.byDocId(docId) !== undefined;
  }

  /** The checks of a claim, without writing: the sign-in service mints its tokens after this. */
  checkClaim(code: unknown): { expiresAtMs: number } | { refusal: ClaimRefusal } {
    if (typeof code !== "string" || !WEB_AUTH_ID.test(code)) return { refusal: "invalid-argument" };
    const row = this.row(code);
    if (!row) return { refusal: "not-found" };
    if (row.expired || row.expires_at <= this.clock.now()) return { refusal: "expired" };
    if (row.claimed_uid !== null) return { refusal: "already-claimed" };
    return { expiresAtMs: row.expires_at };
  }

  /**
   * Claims the code for `uid`, checking again inside the transaction so two phones cannot both
   * win. Writes "uid", "token" and "getStreamToken" into the document.
   */
  claim(code: string, uid: string, tokens: ClaimTokens): { ok: true } | { refusal: ClaimRefusal } {
    return this.store.transaction(() => {
      const check = this.checkClaim(code);
      if ("refusal" in check) return check;
      this.db
        .prepare(
          "UPDATE web_sign_in_codes SET claimed_uid = ?, claim_jti = ?, claimed_at = ? WHERE code = ?",
        )
        .run(uid, tokens.jti, this.clock.now(), code);
      const row = this.row(code)!;
      this.docs.set(`webAuth/${row.doc_id}`, {
        ...this.kept(row),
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
      const row = this.db.prepare("SELECT * FROM web_sign_in_codes WHERE claim_jti = ?").get(jti) as
        | CodeRow
        | undefined;
      if (!row || row.claim_used_at !== null || row.expired || row.expires_at <= this.clock.now()) {
        return undefined;
      }
      this.db
        .prepare("UPDATE web_sign_in_codes SET claim_used_at = ? WHERE code = ?")
        .run(this.clock.now(), row.code);
      this.docs.set(`webAuth/${row.doc_id}`, { ...this.kept(row), uid: row.claimed_uid! });
      return row.claimed_uid!;
    });
  }

  /** Expires at once the unexpired codes a user claimed (account deletion). */
  expireClaimedBy(uid: string): void {
    this.store.transaction(() => {
      const rows = this.db
        .prepare("SELECT * FROM web_sign_in_codes WHERE claimed_uid = ? AND expired = 0")
        .all(uid) as CodeRow[];
      for (const row of rows) this.expire(row);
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
        .prepare("SELECT * FROM web_sign_in_codes WHERE expired = 0 AND expires_at <= ?")
        .all(now) as CodeRow[];
      for (const row of due) this.expire(row);
      const stale = this.db
        .prepare("SELECT code, doc_id FROM web_sign_in_codes WHERE expires_at <= ?")
        .all(now - WEB_AUTH_PURGE_AFTER_MS) as { code: string; doc_id: string }[];
      for (const { code, doc_id } of stale) {
        this.db.prepare("DELETE FROM web_sign_in_codes WHERE code = ?").run(code);
        this.docs.delete(`webAuth/${doc_id}`);
      }
    });
  }

  /** When the next expiry or purge falls due, for the sweep timer. */
  nextDueAt(): number | undefined {
    const row = this.db
      .prepare(
        `SELECT MIN(CASE WHEN expired = 0 THEN expires_at ELSE expires_at + ? END) AS due
         FROM web_sign_in_codes`,
      )
      .get(WEB_AUTH_PURGE_AFTER_MS) as { due: number | null };
    return row.due ?? undefined;
  }

  private expire(row: CodeRow): void {
    this.db.prepare("UPDATE web_sign_in_codes SET expired = 1 WHERE code = ?").run(row.code);
    this.docs.set(`webAuth/${row.doc_id}`, { expired: true });
  }

  /** What a rewrite keeps of the document: its creation time and, for the page's own codes, the code. */
  private kept(row: CodeRow): JsonObject {
    const created: JsonValue =
      this.docs.get(`webAuth/${row.doc_id}`)?.data.created ?? timestamp(row.created_at);
    return row.secret_hash === null ? { created, code: row.code } : { created };
  }

  private row(code: string): CodeRow | undefined {
    return this.db.prepare("SELECT * FROM web_sign_in_codes WHERE code = ?").get(code) as
      | CodeRow
      | undefined;
  }

  private byDocId(docId: string): CodeRow | undefined {
    return this.db.prepare("SELECT * FROM web_sign_in_codes WHERE doc_id = ?").get(docId) as
      | CodeRow
      | undefined;
  }
}
