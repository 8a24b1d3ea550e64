/*
 * Changes the role of several group members in one request, on the word of the group's creator
 * alone. All checks on the caller, the role and the ids come before the first change, so a bad id
 * leaves every role as it was. The answer separates members whose role changed from those who
 * already had it.
 */
import type { FastifyInstance } from "fastify";
import { chatOf } from "../chat/chat_module";
import { ChatStore } from "../chat/chat_store";
import type { StackContext } from "../core/stack_context";
import { requireCaller } from "./caller";
import { forbidden, notFound } from "./group_access";
import { badInput, idList, jsonBody, pathId, queryOf } from "./rest_input";

/**
 * Maps the request's words to the stored roles. There is no entry for the owner, so this route
 * cannot hand ownership on.
 */
const ROLES = { admin: "channel_moderator", member: "channel_member" } as const;

/** The owner makes members admins or plain members again; the owner's own role never moves. */
export function registerGroupRolesRoute(api: FastifyInstance, ctx: StackContext): void {
  const chat = new ChatStore(ctx.db);

  api.post("/groups/:gid/members/change-role-bulk", async (request) => {
    const gid = pathId((request.params as { gid: string }).gid, "gid");
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    const body = jsonBody(request, { memberIds: "array", permission: "string" });
    const c = chat.channel(`private:${gid}`);
    if (!c || !chat.member(c.cid, caller.uid)) throw notFound("No such group among yours.");
    // Ownership is read from the channel's creator, not from the caller's stored role.
    if (c.created_by !== caller.uid) throw forbidden("Only the group's owner may change roles.");
    const permission = body.permission as string;
    // Looks at own keys only: with `in`, a value such as “toString” would be found on the
    // prototype and pass.
    if (!Object.hasOwn(ROLES, permission))
      throw badInput("“permission” must be “admin” or “member”.");
    const role = ROLES[permission as keyof typeof ROLES];
    const ids = idList(body.memberIds, "memberIds");
    const offending = ids.filter((id) => id === c.created_by || !chat.member(c.cid, id));
    if (offending.length > 0) {
      throw badInput(`These are not members other than the owner: ${offending.join(", ")}.`);
    }
    const changed: string[] = [];
    const unchanged: string[] = [];
    chatOf(ctx).chat.run((out) => {
      for (const id of ids) {
        // A member who already holds the role is skipped, so `setRole` runs only for a real
        // change.
        if (chat.member(c.cid, id)?.channel_role === role) {
          unchanged.push(id);
          continue;
        }
        chatOf(ctx).chat.setRole(c, id, role, caller.uid, out);
        changed.push(id);
      }
    });
    return { changed, unchanged };
  });
}
