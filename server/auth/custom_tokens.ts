import { randomBytes } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import type { StackContext } from "../core/stack_context";

export const CUSTOM_TOKEN_AUDIENCE =
  "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit";

export function serviceIdentity(ctx: StackContext): string {
  return `local-stack@${ctx.settings.authProjectId}`;
}

/**
 * Signs a custom token for the web sign-in of `uid`, valid until `expiresAtMs` (the web
 * sign-in code's expiry). Its `jti` ties it to that one claim.
 */
export async function signCustomToken(
  ctx: StackContext,
  uid: string,
  expiresAtMs: number,
): Promise<{ token: string; jti: string }> {
  const jti = randomBytes(16).toString("base64url");
  const identity = serviceIdentity(ctx);
  const token = await new SignJWT({ uid })
    .setProtectedHeader({ alg: "RS256", kid: ctx.idTokenKey.kid, typ: "JWT" })
    .setAudience(CUSTOM_TOKEN_AUDIENCE)
    .setIssuer(identity)
    .setSubject(identity)
    .setIssuedAt(Math.floor(ctx.clock.now() / 1000))
    .setExpirationTime(Math.floor(expiresAtMs / 1000))
    .setJti(jti)
    .sign(ctx.idTokenKey.privateKey);
  return { token, jti };
}

/** The uid and `jti` of a custom token whose signature and claims verify, or null. */
export async function readCustomToken(
  ctx: StackContext,
  token: unknown,
): Promise<{ uid: string; jti: string } | null> {
  if (typeof token !== "string" || token.length > 4096) return null;
  try {
    const identity = serviceIdentity(ctx);
    const { payload } = await jwtVerify(token, ctx.idTokenKey.publicKey, {
      algorithms: ["RS256"],
      audience: CUSTOM_TOKEN_AUDIENCE,
      issuer: identity,
      subject: identity,
      currentDate: ctx.clock.nowDate(),
      requiredClaims: ["exp", "iat", "jti"],
    });
    if (typeof payload.uid !== "string" || typeof payload.jti !== "string") return null;
    return { uid: payload.uid, jti: payload.jti };
  } catch {
    return null;
  }
}
