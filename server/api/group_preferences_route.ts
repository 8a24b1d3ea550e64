/*
 * Stores one member's notification level for one group. The path's uid must be the caller's own,
 * the account signed up and the value a known one before group membership is checked and the
 * preference written.
 */
import type { FastifyInstance } from "fastify";
import { ChatStore } from "../chat/chat_store";
import type { StackContext } from "../core/stack_context";
import { dutiesOf } from "../duties/duties_module";
import { type NotificationPreference, PREFERENCES } from "../duties/notification_preferences";
import { requireCaller, requireSelf } from "./caller";
import { callersGroup } from "./group_access";
import { badInput, jsonBody, pathId, queryOf, uidParam } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

/** How loudly a group notifies one member; only that member sets or reads it. */
export function registerGroupPreferencesRoute(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const chat = new ChatStore(db);

  api.patch("/users/:uid/groups/:gid", async (request) => {
    const params = request.params as { uid: string; gid: string };
    const uid = uidParam(params.uid);
    const gid = pathId(params.gid, "gid");
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    // From here on `uid` and the caller's uid are equal, so the later lookups may use either.
    requireSelf(caller, uid);
    if (!signedUpRow(db, uid)) throw notSignedUp();
    const body = jsonBody(request, { notificationPreference: "string" });
    const value = body.notificationPreference as NotificationPreference;
    // The cast above proves nothing at run time; this test is what makes the value a real
    // preference.
    if (!PREFERENCES.includes(value))
      throw badInput("“notificationPreference” must be “high”, “low” or “off”.");
    // Called for its 404 only, and the result is dropped. Without it a preference could be stored
    // for a group the user is not in.
    callersGroup(chat, gid, uid);
    ctx.store.transaction(() => dutiesOf(ctx).preferences.set(uid, gid, value));
    return { notificationPreference: value };
  });
}
