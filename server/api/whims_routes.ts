/*
 * Handles both answers to a whim with one function that the two routes call with a different kind.
 * It starts from the caller's held copy, then looks for the invite or request behind it.
 * Rejecting, or accepting any other type, only ends the whim; accepting an invite or join request
 * first finds the group, checks rights and adds the member.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { chatOf } from "../chat/chat_module";
import { ChatStore } from "../chat/chat_store";
import type { StackContext } from "../core/stack_context";
import { documentsOf } from "../documents/documents_service";
import { dutiesOf } from "../duties/duties_module";
import { Whims, whimTarget } from "../duties/whims";
import { requireCaller } from "./caller";
import { forbidden, isLeader, notFound } from "./group_access";
import { noBody, pathId, queryOf } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

type Answer = "accept" | "reject";

/**
 * Accepting and rejecting whims. The id names a document of the caller's own collection;
 * whatever the answer, the document and every copy of it go.
 */
export function registerWhimsRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const chat = new ChatStore(db);

  const answer = async (request: FastifyRequest, kind: Answer) => {
    const id = pathId((request.params as { id: string }).id, "id");
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    if (!signedUpRow(db, caller.uid)) throw notSignedUp();
    noBody(request);
    const { whims } = dutiesOf(ctx);
    const doc = documentsOf(ctx).store.get(Whims.holderCopy(caller.uid, id));
    if (!doc) {
      // An admin demoted since the request reached them lost their copy; the request is open.
      if (whims.request(id) && whims.wasAddressed(id, caller.uid))
        throw forbidden("You no longer answer requests for this group.");
      throw notFound("No such whim.");
    }
    const type = doc.data.type;
    const invite = type === "group-invite" ? whims.invite(id) : undefined;
    const joinRequest = type === "join-request" ? whims.request(id) : undefined;
    // Ends the whole invite or request when its record was found, and otherwise removes just the
    // caller's copy. It opens no transaction itself, so the early exits wrap it in one and the
    // accept path calls it inside service.run.
    const end = () => {
      if (invite) whims.endInvite(invite);
      else if (joinRequest) whims.endRequest(joinRequest);
      else whims.removeHeld(caller.uid, id);
    };
    if (kind === "reject" || (type !== "group-invite" && type !== "join-request")) {
      ctx.store.transaction(end);
      return { status: kind === "accept" ? "accepted" : "rejected" };
    }

    const target = whimTarget(doc.data);
    // The stored record's group wins over the one named in the held copy. A gid of "g1" leads to
    // the channel "private:g1".
    const gid = invite?.gid ?? joinRequest?.gid ?? target.gid;
    const c = gid === undefined ? undefined : chat.channel(`private:${gid}`);
    if (!c) {
      // Without a group the whim cannot be fulfilled, so it is cleared. The transaction is
      // finished before the throw, so the 404 does not undo it.
      ctx.store.transaction(end);
      throw notFound("This group no longer exists.");
    }
    // An invitation adds the caller; a join request adds its issuer, with the caller as approver.
    const joiner = type === "group-invite" ? caller.uid : (joinRequest?.issuer ?? target.issuer);
    if (type === "join-request" && !isLeader(chat.member(c.cid, caller.uid)))
      throw forbidden("Only the group's owner and admins may approve a request.");
    const service = chatOf(ctx).chat;
    service.run((out) => {
      // Joining also ends the joiner's other requests to and invitations into this group.
      if (joiner !== undefined && signedUpRow(db, joiner))
        service.addMember(c, joiner, "channel_member", caller.uid, out);
      // Runs even if nobody was added, so a request whose issuer has no signed-up row is cleared
      // too.
      end();
    });
    return { status: "accepted" };
  };

  api.post("/whims/:id/accept", (request) => answer(request, "accept"));
  api.post("/whims/:id/reject", (request) => answer(request, "reject"));
}
