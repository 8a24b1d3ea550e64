/*
 * Draws one file as a row: a preview or type icon, the title, a subtitle and a trailing control.
 * The title's extension picks the kind of preview, and the MIME type only labels the icon used
 * when there is no picture. Upload metadata, where present, turns the subtitle into a progress bar
 * or an error, while the message status decides between the download button and the upload marks.
 * Addresses taken from the attachment pass through webUrl before they are shown, read for a frame
 * or opened.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { Attachment, LocalAttachmentUploadMetadata, LocalMessage } from "stream-chat";
import { webUrl } from "../../platform/url_launcher/url_check";
import { useUrlLauncher } from "../../platform/url_launcher/use_url_launcher";
import { mediaTypeOfTitle, readableFileSize } from "./file_facts";
import { FileTypeIcon } from "./file_type_icon";
import { useObjectUrl, useVideoFrame } from "./use_video_frame";
import "./search.css";

type UploadMetadata = Partial<LocalAttachmentUploadMetadata> & { id?: string };
/**
 * Adds the upload's local state to the chat library's attachment; each of its fields may be
 * absent, so readers must cope with none.
 */
type FileRowAttachment = Attachment & { localMetadata?: UploadMetadata };

export interface FileAttachmentProps {
  message: LocalMessage;
  attachment: FileRowAttachment;
}

function localFile(attachment: FileRowAttachment): Blob | undefined {
  const file = attachment.localMetadata?.file;
  // The typeof test comes first because instanceof would throw where the platform has no Blob.
  return typeof Blob !== "undefined" && file instanceof Blob ? file : undefined;
}

function ImagePreview({ attachment }: { attachment: FileRowAttachment }) {
  const [failed, setFailed] = useState(false);
  const local = useObjectUrl(localFile(attachment));
  // A local file rules out the remote addresses even before its object URL is ready; until then
  // the icon stands in. Otherwise the first address that webUrl accepts wins, in the order image,
  // asset, thumbnail.
  const remote = localFile(attachment)
    ? undefined
    : (webUrl(attachment.image_url) ??
      webUrl(attachment.asset_url) ??
      webUrl(attachment.thumb_url));
  const src = local ?? remote;
  // One failed load keeps the icon for as long as this preview stays mounted; the remaining
  // addresses are not tried.
  if (!src || failed) return <FileTypeIcon mimeType={attachment.mime_type} />;
  return (
    <img
      className="zelk-file-row__picture"
      src={src}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

function VideoPreview({ attachment }: { attachment: FileRowAttachment }) {
  const file = localFile(attachment);
  const local = useObjectUrl(file);
  // With a local file the frame comes from its object URL alone, and the asset address is not used
  // even while that URL is missing.
  const frame = useVideoFrame(file ? local : webUrl(attachment.asset_url));
  if (frame.state === "ready")
    return <img className="zelk-file-row__picture" src={frame.url} alt="" />;
  if (frame.state === "making")
    return <span className="zelk-file-row__spinner" role="progressbar" />;
  // Any state other than ready or making, such as a frame that could not be made, ends at the
  // icon.
  return <FileTypeIcon mimeType={attachment.mime_type} />;
}

function FileTypeImage({ attachment }: { attachment: FileRowAttachment }) {
  // A title of "report.png" gives an image preview even when the MIME type says PDF. A missing
  // title or one without a dot counts as "other" and gets the icon.
  const kind = mediaTypeOfTitle(attachment.title);
  if (kind === "image") return <ImagePreview attachment={attachment} />;
  if (kind === "video") return <VideoPreview attachment={attachment} />;
  return <FileTypeIcon mimeType={attachment.mime_type} />;
}

function Subtitle({ attachment }: { attachment: FileRowAttachment }) {
  const upload = attachment.localMetadata;
  if (upload?.uploadState === "failed") {
    return <span className="zelk-file-row__subtitle">UPLOAD ERROR</span>;
  }
  if (upload?.uploadState === "uploading") {
    // The local file's own size goes before the attachment's stated one. It is only read out as
    // the bar's label here.
    const total = localFile(attachment)?.size ?? attachment.file_size;
    // While no progress is known this is undefined, and a progress element without a value shows
    // as indeterminate.
    const percent = upload.uploadProgress;
    return (
      <progress
        className="zelk-file-row__progress"
        max={100}
        value={percent}
        aria-label={readableFileSize(total)}
      />
    );
  }
  // A stated size may be a number or numeric text, so "10" reads "10 B"; a missing or unusable one
  // leaves the subtitle empty.
  const size = localFile(attachment)?.size ?? attachment.file_size;
  return <span className="zelk-file-row__subtitle">{readableFileSize(size)}</span>;
}

function Trailing({ message, attachment }: FileAttachmentProps) {
  const { t } = useTranslation();
  const launcher = useUrlLauncher();
  // A message without a status counts as sent, so it gets the download button just like a received
  // one.
  const sent = message.status === undefined || message.status === "received";
  if (sent) {
    return (
      <button
        type="button"
        className="zelk-icon-button zelk-file-row__download"
        aria-label={t("download")}
        onClick={() => {
          // Set by another person: only a web address is opened, and nothing else is tried.
          const url = webUrl(attachment.asset_url);
          if (url) launcher.launch(url);
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
          <path d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
        </svg>
      </button>
    );
  }
  const state = attachment.localMetadata?.uploadState;
  if (state === "finished") {
    return (
      <span className="zelk-file-row__done" role="img" aria-label={t("uploaded")}>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="currentColor">
          <path d="M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
        </svg>
      </span>
    );
  }
  // Reached for an unsent message whose upload is not finished. Anything but "failed", including
  // no upload state at all, draws the cancel cross.
  const retry = state === "failed";
  // Drawn without an action: a found message has been sent, so these never show in search.
  return (
    <button
      type="button"
      className="zelk-file-row__trailing-button"
      aria-label={retry ? t("retry") : t("cancel")}
    >
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="currentColor">
        <path
          d={
            retry
              ? "M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z"
              : "M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
          }
        />
      </svg>
    </button>
  );
}

/** The row of a found file: its kind or picture, its title and size, and the download. */
export function FileAttachment(props: FileAttachmentProps) {
  const { attachment } = props;
  // An empty title also falls back to "File", which ?? would let through. The preview still reads
  // the original title.
  const title = attachment.title || "File";
  return (
    <div className="zelk-file-row" data-testid="file-row">
      <span className="zelk-file-row__type">
        <FileTypeImage attachment={attachment} />
      </span>
      <span className="zelk-file-row__texts">
        <span className="zelk-file-row__title">{title}</span>
        <Subtitle attachment={attachment} />
      </span>
      <span className="zelk-file-row__trailing">
        <Trailing {...props} />
      </span>
    </div>
  );
}
