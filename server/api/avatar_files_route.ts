/*
 * Sends stored avatars from the data directory, answering the same 404 for a name of the wrong
 * form and for a file that is absent.
 */
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { UPLOAD_HEADERS } from "../core/upload_headers";

/**
 * Matches the names the upload route makes: 16 random bytes are 128 bits, which fill 22 base64url
 * characters. No slash fits, so a name cannot point outside the directory.
 */
const AVATAR_FILE = /^[A-Za-z0-9_-]{22}\.(png|jpg|webp|gif)$/;

/** Serves stored profile photos; uploads come from other users, so nothing renders inline. */
export function registerAvatarFiles(app: FastifyInstance, ctx: StackContext): void {
  const dir = path.join(ctx.settings.dataDir, "uploads", "avatars");
  app.get("/files/avatars/:file", async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!AVATAR_FILE.test(file) || !fs.existsSync(path.join(dir, file))) {
      throw new ApiError(404, "not-found", "No such file.");
    }
    reply.headers(UPLOAD_HEADERS);
    return reply.sendFile(file, dir, { cacheControl: false, acceptRanges: true });
  });
}
