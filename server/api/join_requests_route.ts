/*
 * Lets a signed-up user ask to join a private group by its id. Membership, an open request and a
 * pending invitation each end in a conflict; otherwise an hourly limit is checked and the request
 * created. These checks and the write share one transaction, and the limiter is charged once it
 * has succeeded.
 */
import type { FastifyInstance } from "fastify";
import { ChatStore } from "../chat/chat_store";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { dutiesOf } from "../duties/duties_module";
import { requireCaller } from "./caller";
import { forbidden, notFound } from "./group_access";
import { jsonBody, pathId, queryOf } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

const REQUESTS_PER_HOUR = { max: 20, windowMs: 3600_000 };

function conflict(message: string): ApiError {
  return new ApiError(409, "already-exists", message);
}

/** A signed-up non-member asks to join a group; its owner and admins get the request. */
export function registerJoinRequestsRoute(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const chat = new ChatStore(db);
  const limiter = ctx.rateLimits.create();

  api.post("/groups/:gid/join-requests", async (request, reply) => {
    const gid = pathId((request.params as { gid: string }).gid, "gid");
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    if (!signedUpRow(db, caller.uid)) throw notSignedUp();
    const body = jsonBody(request, { userId: "string" });
    // The requester is the bearer; the body's copy only has to agree.
    if (body.userId !== caller.uid) throw forbidden("You can ask to join only for yourself.");
    const c = chat.channel(`private:${gid}`);
    // Unlike the members' routes, this one must admit callers who are not in the group, so only a
    // missing group gives 404.
    if (!c) throw notFound("No such group.");
    const { whims } = dutiesOf(ctx);
    const requestId = ctx.store.transaction(() => {
      // The conflicts come before the limit, so a user who has used up the hour still learns that
      // they are a member, have asked already or hold an invitation.
      if (chat.member(c.cid, caller.uid)) throw conflict("You are already a member of this group.");
      if (whims.openRequest(gid, caller.uid))
        throw conflict("You have already asked to join this group.");
      if (whims.pendingInvite(gid, caller.uid))
        throw conflict("You are already invited; accept the invitation.");
      // The wait is sent back as a Retry-After header, and throwing here means that no request is
      // created.
      const wait = limiter.retryAfter(caller.uid, REQUESTS_PER_HOUR);
      if (wait > 0) {
        throw new ApiError(429, "resource-exhausted", "Too many join requests. Try again later.", {
          "Retry-After": String(wait),
        });
      }
      return whims.createRequest(c, caller.uid);
    });
    // Reached only when the transaction did not throw, so refused attempts do not use up the 20
    // per hour.
    limiter.record(caller.uid);
    return reply.code(201).send({ requestId });
  });
}
