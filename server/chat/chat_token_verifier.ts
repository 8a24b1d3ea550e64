import { errors, jwtVerify } from "jose";
import { ChatError } from "./chat_error";

/** What a verified token says, kept so the same token is not verified again. */
interface Claims {
  userId: string;
  iat?: number;
  nbf?: number;
  exp?: number;
}

/** Tokens remembered at most; a client reuses one token for every request until it expires. */
const KEPT_TOKENS = 10_000;

/**
 * Checks chat tokens. Code 40 is kept for a truly expired token: it alone makes the SDK fetch a
 * new token and retry, and it retries without bound, so any other failure must not look like it.
 */
export class ChatTokenVerifier {
  // Imported once as a CryptoKey: handed bytes (or a KeyObject, which it exports to bytes), the
  // verifier imports the key again on every check.
  private readonly key: Promise<CryptoKey>;
  /**
   * Tokens whose signature held, by their exact text: a signed text cannot change, so only its
   * times are checked again on the next request. Every request carries a token and the
   * signature check is most of a small request's cost.
   */
  private readonly verified = new Map<string, Claims>();

  constructor(
    secret: string,
    private readonly now: () => number,
  ) {
    this.key = crypto.subtle.importKey(
      "raw",
      new TextEncoder().encode(secret),
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["verify"],
    );
  }

  async verify(token: string | undefined): Promise<string> {
    if (!token) throw new ChatError(401, 4, "Authorization is missing.");
    const now = this.now();
    const claims = this.verified.get(token) ?? (await this.checkSignature(token, now));
    checkTimes(claims, now);
    return claims.userId;
  }

  private async checkSignature(token: string, now: number): Promise<Claims> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, await this.key, {
        algorithms: ["HS256"],
        currentDate: new Date(now),
      }));
    } catch (err) {
      if (err instanceof errors.JWTExpired) {
        throw new ChatError(401, 40, "JWTAuth error: token is expired");
      }
      if (err instanceof errors.JWTClaimValidationFailed && err.claim === "nbf") {
        throw new ChatError(401, 41, "JWTAuth error: token is not valid yet");
      }
      throw new ChatError(401, 43, "JWTAuth error: signature is not valid");
    }
    const userId = payload.user_id;
    if (typeof userId !== "string" || userId.length === 0) {
      throw new ChatError(401, 43, "JWTAuth error: token has no user_id");
    }
    // jose has checked that each time claim present is a number.
    const claims: Claims = {
      userId,
      iat: payload.iat as number | undefined,
      nbf: payload.nbf as number | undefined,
      exp: payload.exp as number | undefined,
    };
    if (this.verified.size >= KEPT_TOKENS) {
      this.verified.delete(this.verified.keys().next().value as string);
    }
    this.verified.set(token, claims);
    return claims;
  }
}

/** The time checks, in jose's order and with its whole-second "now", plus the `iat` rule. */
function checkTimes(claims: Claims, nowMs: number): void {
  const now = Math.floor(nowMs / 1000);
  if (claims.nbf !== undefined && claims.nbf > now) {
    throw new ChatError(401, 41, "JWTAuth error: token is not valid yet");
  }
  if (claims.exp !== undefined && claims.exp <= now) {
    throw new ChatError(401, 40, "JWTAuth error: token is expired");
  }
  if (claims.iat !== undefined && claims.iat * 1000 > nowMs + 5000) {
    throw new ChatError(401, 42, "JWTAuth error: token used before issue at (iat)");
  }
}
