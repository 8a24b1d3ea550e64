/*
 * Replaces and removes profile photos, keeping the user row and the stored file in step. An upload
 * is streamed to a temporary file, checked by its first bytes, and given its final name only once
 * the row that points to it is committed. Removal clears the row first and deletes the file after
 * the commit. Both routes first confirm that the caller is signed up and owns the path.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { avatarPath } from "../auth/account_deletion";
import { ApiError } from "../core/errors";
import { type ReceivedUpload, receiveFileUpload, UploadRefusal } from "../core/file_upload";
import type { StackContext } from "../core/stack_context";
import { requireCaller, requireSelf } from "./caller";
import { ACCEPTED_PHOTO_TYPES, sniffImage } from "./image_type";
import { badInput, noBody, queryOf, uidParam } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

export const MAX_PHOTO_BYTES = 100 * 1024 * 1024;

/**
 * Gives each reason for refusing an upload its HTTP status and error code.
 */
const REFUSAL_STATUS = {
  "not-multipart": [415, "unsupported-media-type"],
  malformed: [400, "invalid-argument"],
  fields: [400, "invalid-argument"],
  "too-large": [413, "payload-too-large"],
} as const;

/** Streams the one file field "file" to a temporary name; anything else in the form is refused. */
async function receivePhoto(request: FastifyRequest, dir: string): Promise<ReceivedUpload> {
  try {
    return await receiveFileUpload(request, {
      dir,
      maxBytes: MAX_PHOTO_BYTES,
      textFields: "refuse",
    });
  } catch (err) {
    // Errors that are not refusals, such as a failing disk, go on unchanged and do not turn into a
    // client error.
    if (!(err instanceof UploadRefusal)) throw err;
    const [status, code] = REFUSAL_STATUS[err.reason];
    throw new ApiError(
      status,
      code,
      err.reason === "too-large" ? "The photo may be at most 100 MiB." : err.message,
    );
  }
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

  // The body limit leaves 1 MiB above the photo's 100 MiB for the form's boundaries and part
  // headers.
  api.post(
    "/users/:uid/change-profile-picture",
    { bodyLimit: MAX_PHOTO_BYTES + 1024 * 1024 },
    async (request) => {
      // Runs before the body is read, so a caller who is refused never gets a file written to
      // disk.
      const row = await signedUpSelf(request);
      const upload = await receivePhoto(request, dir);
      let stored: string;
      try {
        if (upload.size === 0) throw badInput("The photo is empty.");
        const type = sniffImage(upload.head);
        // Both must hold: the bytes show a known format, and the declared type is on the list.
        // They need not agree, since the extension comes from the bytes.
        if (!type || !ACCEPTED_PHOTO_TYPES.has(upload.declaredType.toLowerCase())) {
          throw new ApiError(
            415,
            "unsupported-media-type",
            "The photo must be a PNG, JPEG, WebP or GIF image.",
          );
        }
        // A new random name for each upload gives each photo its own URL. The 16 bytes become 22
        // characters, the length that the avatar route expects.
        stored = `${randomBytes(16).toString("base64url")}.${type.ext}`;
        const url = `${ctx.baseUrl()}/files/avatars/${stored}`;
        ctx.store.transaction(() => {
          // Read again: the account may have gone, or another upload landed, while this one
          // was arriving.
          const current = signedUpRow(db, row.id);
          if (!current) {
            throw new ApiError(401, "unauthenticated", "This account no longer exists.");
          }
          // Taken from the fresh row, so the file deleted later is the one this update really
          // replaces.
          const previous = current.photo_file;
          const now = ctx.clock.now();
          db.prepare(
            "UPDATE users SET photo_url = ?, photo_file = ?, record_updated_at = ?, updated_at = ? WHERE id = ?",
          ).run(url, stored, now, now, row.id);
          ctx.userEvents.userChanged(row.id, "updated");
          // Files are touched only after the commit: if the update fails, the old photo is still
          // in place and the row still names it. The new file is moved in before the old one goes.
          ctx.store.afterCommit(() => {
            fs.renameSync(upload.tmp, avatarPath(ctx, stored));
            if (previous) fs.rmSync(avatarPath(ctx, previous), { force: true });
          });
        });
        return { photoURL: url };
      } finally {
        // Clears the temporary file after any failure. After a success it has already been
        // renamed, and `force` keeps the missing path from raising an error.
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
      // Without a photo there is no file to delete, yet the row is still stamped and the change
      // announced.
      if (previous)
        ctx.store.afterCommit(() => fs.rmSync(avatarPath(ctx, previous), { force: true }));
    });
    return { photoURL: null };
  });
}
