import type { Attachment } from "stream-chat";
import { launchableUrl } from "../url_launcher/url_check";

/** Where an attachment's bytes stand on their way to the chat service. */
export type UploadState = "pending" | "uploading" | "finished" | "failed";

/**
 * What the client keeps beside an attachment it is sending, in the SDK's own field names so its
 * readers (the sending mark) and ours agree. It never goes out with the message.
 */
export interface LocalAttachmentMetadata {
  /** Stable for the attachment's life in the composer: the picker's and remove button's key. */
  id: string;
  file?: File;
  /** An object URL of `file`, for drawing it before the service has it. */
  previewUri?: string;
  uploadState?: UploadState;
  /** 0–100 while bytes go out; absent when the transport cannot tell. */
  uploadProgress?: number;
  /** Every byte is written and the service has not answered yet. */
  uploadConfirmationPending?: boolean;
}

export type LocalAttachment = Attachment & { localMetadata?: LocalAttachmentMetadata };

export function localMetadataOf(attachment: Attachment): LocalAttachmentMetadata | undefined {
  const meta = (attachment as LocalAttachment).localMetadata;
  return meta && typeof meta === "object" ? meta : undefined;
}

/** The attachment's id in the composer: its local id, else an `id` field it came with. */
export function attachmentIdOf(attachment: Attachment): string | undefined {
  const local = localMetadataOf(attachment)?.id;
  if (typeof local === "string") return local;
  const id = (attachment as { id?: unknown }).id;
  return typeof id === "string" ? id : undefined;
}

/** The attachment as it goes to the service: without anything only this device knows. */
export function withoutLocalMetadata(attachment: Attachment): Attachment {
  const { localMetadata: _local, ...rest } = attachment as LocalAttachment;
  return rest;
}

/**
 * An address from message data that a picture, video or download may load: http(s) only, so a
 * forged `javascript:` or `data:` value never reaches an element's source.
 */
export function mediaUrl(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const url = launchableUrl(text);
  return url?.startsWith("http:") || url?.startsWith("https:") ? url : undefined;
}

/** A local preview address made by this page (`blob:` of our own origin), or none. */
export function localPreviewUrl(attachment: Attachment): string | undefined {
  const uri = localMetadataOf(attachment)?.previewUri;
  return typeof uri === "string" && uri.startsWith("blob:") ? uri : undefined;
}
