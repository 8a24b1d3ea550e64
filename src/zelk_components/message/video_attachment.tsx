/*
 * Draws one button per video, with the upload ring laid over the frame. Each tap goes through the
 * useMediaViewer hook, so a provider higher in the tree can replace the full-page viewer.
 */
import { useTranslation } from "react-i18next";
import type { Attachment, LocalMessage } from "stream-chat";
import { localPreviewUrl, mediaUrl } from "../../platform/chat_view/local_attachment";
import { UploadStateIndicator } from "./upload_state_indicator";
import { useMediaViewer } from "./use_media_viewer";

/** A message's videos, each a 135 × 135 first frame with a play badge; a tap opens the viewer. */
export function VideoAttachment(props: { message: LocalMessage; videos: Attachment[] }) {
  const { t } = useTranslation();
  const openViewer = useMediaViewer();
  return (
    <div className="zelk-attachment-column">
      {props.videos.map((video, index) => {
        // The local preview comes first, so a video still being sent can show its own frame. With
        // neither address a warning sign takes the frame's place, but the button still works.
        const source = localPreviewUrl(video) ?? mediaUrl(video.asset_url);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a video's place is its identity
            key={index}
            type="button"
            className="zelk-video-attachment zelk-attachment-clip"
            aria-label={video.title || t("video")}
            data-testid="video-attachment"
            onClick={(event) => {
              // Keeps the tap from also reaching click handlers on the elements around the button.
              event.stopPropagation();
              // Hand over the very object from the message: the default viewer finds its first
              // page with indexOf, so a copy would open at page 0.
              openViewer(props.message, video);
            }}
          >
            {source ? (
              <video
                className="zelk-video-attachment__frame"
                src={source}
                preload="metadata"
                muted
                playsInline
              />
            ) : (
              <span className="zelk-attachment-error" aria-hidden="true">
                ⚠
              </span>
            )}
            <span className="zelk-video-attachment__badge" aria-hidden="true">
              ▶
            </span>
            <span className="zelk-image-attachment__upload">
              <UploadStateIndicator attachment={video} variant="ring" />
            </span>
          </button>
        );
      })}
    </div>
  );
}
