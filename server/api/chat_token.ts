import { SignJWT } from "jose";
import type { StackContext } from "../core/stack_context";

/** An HS256 chat token for `uid`; one hour unless `expiresAtMs` is given (web sign-in). */
export function mintChatToken(
  ctx: StackContext,
  uid: string,
  expiresAtMs?: number,
): Promise<string> {
  const iat = Math.floor(ctx.clock.now() / 1000);
  const exp = expiresAtMs === undefined ? iat + 3600 : Math.floor(expiresAtMs / 1000);
  return new SignJWT({ user_id: uid })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(ctx.settings.chatSecret));
}
