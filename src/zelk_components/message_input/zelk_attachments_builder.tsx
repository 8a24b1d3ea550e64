/*
 * Draws the attachments of the message being written in two groups: a scrolling list of file rows
 * and a row of thumbnails for the rest. Both come from the controller's message at each render, so
 * nothing is copied into local state. Removal goes the other way: a remove button gets the
 * attachment and the caller's onRemove, and the item goes once the controller's message has
 * changed and the parent renders again.
 */
import { useLayoutEffect, useRef } from "react";
import type { Attachment } from "stream-chat";
import { attachmentIdOf } from "../../platform/chat_view/local_attachment";
import type { MessageInputController } from "../../platform/chat_view/message_input_controller";
import { fileBadge } from "../message/document_attachment";
import { fileSizeText } from "../message/file_size_text";
import { RemoveAttachmentButton } from "./remove_attachment_button";
import { ZelkAttachmentBuilder } from "./zelk_attachment_builder";

/**
 * The index fallback only has to be unique among siblings. Files and thumbnails are separate
 * lists, so "at-0" may occur once in each without a clash.
 */
function keyOf(attachment: Attachment, index: number): string {
  return attachmentIdOf(attachment) ?? `at-${index}`;
}

/** The attachments of the message being written, under its text: files first, then the rest. */
export function ZelkAttachmentsBuilder(props: {
  messageInputController: MessageInputController;
  onRemove: (id: string) => void;
}) {
  // Link previews carry title_link or og_scrape_url and are left out here, because the composer
  // draws its preview above the text field. A message holding only a preview therefore renders
  // nothing.
  const attachments = props.messageInputController.message.attachments.filter(
    (a) => !a.title_link && !a.og_scrape_url,
  );
  const files = attachments.filter((a) => a.type === "file");
  const others = attachments.filter((a) => a.type !== "file");
  const fileList = useRef<HTMLDivElement>(null);
  // The newest file stays in view at the bottom of the list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when a file is added or removed
  useLayoutEffect(() => {
    const list = fileList.current;
    // scrollHeight is past the furthest scroll position, and the browser clamps it to the bottom.
    // Doing this in a layout effect avoids painting the old position first.
    if (list) list.scrollTop = list.scrollHeight;
  }, [files.length]);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (attachments.length === 0) return null;
  return (
    <div className="zelk-composer-attachments" data-testid="composer-attachments">
      {files.length > 0 ? (
        <div className="zelk-composer-attachments__files" ref={fileList}>
          {files.map((file, index) => (
            <div
              key={keyOf(file, index)}
              className="zelk-composer-file"
              data-testid="composer-file"
            >
              <span className="zelk-file-row__icon" aria-hidden="true">
                {fileBadge(file)}
              </span>
              <span className="zelk-composer-file__text">
                <span className="zelk-file-row__name">{file.title ?? ""}</span>
                <span className="zelk-file-row__size">{fileSizeText(file.file_size)}</span>
              </span>
              <RemoveAttachmentButton attachment={file} onRemove={props.onRemove} />
            </div>
          ))}
        </div>
      ) : null}
      {others.length > 0 ? (
        <div className="zelk-composer-attachments__row">
          {others.map((attachment, index) => (
            <div
              key={keyOf(attachment, index)}
              className="zelk-composer-thumb"
              data-testid="composer-thumb"
              data-type={attachment.type}
            >
              <ZelkAttachmentBuilder attachment={attachment} />
              <span className="zelk-composer-thumb__remove">
                <RemoveAttachmentButton attachment={attachment} onRemove={props.onRemove} />
              </span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
