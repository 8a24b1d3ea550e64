/*
 * Opens the shared map frame on the coordinates of the message's first attachment, with the
 * author's photo or the brand icon as marker.
 */
import type { LocalMessage } from "stream-chat";
import { MapPageFrame, markerPhotoOf } from "./map_page_frame";
import { placeOf } from "./static_map_url";

/** The page of a fixed place. */
export function StaticGoogleMapAttachment(props: {
  name: string;
  message: LocalMessage;
  onClose: () => void;
}) {
  // Coordinates are checked again here, and a message without a usable place renders nothing.
  const place = placeOf(props.message.attachments?.[0] as Record<string, unknown> | undefined);
  if (!place) return null;
  return (
    <MapPageFrame
      name={props.name}
      lat={place.lat}
      long={place.long}
      photoUrl={markerPhotoOf(props.message)}
      onBack={props.onClose}
    />
  );
}
