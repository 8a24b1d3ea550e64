/*
 * Picks the thumbnail for one attachment by its type: a picture, a map, a video thumbnail with a
 * play badge, or a file icon for the rest. Pictures and videos prefer the local preview to a
 * remote address, so they can be shown before an upload has given them one.
 */
import { useState } from "react";
import type { Attachment } from "stream-chat";
import { localPreviewUrl, mediaUrl } from "../../platform/chat_view/local_attachment";
import { ZelkMapImageThumbnail } from "../places/zelk_map_image_thumbnail";
import { ZelkVideoThumbnailImage } from "./zelk_video_thumbnail_image";

function NetworkOrLocalPicture(props: { attachment: Attachment }) {
  const { attachment } = props;
  // The first source that is not null or undefined wins. With none, or after the image fails to
  // load, the file icon takes its place.
  const source =
    localPreviewUrl(attachment) ??
    mediaUrl(attachment.image_url) ??
    mediaUrl(attachment.asset_url) ??
    mediaUrl(attachment.thumb_url);
  const [failed, setFailed] = useState(false);
  if (!source || failed) {
    return (
      <span className="zelk-composer-thumb__icon" aria-hidden="true">
        🗎
      </span>
    );
  }
  return (
    <img
      className="zelk-composer-thumb__picture"
      src={source}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

function numberOr(value: unknown): number {
  // Coordinates may arrive as text: "52.5" becomes 52.5, while a missing value becomes NaN and
  // does not throw.
  return typeof value === "number" ? value : Number(value);
}

/** One attachment of the message being written, as a square thumbnail. */
export function ZelkAttachmentBuilder(props: { attachment: Attachment }) {
  const { attachment } = props;
  switch (attachment.type) {
    case "image":
    case "giphy":
      return <NetworkOrLocalPicture attachment={attachment} />;
    case "location":
      return (
        <ZelkMapImageThumbnail
          lat={numberOr((attachment as Record<string, unknown>).lat)}
          long={numberOr((attachment as Record<string, unknown>).long)}
        />
      );
    case "video":
      return (
        <span className="zelk-composer-thumb__video">
          <ZelkVideoThumbnailImage
            video={localPreviewUrl(attachment) ?? mediaUrl(attachment.asset_url)}
            size={104}
          />
          <span className="zelk-composer-thumb__video-badge" aria-hidden="true">
            ▶
          </span>
        </span>
      );
    // Types without a case of their own, such as "file" and "voicenote", end here.
    default:
      return (
        <span className="zelk-composer-thumb__icon" aria-hidden="true">
          🗎
        </span>
      );
  }
}
