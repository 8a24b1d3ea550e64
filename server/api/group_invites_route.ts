/*
 * Invites a list of people into a private group and reports what became of each id. The caller
 * must be signed up, belong to the group and be allowed to invite before the ids are judged. The
 * list is then checked as a whole, and only an acceptable list reaches the transaction that
 * creates invitations.
 */
import type { FastifyInstance } from "fastify";
import { ChatStore } from "../chat/chat_store";
import { relatedUserIds } from "../chat/related_users";
import type { StackContext } from "../core/stack_context";
import { dutiesOf } from "../duties/duties_module";
import { requireCaller } from "./caller";
import { callersGroup, forbidden, isLeader } from "./group_access";
import { badInput, idList, jsonBody, pathId, queryOf } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

/** Invitations into a group, to people the caller is related to. */
export function registerGroupInvitesRoute(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const chat = new ChatStore(db);

  api.post("/groups/:gid/invites/bulk", async (request, reply) => {
    const gid = pathId((request.params as { gid: string }).gid, "gid");
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    if (!signedUpRow(db, caller.uid)) throw notSignedUp();
    const body = jsonBody(request, { userIds: "array" });
    const ids = idList(body.userIds, "userIds");
    const { c, me } = callersGroup(chat, gid, caller.uid);
    // Any value other than “all”, a missing one included, limits inviting to the group's leaders.
    if (c.data.invitePermissions !== "all" && !isLeader(me))
      throw forbidden("Only the group's owner and admins may invite to it.");
    const related = new Set(relatedUserIds(db, caller.uid));
    // Existing members pass even when the caller is not related to them, so they are reported
    // below and do not spoil the request. Anyone else must be both related and signed up.
    const refused = ids.filter(
      (id) => !chat.member(c.cid, id) && (!related.has(id) || !signedUpRow(db, id)),
    );
    // One refused id rejects the whole list before anything is written.
    if (refused.length > 0) {
      throw badInput(`These people cannot be invited by you: ${refused.join(", ")}.`);
    }
    const { whims } = dutiesOf(ctx);
    const answer = {
      invited: [] as string[],
      alreadyInvited: [] as string[],
      alreadyMembers: [] as string[],
    };
    ctx.store.transaction(() => {
      for (const id of ids) {
        // Membership is tested before a pending invitation, so someone with both is reported as a
        // member, and each pass adds the id to exactly one list.
        if (chat.member(c.cid, id)) answer.alreadyMembers.push(id);
        else if (whims.pendingInvite(gid, id)) answer.alreadyInvited.push(id);
        else {
          whims.createInvite(c, caller.uid, id);
          answer.invited.push(id);
        }
      }
    });
    return reply.code(201).send(answer);
  });
}
