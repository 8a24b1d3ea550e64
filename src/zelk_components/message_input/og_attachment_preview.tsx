/*
 * Draws a link preview's title and text with a close button; it keeps no state, so the parent must
 * remove the preview when the dismiss callback runs.
 */
import { useTranslation } from "react-i18next";
import type { Attachment } from "stream-chat";

/** The link preview about to go with the message, with a way to drop it. */
export function OGAttachmentPreview(props: {
  attachment: Attachment;
  onDismissPreviewPressed: () => void;
}) {
  const { t } = useTranslation();
  // A title of nothing but spaces trims to an empty string and its div is left out; the text is
  // not trimmed, so spaces alone would still draw one.
  const title = props.attachment.title?.trim();
  const text = props.attachment.text;
  return (
    <div className="zelk-og-preview" data-testid="og-preview">
      <span className="zelk-og-preview__icon" aria-hidden="true">
        🔗
      </span>
      <div className="zelk-og-preview__body">
        {title ? <div className="zelk-og-preview__title">{title}</div> : null}
        {text ? <div className="zelk-og-preview__text">{text}</div> : null}
      </div>
      <button
        type="button"
        className="zelk-icon-button"
        aria-label={t("close")}
        onMouseDown={(event) => event.preventDefault()}
        onClick={props.onDismissPreviewPressed}
      >
        ✕
      </button>
    </div>
  );
}
