/*
 * Lets a phone sign a browser in by attaching a custom token and a chat token to the code it
 * submits. Cheap checks come first: caller, rate limit, format, signed-up row, then checkClaim, so
 * tokens are made only for a code that looked claimable. Making them is asynchronous and the
 * code's state may change meanwhile, so claims.claim has the final say.
 */
import type { FastifyInstance } from "fastify";
import { signCustomToken } from "../auth/custom_tokens";
import { type ClaimRefusal, webSignInClaims } from "../auth/web_sign_in_claims";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { requireCaller } from "./caller";
import { mintChatToken } from "./chat_token";
import { badInput, jsonBody, queryOf } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

const WEB_AUTH_ID = /^[A-Za-z0-9_-]{32}$/;
const CALLS_PER_MINUTE = { max: 10, windowMs: 60_000 };

function refusal(kind: ClaimRefusal): ApiError {
  // There is no default case, so under strict null checks a new ClaimRefusal kind fails to compile
  // until it is given a status here.
  switch (kind) {
    case "invalid-argument":
      return badInput("“qrCodeId” is not a sign-in code.");
    case "not-found":
      return new ApiError(404, "not-found", "This sign-in code does not exist.");
    case "expired":
      return new ApiError(410, "expired", "This sign-in code has expired.");
    case "already-claimed":
      return new ApiError(409, "already-claimed", "This sign-in code has already been used.");
  }
}

/** A signed-in phone claims a browser's web sign-in code. */
export function registerWebLoginRoute(api: FastifyInstance, ctx: StackContext): void {
  // Created once at registration; a limiter made inside the handler would start every request from
  // zero.
  const limiter = ctx.rateLimits.create();

  api.post("/users/webLogin", async (request) => {
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    // Counted per uid and before the body is parsed, so malformed codes count too. The result goes
    // out unchanged as Retry-After, which HTTP reads as seconds, although windowMs is in
    // milliseconds.
    const wait = limiter.hit(caller.uid, CALLS_PER_MINUTE);
    if (wait > 0) {
      throw new ApiError(429, "resource-exhausted", "Too many sign-in attempts. Try again later.", {
        "Retry-After": String(wait),
      });
    }
    const body = jsonBody(request, { qrCodeId: "string" });
    const id = body.qrCodeId as string;
    if (!WEB_AUTH_ID.test(id)) throw refusal("invalid-argument");
    if (!signedUpRow(ctx.db, caller.uid)) throw notSignedUp();
    const claims = webSignInClaims(ctx);
    if (!claims) throw new ApiError(404, "not-found", "This sign-in code does not exist.");
    const check = claims.checkClaim(id);
    if ("refusal" in check) throw refusal(check.refusal);
    // Both tokens are given the code's own expiry time.
    const custom = await signCustomToken(ctx, caller.uid, check.expiresAtMs);
    const chatToken = await mintChatToken(ctx, caller.uid, check.expiresAtMs);
    // Checked again inside the claim's transaction, so two phones cannot both win.
    const result = claims.claim(id, caller.uid, {
      jti: custom.jti,
      customToken: custom.token,
      chatToken,
    });
    if ("refusal" in result) throw refusal(result.refusal);
    return { status: "claimed" };
  });
}
