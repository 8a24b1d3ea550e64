import type { Attachment } from "stream-chat";
import {
  attachmentFromFile,
  attachmentTypeOf,
  isTooLarge,
} from "../message_input/attachment_files";
import { scaledImageFile } from "./scale_image";

/** One picture or video the person chose for the grid. */
export interface MediaItem {
  id: string;
  file: File;
  kind: "image" | "video" | "audio" | "other";
  /** An object URL of the file, for its tile and its preview after it is added. */
  previewUrl: string;
}

export function mediaItemOf(file: File): MediaItem {
  const kind = file.type.startsWith("image/")
    ? "image"
    : file.type.startsWith("video/")
      ? "video"
      : file.type.startsWith("audio/")
        ? "audio"
        : "other";
  return { id: crypto.randomUUID(), file, kind, previewUrl: URL.createObjectURL(file) };
}

export class MediaItemTooLargeError extends Error {
  override name = "MediaItemTooLargeError";
}

/**
 * The attachment for a chosen item. Its size is checked before its bytes are read; a picture
 * above the pixel cap is scaled in memory and sent in place of the original.
 */
export async function attachmentOfItem(item: MediaItem): Promise<Attachment> {
  if (isTooLarge(item.file)) throw new MediaItemTooLargeError(item.file.name);
  if (item.kind !== "image") {
    return attachmentFromFile(item.file, { id: item.id, previewUri: item.previewUrl });
  }
  const sent = await scaledImageFile(item.file);
  const preview = sent === item.file ? item.previewUrl : URL.createObjectURL(sent);
  return attachmentFromFile(sent, {
    type: attachmentTypeOf(sent),
    id: item.id,
    previewUri: preview,
  });
}
