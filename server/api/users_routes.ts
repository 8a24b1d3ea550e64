/*
 * Serves a signed-in account's own user record, device tokens and chat token. Handlers with a uid
 * in the path parse it first, then resolve the caller and hand both to requireSelf before they
 * write, so the path's uid counts only after that check. Database writes run in
 * ctx.store.transaction and take their times from ctx.clock. The 403 built by notSignedUp is
 * exported because the web login and whims routes refuse with it too.
 */
import type { FastifyInstance } from "fastify";
import { deleteAccount } from "../auth/account_deletion";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { registerDeviceToken, unregisterDeviceToken } from "../push/device_tokens";
import { requireCaller, requireSelf } from "./caller";
import { mintChatToken } from "./chat_token";
import { badInput, checkedName, jsonBody, noBody, pathId, queryOf, uidParam } from "./rest_input";
import { saveDirectoryRecord, signedUpRow, zelkUserEntity } from "./user_records";

/**
 * Takes 22 to 256 characters of the URL-safe base64 alphabet; the anchors make the whole path
 * segment count, so 21 characters, or a token with a colon in it, do not match.
 */
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{22,256}$/;

export function notSignedUp(): ApiError {
  return new ApiError(403, "permission-denied", "Finish signing up first.");
}

/** The user endpoints of the REST API, mounted under /api. */
export function registerUserRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;

  api.get("/users/me", async (request) => {
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    const row = signedUpRow(db, caller.uid);
    // Authentication has succeeded by now, so 404 tells the client that only the record is
    // missing. PATCH answers the same state with 403.
    if (!row) throw new ApiError(404, "not-found", "No user record for this account yet.");
    return zelkUserEntity(row);
  });

  api.put("/users/:uid", async (request, reply) => {
    const uid = uidParam((request.params as { uid: string }).uid);
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    requireSelf(caller, uid);
    const body = jsonBody(request, {
      uid: "string",
      name: "string",
      phoneNumber: "string",
      email: "string",
    });
    // A non-empty address is refused, not dropped, so no client gets a 200 for an email that was
    // not stored.
    if (body.email !== "") throw badInput("“email” must be empty.");
    const name = checkedName(body.name as string, "name");
    // The uid and the number are the account's; the body's copies are ignored.
    const row = ctx.store.transaction(() =>
      saveDirectoryRecord(ctx, uid, name, caller.phoneNumber),
    );
    return reply.code(200).send(zelkUserEntity(row));
  });

  api.patch("/users/:uid", async (request) => {
    const uid = uidParam((request.params as { uid: string }).uid);
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    requireSelf(caller, uid);
    // Only PUT may create a record; this route renames an existing one. The check comes before the
    // body is parsed, so a caller without a record gets 403 even when the body is malformed.
    if (!signedUpRow(db, uid)) throw notSignedUp();
    const body = jsonBody(request, { userName: "string" });
    const name = checkedName(body.userName as string, "userName");
    ctx.store.transaction(() => {
      // One clock reading fills both columns, so record_updated_at and updated_at are equal after
      // a rename.
      const now = ctx.clock.now();
      db.prepare(
        "UPDATE users SET name = ?, record_updated_at = ?, updated_at = ? WHERE id = ?",
      ).run(name, now, now, uid);
      ctx.userEvents.userChanged(uid, "updated");
    });
    return { uid, name };
  });

  api.delete("/users/:uid", async (request) => {
    const uid = uidParam((request.params as { uid: string }).uid);
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    requireSelf(caller, uid);
    noBody(request);
    // Not wrapped in a transaction here, because deleteAccount opens its own and puts off removing
    // the avatar file until after the commit.
    deleteAccount(ctx, uid);
    return { deleted: true };
  });

  api.post("/users/:uid/devices/:token", async (request, reply) => {
    const params = request.params as { uid: string; token: string };
    const uid = uidParam(params.uid);
    const token = pathId(params.token, "token", DEVICE_TOKEN);
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    requireSelf(caller, uid);
    noBody(request);
    const outcome = ctx.store.transaction(() =>
      registerDeviceToken(db, uid, token, ctx.clock.now()),
    );
    // Only the outcome "registered" gives 201; any other gives 200 with the same body.
    return reply.code(outcome === "registered" ? 201 : 200).send({ registered: true });
  });

  api.delete("/users/:uid/devices/:token", async (request) => {
    const params = request.params as { uid: string; token: string };
    const uid = uidParam(params.uid);
    const token = pathId(params.token, "token", DEVICE_TOKEN);
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    requireSelf(caller, uid);
    noBody(request);
    const removed = ctx.store.transaction(() => unregisterDeviceToken(db, uid, token));
    if (!removed) throw new ApiError(404, "not-found", "This device is not registered to you.");
    return { removed: true };
  });

  api.post("/getstream/create-token", async (request) => {
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    noBody(request);
    // Makes sure a users row exists, with the caller's uid in both id and uid. OR IGNORE leaves an
    // existing row as it was, created_at included. signedUpRow is not consulted, so a chat token
    // can be had before sign-up is finished.
    ctx.store.transaction(() => {
      const now = ctx.clock.now();
      db.prepare(
        "INSERT OR IGNORE INTO users (id, uid, created_at, updated_at) VALUES (?, ?, ?, ?)",
      ).run(caller.uid, caller.uid, now, now);
    });
    return { token: await mintChatToken(ctx, caller.uid) };
  });
}
