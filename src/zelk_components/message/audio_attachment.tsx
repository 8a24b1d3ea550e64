import type { Attachment, LocalMessage } from "stream-chat";

/**
 * The voice notes of a message. Stands in until the voice-note player lands: one plain row per
 * note, so a message with a voice note still says it has one.
 */
export function AudioAttachment(props: {
  message: LocalMessage;
  attachments: Attachment[];
  isHeader: boolean;
}) {
  return (
    <div className="zelk-attachment-column" data-testid="audio-attachment">
      {props.attachments.map((attachment, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: notes have no id of their own
          key={index}
          className="zelk-attachment-fallback"
        >
          🎤 {attachment.title ?? ""}
        </div>
      ))}
    </div>
  );
}
