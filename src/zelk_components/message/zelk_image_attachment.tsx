/*
 * Draws one picture as a button of a given size, with a shimmer until it has loaded and a warning
 * sign when it cannot be shown. The upload ring is drawn over all of these, so a failed picture
 * still shows how its upload stands.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { Attachment } from "stream-chat";
import { localPreviewUrl, mediaUrl } from "../../platform/chat_view/local_attachment";
import { UploadStateIndicator } from "./upload_state_indicator";

/** A picture's address: its local file while it is sent, else the service's thumbnail first. */
export function imageSource(attachment: Attachment): string | undefined {
  // With several addresses present, the full image is used only when there is no usable thumbnail,
  // and asset_url comes last.
  return (
    localPreviewUrl(attachment) ??
    mediaUrl(attachment.thumb_url) ??
    mediaUrl(attachment.image_url) ??
    mediaUrl(attachment.asset_url)
  );
}

/** One picture filling its box, with its upload state over it. */
export function ZelkImageAttachment(props: {
  attachment: Attachment;
  width: number | string;
  height: number | string;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  const source = imageSource(props.attachment);
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  const [shownSource, setShownSource] = useState(source);
  // Setting state while rendering makes React render again before it shows anything. When the
  // local file gives way to the service's address, an earlier failed or shown state is therefore
  // dropped. The comparison ends the repetition, since both values are equal on the next pass.
  if (shownSource !== source) {
    setShownSource(source);
    setState("loading");
  }
  return (
    <button
      type="button"
      className="zelk-image-attachment"
      style={{ width: props.width, height: props.height }}
      aria-label={props.attachment.title || props.attachment.fallback || t("picture")}
      data-testid="image-attachment"
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
    >
      {source === undefined || state === "failed" ? (
        <span className="zelk-attachment-error" aria-hidden="true">
          ⚠
        </span>
      ) : (
        <>
          {state === "loading" ? <span className="zelk-shimmer" aria-hidden="true" /> : null}
          <img
            className="zelk-image-attachment__picture"
            src={source}
            alt=""
            referrerPolicy="no-referrer"
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
        </>
      )}
      <span className="zelk-image-attachment__upload">
        <UploadStateIndicator attachment={props.attachment} variant="ring" />
      </span>
    </button>
  );
}
