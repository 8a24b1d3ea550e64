/*
 * Lets a signed-up caller clear the unread state of one direct chat or one group topic. The path
 * id names the chat when "channelId" is absent and the topic's message when it is present.
 * Membership is checked before the matching unread reset runs in a transaction.
 */
import type { FastifyInstance } from "fastify";
import { ChatStore } from "../chat/chat_store";
import type { StackContext } from "../core/stack_context";
import { dutiesOf } from "../duties/duties_module";
import { requireCaller } from "./caller";
import { notFound } from "./group_access";
import { badInput, ID_RULE, jsonBody, pathId, queryOf } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

/** Read marks: a direct chat, or with "channelId" one topic of a group. Only the caller's own. */
export function registerThreadReadRoute(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const chat = new ChatStore(db);

  api.patch("/threads/:id", async (request) => {
    const id = pathId((request.params as { id: string }).id, "id");
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    if (!signedUpRow(db, caller.uid)) throw notSignedUp();
    const body = jsonBody(request, { unreadCount: "number" }, { channelId: "string" });
    // The type check lets any number through, so values such as 3 are refused here.
    if (body.unreadCount !== 0) throw badInput("“unreadCount” must be 0.");
    const { unread } = dutiesOf(ctx);
    if (body.channelId === undefined) {
      const c = chat.channel(`messaging:${id}`);
      if (!c || !chat.member(c.cid, caller.uid)) throw notFound("No such direct chat.");
      ctx.store.transaction(() => unread.restReadDirect(c, caller.uid));
    } else {
      const gid = body.channelId as string;
      if (!ID_RULE.test(gid)) throw badInput("“channelId” must be a group's id.");
      const c = chat.channel(`private:${gid}`);
      const topic = chat.message(id);
      // The topic must belong to this very channel, or a member of one group could name another
      // group's message; a non-null parent marks a reply, not a topic.
      if (
        !c ||
        !chat.member(c.cid, caller.uid) ||
        !topic ||
        topic.cid !== c.cid ||
        topic.parent_id !== null
      ) {
        throw notFound("No such topic in your groups.");
      }
      ctx.store.transaction(() => unread.restReadTopic(c, caller.uid, id));
    }
    return { id, unreadCount: 0 };
  });
}
