import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { avatarPath } from "../auth/account_deletion";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { requireCaller, requireSelf } from "./caller";
import { ACCEPTED_PHOTO_TYPES, sniffImage } from "./image_type";
import { badInput, noBody, queryOf, uidParam } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

export const MAX_PHOTO_BYTES = 100 * 1024 * 1024;

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, "r");
  try {
    const head = Buffer.alloc(16);
    const n = fs.readSync(fd, head, 0, 16, 0);
    return head.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Streams the one file field "file" to a temporary name. Anything else in the form (another
 * field, a second file) is refused once the body has been read.
 */
async function receivePhoto(
  request: FastifyRequest,
  dir: string,
): Promise<{ tmp: string; size: number; declared: string }> {
  if (!request.isMultipart()) {
    throw new ApiError(
      415,
      "unsupported-media-type",
      "The photo must be sent as multipart/form-data.",
    );
  }
  let received: { tmp: string; size: number; declared: string } | undefined;
  let extra = false;
  try {
    for await (const part of request.parts()) {
      if (part.type !== "file" || part.fieldname !== "file" || received) {
        extra = true;
        if (part.type === "file") part.file.resume();
        continue;
      }
      const tmp = path.join(dir, `.upload-${randomBytes(12).toString("base64url")}`);
      received = { tmp, size: 0, declared: part.mimetype };
      await pipeline(part.file, fs.createWriteStream(tmp, { mode: 0o600 }));
      if (part.file.truncated) {
        throw new ApiError(413, "payload-too-large", "The photo may be at most 100 MiB.");
      }
      received.size = fs.statSync(tmp).size;
    }
  } catch (err) {
    if (received) fs.rmSync(received.tmp, { force: true });
    if ((err as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
      throw new ApiError(413, "payload-too-large", "The photo may be at most 100 MiB.");
    }
    throw err;
  }
  if (extra || !received) {
    if (received) fs.rmSync(received.tmp, { force: true });
    throw badInput("Send exactly one form field: the file field “file”.");
  }
  return received;
}

/** Profile photo upload and removal; files are served under /files/avatars/. */
export function registerProfilePhotoRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const dir = path.join(ctx.settings.dataDir, "uploads", "avatars");

  async function signedUpSelf(request: FastifyRequest) {
    const uid = uidParam((request.params as { uid: string }).uid);
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    requireSelf(caller, uid);
    const row = signedUpRow(db, uid);
    if (!row) throw notSignedUp();
    return row;
  }

  api.post(
    "/users/:uid/change-profile-picture",
    { bodyLimit: MAX_PHOTO_BYTES + 1024 * 1024 },
    async (request) => {
      const row = await signedUpSelf(request);
      fs.mkdirSync(dir, { recursive: true });
      const upload = await receivePhoto(request, dir);
      let stored: string;
      try {
        if (upload.size === 0) throw badInput("The photo is empty.");
        const type = sniffImage(readHead(upload.tmp));
        if (!type || !ACCEPTED_PHOTO_TYPES.has(upload.declared.toLowerCase())) {
          throw new ApiError(
            415,
            "unsupported-media-type",
            "The photo must be a PNG, JPEG, WebP or GIF image.",
          );
        }
        stored = `${randomBytes(16).toString("base64url")}.${type.ext}`;
        const url = `${ctx.baseUrl()}/files/avatars/${stored}`;
        ctx.store.transaction(() => {
          // Read again: the account may have gone, or another upload landed, while this one
          // was arriving.
          const current = signedUpRow(db, row.id);
          if (!current) {
            throw new ApiError(401, "unauthenticated", "This account no longer exists.");
          }
          const previous = current.photo_file;
          const now = ctx.clock.now();
          db.prepare(
            "UPDATE users SET photo_url = ?, photo_file = ?, record_updated_at = ?, updated_at = ? WHERE id = ?",
          ).run(url, stored, now, now, row.id);
          ctx.userEvents.userChanged(row.id, "updated");
          ctx.store.afterCommit(() => {
            fs.renameSync(upload.tmp, avatarPath(ctx, stored));
            if (previous) fs.rmSync(avatarPath(ctx, previous), { force: true });
          });
        });
        return { photoURL: url };
      } finally {
        fs.rmSync(upload.tmp, { force: true });
      }
    },
  );

  api.post("/users/:uid/remove-profile-picture", async (request) => {
    const row = await signedUpSelf(request);
    noBody(request);
    ctx.store.transaction(() => {
      const now = ctx.clock.now();
      db.prepare(
        "UPDATE users SET photo_url = NULL, photo_file = NULL, record_updated_at = ?, updated_at = ? WHERE id = ?",
      ).run(now, now, row.id);
      ctx.userEvents.userChanged(row.id, "updated");
      const previous = row.photo_file;
      if (previous)
        ctx.store.afterCommit(() => fs.rmSync(avatarPath(ctx, previous), { force: true }));
    });
    return { photoURL: null };
  });
}
