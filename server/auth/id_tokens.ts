/*
 * Mints and verifies RS256 ID tokens, and creates and hashes refresh-token secrets. Key, clock,
 * project id and database come from the `StackContext`, so minting and verifying agree on issuer,
 * audience and time. Verification goes from cheap shape checks to signature and claims and ends
 * with the account lookup; a refusal carries a reason in `IdTokenError`.
 */
import { createHash, randomBytes } from "node:crypto";
import { errors as joseErrors, jwtVerify, SignJWT } from "jose";
import type { StackContext } from "../core/stack_context";

export type SignInProvider = "phone" | "custom";

/** The verified caller behind an ID token. */
export interface Caller {
  uid: string;
  /**
   * Read from the account row at verification, so after a number change it can differ from the
   * token's own `phone_number` claim.
   */
  phoneNumber: string;
  signInProvider: SignInProvider;
}

/** Why a credential was refused; every reason means 401 to REST callers. */
export class IdTokenError extends Error {
  constructor(
    readonly reason: "missing" | "malformed" | "invalid" | "expired" | "account-gone",
    message: string,
  ) {
    super(message);
  }
}

/**
 * In seconds, like the JWT time claims; `ctx.clock.now()` is in milliseconds.
 */
const LEEWAY_S = 30;

export function issuer(ctx: StackContext): string {
  return `https://securetoken.google.com/${ctx.settings.authProjectId}`;
}

/** Mints an ID token for the account; `authTime` is when it signed in (ms). */
export async function mintIdToken(
  ctx: StackContext,
  account: { uid: string; phoneNumber: string },
  provider: SignInProvider,
  authTime: number,
): Promise<string> {
  // JWT times are whole seconds, so 1,700,000,000,999 ms becomes 1,700,000,000. `auth_time` is
  // rounded the same way but comes from the caller, so it may lie before `iat`.
  const iat = Math.floor(ctx.clock.now() / 1000);
  return new SignJWT({
    user_id: account.uid,
    auth_time: Math.floor(authTime / 1000),
    phone_number: account.phoneNumber,
    firebase: { identities: { phone: [account.phoneNumber] }, sign_in_provider: provider },
  })
    .setProtectedHeader({ alg: "RS256", kid: ctx.idTokenKey.kid, typ: "JWT" })
    .setIssuer(issuer(ctx))
    .setAudience(ctx.settings.authProjectId)
    .setSubject(account.uid)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ctx.settings.idTokenTtlS)
    .sign(ctx.idTokenKey.privateKey);
}

/**
 * Verifies an ID token the way every service must: our key and `kid`, issuer, audience,
 * `exp`/`iat` with 30 s leeway on the server clock, and an account that still exists.
 */
export async function verifyIdToken(ctx: StackContext, token: unknown): Promise<Caller> {
  if (typeof token !== "string" || token === "") throw new IdTokenError("missing", "No ID token.");
  // Three non-empty base64url parts are required, so `a.b` and the unsigned form `a.b.` stop here
  // as malformed rather than invalid.
  if (!/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(token)) {
    throw new IdTokenError("malformed", "The ID token is malformed.");
  }
  let payload: Record<string, unknown>;
  try {
    // Passing the stack's clock makes expiry follow it and not the machine's time. With `exp`
    // 1000, a token still passes at 1029 s.
    const result = await jwtVerify(token, ctx.idTokenKey.publicKey, {
      algorithms: ["RS256"],
      issuer: issuer(ctx),
      audience: ctx.settings.authProjectId,
      clockTolerance: LEEWAY_S,
      currentDate: ctx.clock.nowDate(),
      requiredClaims: ["exp", "iat", "sub"],
    });
    // The key is handed over directly, so jose doesn't compare `kid`; this does.
    if (result.protectedHeader.kid !== ctx.idTokenKey.kid) {
      throw new IdTokenError("invalid", "The ID token was signed with another key.");
    }
    payload = result.payload as Record<string, unknown>;
  } catch (err) {
    // Lets the `kid` refusal above keep its own message instead of becoming the general one.
    if (err instanceof IdTokenError) throw err;
    if (err instanceof joseErrors.JWTExpired) {
      throw new IdTokenError("expired", "The ID token has expired.");
    }
    throw new IdTokenError("invalid", "The ID token is not valid.");
  }
  const iat = payload.iat as number;
  // jose compares `iat` with the clock only when `maxTokenAge` is set, so a future issue time is
  // caught here.
  if (iat > ctx.clock.now() / 1000 + LEEWAY_S) {
    throw new IdTokenError("invalid", "The ID token was issued in the future.");
  }
  const uid = payload.sub;
  const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = firebase?.sign_in_provider;
  if (typeof uid !== "string" || (provider !== "phone" && provider !== "custom")) {
    throw new IdTokenError("invalid", "The ID token is missing claims.");
  }
  const account = ctx.db.prepare("SELECT phone_number FROM accounts WHERE uid = ?").get(uid) as
    | { phone_number: string }
    | undefined;
  // Deleting the account cuts off tokens that haven't expired yet.
  if (!account) throw new IdTokenError("account-gone", "The account no longer exists.");
  return { uid, phoneNumber: account.phone_number, signInProvider: provider };
}

/** 48 random bytes, base64url; only its SHA-256 is stored. */
export function newRefreshToken(): { token: string; hash: string } {
  const token = randomBytes(48).toString("base64url");
  return { token, hash: hashSecret(token) };
}

export function hashSecret(secret: string): string {
  // Unsalted on purpose of lookup: the same secret must give the same 64 hex digits, because
  // refresh tokens are found by their hash.
  return createHash("sha256").update(secret).digest("hex");
}
