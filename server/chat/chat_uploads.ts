/*
 * Receives chat files from channel members and serves them back by id and name. An upload is
 * streamed to a temporary file, checked, recorded in chat_uploads and then renamed to its random
 * id, so the id links the row, the file on disk and the URL. Serving goes the other way: the row
 * is found first, its stored type decides the headers, and the file is streamed whole or as one
 * byte range. Refusals while receiving become ChatError answers.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { sniffImage } from "../api/image_type";
import { type ReceivedUpload, receiveFileUpload, UploadRefusal } from "../core/file_upload";
import { UPLOAD_HEADERS } from "../core/upload_headers";
import { ChatError } from "./chat_error";
import type { ChatService } from "./chat_service";

export const UPLOAD_LIMIT = 100 * 1024 * 1024;

/**
 * Types served under their own name. Any other stored type, such as image/svg+xml sent as a plain
 * file, goes out as a binary attachment.
 */
const MEDIA_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/webp",
  "image/gif",
  "audio/mp4",
  "audio/mpeg",
  "audio/aac",
  "audio/webm",
  "audio/ogg",
  "audio/wav",
  "video/mp4",
  "video/webm",
  "video/quicktime",
]);

/** The image type the bytes really are, or null: `/image` trusts no declared type. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  // Makes a view of at most 16 bytes without copying. The byte offset matters because the input
  // may itself be a window into a larger buffer.
  return (
    sniffImage(Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 16)))?.mime ??
    null
  );
}

/** The URL-safe form of a client file name: only its last segment, only safe characters. */
export function sanitiseName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  // The steps depend on their order: after the first replacement only ASCII is left, so the cut
  // cannot split a character. Only one leading dot is replaced, so "..a" becomes "_.a".
  let safe = last
    .replace(/[^A-Za-z0-9._-]/g, "_")
    .replace(/^\./, "_")
    .slice(0, 100);
  if (safe === "") safe = "file";
  return safe;
}

interface UploadRow {
  id: string;
  stored_name: string;
  sanitised_name: string;
  content_type: string;
  size: number;
}

/** Chat uploads: stored under a random id, served with headers that never render them inline. */
export class ChatUploads {
  private readonly dir: string;

  constructor(
    private readonly chat: ChatService,
    dataDir: string,
    private readonly baseUrl: () => string,
  ) {
    this.dir = path.join(dataDir, "uploads", "chat");
  }

  /**
   * Streams the form's file to a temporary name, checks it, and keeps it only if the caller
   * is still a member when the upload commits.
   */
  async upload(
    caller: string,
    type: string,
    id: string,
    kind: "image" | "file",
    request: FastifyRequest,
  ): Promise<Record<string, unknown>> {
    // Membership is checked before the body is read, so an outsider's file is not written to disk
    // first.
    const c = this.chat.channelOr404(type, id);
    this.chat.memberOr403(c, caller);
    const file = await this.receive(request);
    // 16 random bytes give 22 base64url characters without padding, the exact length that serve
    // accepts.
    const uploadId = randomBytes(16).toString("base64url");
    try {
      if (file.size === 0) throw ChatError.badInput("The file is empty.");
      let storedType = file.declaredType || "application/octet-stream";
      if (kind === "image") {
        const real = imageTypeOf(file.head);
        if (!real) throw new ChatError(415, 4, "An image must be PNG, JPEG, WebP or GIF.");
        // The detected type replaces the declared one: GIF bytes declared as image/png are stored
        // as image/gif.
        storedType = real;
      }
      // Both names are kept: the client's for the download header, the sanitised one for the URL.
      const name = file.fileName || "file";
      const sanitised = sanitiseName(name);
      this.chat.run(() => {
        // Reading the body took time; the caller may have left or been removed meanwhile.
        this.chat.memberOr403(c, caller);
        this.chat.data.db
          .prepare(
            `INSERT INTO chat_uploads (id, cid, user_id, kind, stored_name, sanitised_name, content_type, size, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            uploadId,
            c.cid,
            caller,
            kind,
            name,
            sanitised,
            storedType,
            file.size,
            this.chat.now(),
          );
      });
      // The file takes its final name only after the row is written. If the member check throws,
      // just the temporary file exists, and the finally block removes it.
      fs.renameSync(file.tmp, path.join(this.dir, uploadId));
      const url = `${this.baseUrl()}/files/chat/${uploadId}/${sanitised}`;
      return kind === "image" ? { file: url, thumb_url: url } : { file: url };
    } finally {
      // After a successful rename nothing is left at this path, and force keeps that from being an
      // error.
      fs.rmSync(file.tmp, { force: true });
    }
  }

  private async receive(request: FastifyRequest): Promise<ReceivedUpload> {
    try {
      return await receiveFileUpload(request, {
        dir: this.dir,
        maxBytes: UPLOAD_LIMIT,
        textFields: "skip",
      });
    } catch (err) {
      if (!(err instanceof UploadRefusal)) throw err;
      switch (err.reason) {
        case "not-multipart":
          throw new ChatError(415, 4, "The upload must be multipart/form-data.");
        case "too-large":
          throw new ChatError(413, 4, "The file is larger than 100 MiB.");
        case "fields":
          throw ChatError.badInput('The upload needs one file field named "file".');
        default:
          throw ChatError.badInput(err.message);
      }
    }
  }

  /** Serves one upload; a name other than the stored sanitised one is not found. */
  serve(id: string, name: string, range: string | undefined, reply: FastifyReply): FastifyReply {
    // The pattern admits no dots or slashes, so an id cannot lead out of the folder. When it
    // fails, row stays undefined and the disk is not touched.
    const row = /^[A-Za-z0-9_-]{22}$/.test(id)
      ? (this.chat.data.db.prepare("SELECT * FROM chat_uploads WHERE id = ?").get(id) as
          | UploadRow
          | undefined)
      : undefined;
    const file = path.join(this.dir, id);
    if (!row || row.sanitised_name !== name || !fs.existsSync(file)) {
      return reply.code(404).send({
        error: { code: "not-found", message: "No such file.", requestId: reply.request.id },
      });
    }
    reply.headers(UPLOAD_HEADERS);
    reply.header("Accept-Ranges", "bytes");
    if (MEDIA_TYPES.has(row.content_type)) reply.type(row.content_type);
    else {
      reply.type("application/octet-stream");
      reply.header(
        "Content-Disposition",
        `attachment; filename*=UTF-8''${encodeURIComponent(row.stored_name)}`,
      );
    }
    const size = row.size;
    // Only a single byte range is understood. Another form, or "bytes=-" with both ends empty,
    // gets the whole file.
    const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
    if (m && (m[1] !== "" || m[2] !== "")) {
      // With a size of 1000, "bytes=-200" gives 800 to 999 and "bytes=900-5000" is clamped to 900
      // to 999. "bytes=1000-" starts after the last byte, so it is answered with 416.
      let start = m[1] === "" ? size - Number(m[2]) : Number(m[1]);
      let end = m[1] === "" || m[2] === "" ? size - 1 : Number(m[2]);
      start = Math.max(0, start);
      end = Math.min(end, size - 1);
      if (start > end) {
        reply.header("Content-Range", `bytes */${size}`);
        return reply.code(416).send();
      }
      reply.header("Content-Range", `bytes ${start}-${end}/${size}`);
      // Both ends are inclusive, here and in createReadStream, hence the added one: 800 to 999 is
      // 200 bytes.
      reply.header("Content-Length", String(end - start + 1));
      return reply.code(206).send(fs.createReadStream(file, { start, end }));
    }
    reply.header("Content-Length", String(size));
    return reply.send(fs.createReadStream(file));
  }
}
