import type { Attachment, LocalMessage } from "stream-chat";

/** The places of a message. Stands in until the place views land: one plain row per place. */
export function MapAttachment(props: { message: LocalMessage; attachments: Attachment[] }) {
  return (
    <div className="zelk-attachment-column" data-testid="map-attachment">
      {props.attachments.map((_, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: places have no id of their own
          key={index}
          className="zelk-attachment-fallback"
        >
          📍
        </div>
      ))}
    </div>
  );
}
