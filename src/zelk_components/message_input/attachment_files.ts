import type { Attachment } from "stream-chat";
import type { LocalAttachment } from "../../platform/chat_view/local_attachment";

/** The largest attachment the chat service takes, in bytes (100 MiB); exactly this passes. */
export const maxAttachmentBytes = 104_857_600;
/** At most this many attachments are added to one message. */
export const maxAttachments = 10;

/** Picture formats the service's image endpoint takes; any other picture goes as a file. */
const uploadableImageTypes = new Set(["image/png", "image/jpeg", "image/webp", "image/gif"]);

const typesByExtension: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  wav: "audio/wav",
  pdf: "application/pdf",
  txt: "text/plain",
  html: "text/html",
  htm: "text/html",
  csv: "text/csv",
  json: "application/json",
  zip: "application/zip",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

/** The media type of a file: what the browser says, else guessed from its name; none if neither. */
export function mimeTypeOf(file: Pick<File, "name" | "type">): string | undefined {
  if (file.type) return file.type;
  const dot = file.name.lastIndexOf(".");
  if (dot < 0) return undefined;
  return typesByExtension[file.name.slice(dot + 1).toLowerCase()];
}

/** Whether the file is too large to send. Reads only its size, never its bytes. */
export function isTooLarge(file: Pick<File, "size">): boolean {
  return file.size > maxAttachmentBytes;
}

/** The first of the files that is too large to send, if any. */
export function firstTooLarge(files: readonly File[]): File | undefined {
  return files.find(isTooLarge);
}

/** The attachment type a file goes out as, by its media type. */
export function attachmentTypeOf(file: Pick<File, "name" | "type">): string {
  const mime = mimeTypeOf(file) ?? "";
  if (uploadableImageTypes.has(mime)) return "image";
  if (mime.startsWith("video/")) return "video";
  if (mime.startsWith("audio/")) return "audio";
  return "file";
}

/**
 * An attachment waiting in the composer for its upload. Nothing is read here: the file stays a
 * reference until it is sent, and its preview is an object URL the composer revokes.
 */
export function attachmentFromFile(
  file: File,
  options: { type?: string; id?: string; previewUri?: string } = {},
): Attachment {
  const type = options.type ?? attachmentTypeOf(file);
  const mime = mimeTypeOf(file);
  const preview =
    options.previewUri ??
    (type === "image" || type === "video" ? URL.createObjectURL(file) : undefined);
  const attachment: LocalAttachment = {
    type,
    title: file.name,
    file_size: file.size,
    ...(mime ? { mime_type: mime } : {}),
    localMetadata: {
      id: options.id ?? crypto.randomUUID(),
      file,
      ...(preview ? { previewUri: preview } : {}),
      uploadState: "pending",
    },
  };
  return attachment;
}
