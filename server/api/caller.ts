/*
 * Turns a request's bearer token into a verified caller and checks that a path belongs to that
 * caller. Handlers run the token check first, since the ownership check needs its result.
 */
import type { FastifyRequest } from "fastify";
import { type Caller, IdTokenError, verifyIdToken } from "../auth/id_tokens";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";

const MESSAGES: Record<IdTokenError["reason"], string> = {
  missing: "Sign in first: no ID token was sent.",
  malformed: "The ID token is malformed.",
  invalid: "The ID token is not valid.",
  expired: "The ID token has expired.",
  "account-gone": "This account no longer exists.",
};

/** The caller named by the request's `Authorization: Bearer <ID token>`, or a 401. */
export async function requireCaller(ctx: StackContext, request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization;
  // The scheme may be in any letter case, but exactly one token must follow. A different scheme
  // counts as no token at all.
  const match = typeof header === "string" ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw new ApiError(401, "unauthenticated", MESSAGES.missing);
  try {
    const caller = await verifyIdToken(ctx, match[1]);
    request.callerUid = caller.uid;
    return caller;
  } catch (err) {
    // Only a refused token becomes a 401; other errors pass through, so a server failure is not
    // reported as a bad sign-in.
    if (err instanceof IdTokenError)
      throw new ApiError(401, "unauthenticated", MESSAGES[err.reason]);
    throw err;
  }
}

/** A `<uid>` path segment must name the caller. */
export function requireSelf(caller: Caller, uid: string): void {
  if (caller.uid !== uid) {
    throw new ApiError(403, "permission-denied", "This path names another user.");
  }
}
