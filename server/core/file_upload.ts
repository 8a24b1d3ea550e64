import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";

export type UploadRefusalReason = "not-multipart" | "malformed" | "too-large" | "fields";

/** Why an upload was refused; each service answers it in its own error shape. */
export class UploadRefusal extends Error {
  constructor(
    readonly reason: UploadRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = "UploadRefusal";
  }
}

export interface ReceivedUpload {
  /** The temporary file holding the bytes; the caller renames or removes it. */
  tmp: string;
  size: number;
  /** The first bytes, for content sniffing. */
  head: Buffer;
  declaredType: string;
  fileName: string;
}

export interface UploadOptions {
  dir: string;
  maxBytes: number;
  /** Plain text fields beside the file: refused, or skipped (the chat SDK may add `user`). */
  textFields: "refuse" | "skip";
}

const HEAD_BYTES = 16;
const LIMIT_CODES = new Set(["FST_PARTS_LIMIT", "FST_FILES_LIMIT", "FST_FIELDS_LIMIT"]);
const MALFORMED_CODES = new Set([
  "FST_PROTO_VIOLATION",
  "FST_INVALID_JSON_FIELD_ERROR",
  "FST_REQ_PREMATURE_CLOSE",
]);

/**
 * What a failure while reading the form means. Broken framing (no or wrong boundary, a body
 * cut short) comes from the parser as a plain Error; a disk failure carries a syscall and
 * stays an internal error.
 */
function refusalFor(err: unknown, maxBytes: number): unknown {
  if (err instanceof UploadRefusal) return err;
  const e = err as { code?: string; syscall?: string; constructor?: unknown };
  if (e.code === "FST_REQ_FILE_TOO_LARGE") return tooLarge(maxBytes);
  if (e.code !== undefined && LIMIT_CODES.has(e.code)) return extraParts();
  if (e.code !== undefined && MALFORMED_CODES.has(e.code)) return malformed();
  if (e.syscall === undefined && e.code === undefined && e.constructor === Error) {
    return malformed();
  }
  return err;
}

const malformed = () =>
  new UploadRefusal("malformed", "The multipart body is malformed or incomplete.");
const extraParts = () =>
  new UploadRefusal("fields", "Send exactly one form field: the file field “file”.");
const tooLarge = (maxBytes: number) =>
  new UploadRefusal("too-large", `The file may be at most ${maxBytes / (1024 * 1024)} MiB.`);

/**
 * Streams the one file field "file" of a multipart body to a temporary file, so memory stays
 * bounded whatever the size. On any refusal the temporary file is gone before this throws.
 */
export async function receiveFileUpload(
  request: FastifyRequest,
  opts: UploadOptions,
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) {
    throw new UploadRefusal("not-multipart", "The upload must be sent as multipart/form-data.");
  }
  fs.mkdirSync(opts.dir, { recursive: true });
  let received: ReceivedUpload | undefined;
  let out: fs.WriteStream | undefined;
  let extra = false;
  try {
    const parts = request.parts({
      limits: { files: 2, fields: 10, parts: 12, fileSize: opts.maxBytes },
    });
    for await (const part of parts) {
      if (part.type !== "file") {
        if (opts.textFields === "refuse") extra = true;
        continue;
      }
      if (part.fieldname !== "file" || received) {
        extra = true;
        part.file.resume();
        continue;
      }
      const tmp = path.join(opts.dir, `.upload-${randomBytes(12).toString("base64url")}`);
      received = {
        tmp,
        size: 0,
        head: Buffer.alloc(0),
        declaredType: part.mimetype,
        fileName: part.filename,
      };
      const current = received;
      part.file.on("data", (chunk: Buffer) => {
        if (current.head.length < HEAD_BYTES) {
          current.head = Buffer.concat([current.head, chunk.subarray(0, HEAD_BYTES)]).subarray(
            0,
            HEAD_BYTES,
          );
        }
        current.size += chunk.length;
      });
      out = fs.createWriteStream(tmp, { mode: 0o600 });
      await pipeline(part.file, out);
      if (part.file.truncated) throw tooLarge(opts.maxBytes);
    }
  } catch (err) {
    // A body cut off early can fail the pipe before the file is even opened; removing it
    // then would race the open, which creates the file afterwards.
    const pending = out;
    if (pending && !pending.closed)
      await new Promise<void>((done) => pending.once("close", () => done()));
    if (received) fs.rmSync(received.tmp, { force: true });
    throw refusalFor(err, opts.maxBytes);
  }
  if (extra || !received) {
    if (received) fs.rmSync(received.tmp, { force: true });
    throw extraParts();
  }
  return received;
}
