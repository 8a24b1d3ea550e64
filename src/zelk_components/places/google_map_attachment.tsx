/*
 * Shows a live place on a map page and moves the marker as location events arrive on the channel.
 * The starting position comes from the message's first attachment; after that each event must pass
 * the terminated check, the time check and the match on author and message before it changes
 * `position`. The author also sees a stop button, or a notice once `stopped` is set.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Channel, Event, LocalMessage } from "stream-chat";
import { isTerminated, liveShareApplies, locationUpdateFor, markTerminated } from "./live_location";
import { MapPageFrame, markerPhotoOf } from "./map_page_frame";
import { placeOf } from "./static_map_url";

/**
 * The page of a live place: it moves with its author's "location_update" events for as long as
 * the share lasts. The author also gets the control that stops it on this device.
 */
export function GoogleMapAttachment(props: {
  name: string;
  message: LocalMessage;
  channel: Channel;
  ownId: string | undefined;
  /** Ends the positions this device sends for the place. */
  stopSending: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const { message, channel } = props;
  const first = message.attachments?.[0] as Record<string, unknown> | undefined;
  // An attachment that yields no place starts the map at 0, 0, so the frame still gets numbers.
  const start = placeOf(first) ?? { lat: 0, long: 0 };
  const [position, setPosition] = useState(start);
  const [stopped, setStopped] = useState(() => isTerminated(message.id, first));
  // The unmount cleanup below is created once, with an empty dependency list. Reading through this
  // ref lets it call the callback of the latest render instead of the first one.
  const stopSending = useRef(props.stopSending);
  stopSending.current = props.stopSending;
  const authorId = message.user?.id;
  // The explicit undefined check keeps a message without a user from matching a viewer without an
  // id.
  const isAuthor = authorId !== undefined && authorId === props.ownId;

  useEffect(() => {
    const created = message.created_at ? new Date(message.created_at) : new Date();
    const subscription = channel.on("location_update" as never, (event: Event) => {
      // Checked on each event and not just at mount, because the mark is kept outside this
      // component's state.
      if (isTerminated(message.id, first)) {
        setStopped(true);
        return;
      }
      // The clock is read per event, so no timer is needed: once the share has run out, the marker
      // stays at its last position.
      if (!liveShareApplies(first?.duration, created, new Date(), false)) return;
      const next = locationUpdateFor(event as never, authorId, message.id);
      if (next) setPosition(next);
    });
    return () => subscription.unsubscribe();
  }, [channel, message, first, authorId]);

  // Leaving the page, whichever way, ends what it started.
  useEffect(() => () => stopSending.current(), []);

  // If `onClose` unmounts the page, the cleanup calls `stopSending` again, so that callback has to
  // bear repeated calls.
  const back = () => {
    props.stopSending();
    props.onClose();
  };

  return (
    <MapPageFrame
      name={props.name}
      lat={position.lat}
      long={position.long}
      photoUrl={markerPhotoOf(message)}
      onBack={back}
    >
      {isAuthor ? (
        stopped ? (
          <span className="zelk-live-terminated" role="status">
            <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
              <path fill="#979797" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4 14H8V8h8z" />
            </svg>
            {t("liveTerminated")}
          </span>
        ) : (
          <button
            type="button"
            className="zelk-live-stop"
            onClick={() => {
              // The mark is set first, so an event arriving from here on already finds the share
              // terminated.
              markTerminated(message.id);
              props.stopSending();
              setStopped(true);
            }}
          >
            <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
              <path
                fill="#fff"
                d="M21 7a1.5 1.5 0 0 0-3 0v5h-1V4.5a1.5 1.5 0 0 0-3 0V11h-1V3.5a1.5 1.5 0 0 0-3 0V11H9V5.5a1.5 1.5 0 0 0-3 0v9.3l-2.3-2a1.5 1.5 0 0 0-2 2.2L7 20a4 4 0 0 0 3 1.4h6a5 5 0 0 0 5-5z"
              />
            </svg>
            {t("stopLive")}
          </button>
        )
      ) : null}
    </MapPageFrame>
  );
}
