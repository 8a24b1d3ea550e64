/*
 * Shows a message's media full screen, one attachment at a time. The index is the one piece of
 * state: the step buttons and the arrow keys move it, and the attachment, its source and the
 * counter text are worked out from it on each render. Closing is left to the owner, which is told
 * through onClose by the close button or Escape.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Attachment } from "stream-chat";
import { localPreviewUrl, mediaUrl } from "../../platform/chat_view/local_attachment";

/** The kinds of attachment the viewer pages through. */
export function isViewable(attachment: Attachment): boolean {
  return attachment.type === "image" || attachment.type === "video" || attachment.type === "giphy";
}

export function viewerSource(attachment: Attachment): string | undefined {
  if (attachment.type === "video") {
    // A video stops at asset_url, so a thumb_url is never handed to the video element; without
    // either source the viewer shows its error mark.
    return localPreviewUrl(attachment) ?? mediaUrl(attachment.asset_url);
  }
  // The order decides which picture is shown: a local preview wins over the hosted addresses, and
  // thumb_url is the last resort. Each step is passed over only when it gives null or undefined.
  return (
    localPreviewUrl(attachment) ??
    mediaUrl(attachment.image_url) ??
    mediaUrl(attachment.asset_url) ??
    mediaUrl(attachment.thumb_url)
  );
}

export interface MediaViewerProps {
  attachments: readonly Attachment[];
  initialIndex: number;
  /** The author's name; empty when the message has none. */
  caption: string;
  onClose: () => void;
}

/** The full-screen viewer of a message's pictures, videos and animated images. */
export function MediaViewer(props: MediaViewerProps) {
  const { t } = useTranslation();
  const count = props.attachments.length;
  // The starting index is clamped once, on mount, so a later change of initialIndex does not move
  // the viewer. With 3 attachments, 7 becomes 2 and -1 becomes 0. An empty list gives -1, which
  // finds no attachment and leads to the error mark.
  const [index, setIndex] = useState(() => Math.min(Math.max(props.initialIndex, 0), count - 1));
  const attachment = props.attachments[index];
  const { onClose } = props;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
      // The updater form reads the current index, so the listener need not be registered again
      // after each step.
      if (event.key === "ArrowRight") setIndex((i) => Math.min(i + 1, count - 1));
      if (event.key === "ArrowLeft") setIndex((i) => Math.max(i - 1, 0));
    };
    window.addEventListener("keydown", onKey);
    // Without this removal an unmounted viewer would go on reacting to keys. A parent that passes
    // a new onClose on every render makes the effect subscribe again each time.
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose, count]);

  const source = attachment ? viewerSource(attachment) : undefined;
  return (
    <div
      className="zelk-media-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={props.caption}
      data-testid="media-viewer"
    >
      <div className="zelk-media-viewer__bar">
        <button
          type="button"
          className="zelk-media-viewer__close"
          aria-label={t("close")}
          onClick={onClose}
        >
          ✕
        </button>
        <div className="zelk-media-viewer__caption" data-testid="media-viewer-caption">
          {props.caption}
        </div>
        <div className="zelk-media-viewer__count">{count > 1 ? `${index + 1}/${count}` : ""}</div>
      </div>
      <div className="zelk-media-viewer__stage" data-index={index}>
        {!attachment || !source ? (
          <div className="zelk-attachment-error">⚠</div>
        ) : attachment.type === "video" ? (
          // biome-ignore lint/a11y/useMediaCaption: people's own videos come without captions
          <video className="zelk-media-viewer__media" src={source} controls playsInline />
        ) : (
          <img
            className="zelk-media-viewer__media"
            src={source}
            alt={attachment.title ?? ""}
            referrerPolicy="no-referrer"
          />
        )}
      </div>
      {count > 1 ? (
        <div className="zelk-media-viewer__nav">
          <button
            type="button"
            className="zelk-media-viewer__step"
            aria-label={t("previous")}
            disabled={index === 0}
            onClick={() => setIndex((i) => Math.max(i - 1, 0))}
          >
            ‹
          </button>
          <button
            type="button"
            className="zelk-media-viewer__step"
            aria-label={t("next")}
            disabled={index === count - 1}
            onClick={() => setIndex((i) => Math.min(i + 1, count - 1))}
          >
            ›
          </button>
        </div>
      ) : null}
    </div>
  );
}
