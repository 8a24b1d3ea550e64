/*
 * Draws a close button that hands the attachment's id to onRemove and leaves the removal to the
 * parent. Cancelling the default of mousedown keeps the focus where it was, so pressing the button
 * does not take it from the text field.
 */
import { useTranslation } from "react-i18next";
import type { Attachment } from "stream-chat";
import { attachmentIdOf } from "../../platform/chat_view/local_attachment";

/** The round close button over an attachment in the composer; removes that one only. */
export function RemoveAttachmentButton(props: {
  attachment: Attachment;
  onRemove: (id: string) => void;
}) {
  const { t } = useTranslation();
  // An attachment without an id still gets a button, but its click does nothing.
  const id = attachmentIdOf(props.attachment);
  return (
    <button
      type="button"
      className="zelk-remove-attachment"
      aria-label={t("removeAttachment", { name: props.attachment.title ?? "" }).trim()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (id !== undefined) props.onRemove(id);
      }}
    >
      <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.5" />
      </svg>
    </button>
  );
}
