/*
 * Lists the users related to a signed-up caller, optionally leaving out the members of one of the
 * caller's groups. Request and identity checks come first, then the group's members become a set
 * of excluded ids. The related ids are filtered by that set, turned into user rows, sorted and
 * mapped to the response shape. The same group id decides whether an entry carries a
 * pending-invite flag or null.
 */
import type { FastifyInstance } from "fastify";
import { ChatStore } from "../chat/chat_store";
import { relatedUserIds } from "../chat/related_users";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { documentsOf } from "../documents/documents_service";
import { requireCaller, requireSelf } from "./caller";
import { invitedNumberOf } from "./phone_invites";
import { pathId, queryOf, uidParam } from "./rest_input";
import { profileColorFor, signedUpRow, type UserRow } from "./user_records";
import { notSignedUp } from "./users_routes";

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** `ApiUserEntity`: all twelve keys, in order. Another user's number only as the caller typed it. */
function apiUserEntity(row: UserRow, phone: string | null, pendingInvite: boolean | null) {
  return {
    uid: row.id,
    name: row.name,
    email: null,
    phone,
    profileColor: row.profile_color ?? profileColorFor(row.id),
    photoURL: row.photo_url,
    offset: row.offset,
    hasPendingInviteForFilteredGroup: pendingInvite,
    rating: row.rating,
    created: iso(row.record_created_at),
    updated: iso(row.record_updated_at),
    deleted: null,
  };
}

/** Ordered by lower-cased name, then uid, so equal names keep a stable order. */
function byName(a: UserRow, b: UserRow): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  // Compares code units, not a locale's alphabet: "zoe" sorts before "émile", and "Ana" and "ana"
  // tie here and go on to the id.
  if (x !== y) return x < y ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The caller's related users, optionally without the members of one of the caller's groups. */
export function registerRelatedUsersRoute(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const chat = new ChatStore(db);

  // Reads the other user's own documents, so an invite to this group counts whoever sent it.
  const hasPendingInvite = (uid: string, gid: string): boolean =>
    documentsOf(ctx)
      .store.list(`users/${uid}/whatHaveIMissed`)
      .some((doc) => {
        // The document data is untyped; the optional chaining turns a missing part into no match
        // instead of an exception.
        const target = (doc.data.data as { targetGroup?: { id?: unknown } } | undefined)
          ?.targetGroup;
        return doc.data.type === "group-invite" && target?.id === gid;
      });

  api.get("/users/:uid/related-users", async (request) => {
    const uid = uidParam((request.params as { uid: string }).uid);
    const query = queryOf(request, ["excludeGroupId"]);
    const gid =
      query.excludeGroupId === undefined
        ? undefined
        : pathId(query.excludeGroupId, "excludeGroupId");
    const caller = await requireCaller(ctx, request);
    requireSelf(caller, uid);
    if (!signedUpRow(db, uid)) throw notSignedUp();

    let excluded = new Set<string>();
    if (gid !== undefined) {
      const cid = `private:${gid}`;
      // An unknown group and one the caller is not in get the same 404, so the answer does not
      // tell them apart.
      if (!chat.channel(cid) || !chat.member(cid, uid)) {
        throw new ApiError(404, "not-found", "No such group among yours.");
      }
      excluded = new Set(chat.members(cid).map((m) => m.user_id));
    }

    // Ids without a live directory record drop out here, so the total counts just the users
    // returned.
    const rows = relatedUserIds(db, uid)
      .filter((id) => !excluded.has(id))
      .map((id) => signedUpRow(db, id))
      .filter((row): row is UserRow => row !== undefined)
      .sort(byName);
    const relatedUsers = rows.map((row) =>
      apiUserEntity(
        row,
        invitedNumberOf(db, uid, row.id),
        gid === undefined ? null : hasPendingInvite(row.id, gid),
      ),
    );
    return { totalRelatedUsers: relatedUsers.length, relatedUsers };
  });
}
