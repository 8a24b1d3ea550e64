import type { Attachment } from "stream-chat";
import {
  type LocalAttachment,
  localMetadataOf,
  withoutLocalMetadata,
} from "../../platform/chat_view/local_attachment";

/** What an upload needs of the channel: one request per file, reporting bytes written. */
export type UploadFile = (
  kind: "image" | "file",
  file: File,
  onProgress: (loaded: number, total: number | undefined) => void,
) => Promise<{ file: string; thumb_url?: string }>;

export class UploadFailedError extends Error {
  override name = "UploadFailedError";
}

function needsUpload(attachment: Attachment): boolean {
  const meta = localMetadataOf(attachment);
  return !!meta?.file && meta.uploadState !== "finished";
}

/**
 * Uploads a message's local files side by side and reports every change of their state, so the
 * row being sent can show each one's progress and the "k/n" mark. Resolves with the attachments
 * as the service takes them; rejects once all have settled if any failed, leaving the failed ones
 * marked so the message can be sent again.
 */
export async function uploadAttachments(
  attachments: readonly Attachment[],
  upload: UploadFile,
  onChange: (attachments: Attachment[]) => void,
): Promise<Attachment[]> {
  const current: LocalAttachment[] = attachments.map((a) => {
    if (!needsUpload(a)) return a;
    const meta = localMetadataOf(a);
    return {
      ...a,
      localMetadata: {
        ...meta,
        id: meta?.id ?? "",
        uploadState: "uploading",
        uploadProgress: 0,
        uploadConfirmationPending: false,
      },
    };
  });
  if (!current.some((a, i) => a !== attachments[i])) return current.map(withoutLocalMetadata);
  const report = () => onChange([...current]);
  report();

  const patch = (index: number, fields: Partial<LocalAttachment>, meta: object) => {
    const before = current[index];
    current[index] = {
      ...before,
      ...fields,
      localMetadata: { ...(localMetadataOf(before) ?? { id: "" }), ...meta },
    };
    report();
  };

  const results = await Promise.allSettled(
    current.map(async (attachment, index) => {
      if (attachment === attachments[index]) return;
      const file = localMetadataOf(attachment)?.file as File;
      const kind = attachment.type === "image" ? "image" : "file";
      const answer = await upload(kind, file, (loaded, total) => {
        const state = localMetadataOf(current[index])?.uploadState;
        if (state !== "uploading") return;
        if (!total) {
          // The transport cannot measure this upload: wait without a figure.
          patch(index, {}, { uploadProgress: undefined });
          return;
        }
        const progress = Math.min(100, Math.round((loaded / total) * 100));
        patch(index, {}, { uploadProgress: progress, uploadConfirmationPending: loaded >= total });
      });
      const where = kind === "image" ? { image_url: answer.file } : { asset_url: answer.file };
      patch(
        index,
        { ...where, ...(answer.thumb_url ? { thumb_url: answer.thumb_url } : {}) },
        { uploadState: "finished", uploadProgress: 100, uploadConfirmationPending: false },
      );
    }),
  );
  const failed = results.findIndex((r) => r.status === "rejected");
  if (failed >= 0) {
    results.forEach((r, index) => {
      if (r.status === "rejected") patch(index, {}, { uploadState: "failed" });
    });
    const reason = (results[failed] as PromiseRejectedResult).reason;
    throw new UploadFailedError("An attachment could not be uploaded", { cause: reason });
  }
  return current.map(withoutLocalMetadata);
}
