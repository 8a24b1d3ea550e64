/*
 * Shows a message's places as picture buttons and opens the matching full page on a tap.
 * Everything is read from the message's first attachment: its coordinates, and whether its mode
 * marks it as live. When the viewer is the author of a share that still applies, a tap also starts
 * a sender that publishes the device's positions as channel events. The live page receives a
 * callback that cancels this sender, so the sender's life is tied to the page and not to the
 * thumbnail.
 */
import { useTranslation } from "react-i18next";
import type { Attachment, Channel, LocalMessage } from "stream-chat";
import { useClient } from "../../common/build_context_ext";
import { useChannelScope } from "../../platform/chat_view/channel_scope";
import { BrowserLocationService } from "../../platform/location/browser_location_service";
import type { LocationService } from "../../platform/location/location_service";
import { pushPage, useNearestNavigator } from "../../platform/navigation/nearest_navigator";
import { isTerminated, LiveLocationSender, liveShareApplies } from "./live_location";
import { placeOf } from "./static_map_url";
import { ZelkMapImageThumbnail } from "./zelk_map_image_thumbnail";
import "./places.css";

let sharedLocation: LocationService | undefined;
/**
 * Creates the browser service on first use and returns the same one afterwards, so every sender
 * started from here shares it.
 */
const locationService = () => {
  sharedLocation ??= new BrowserLocationService();
  return sharedLocation;
};

/** Whether the author's device should send positions for this place now. */
export function shouldTrack(message: LocalMessage, ownId: string | undefined, now: Date): boolean {
  // Attachment data is loosely typed, so it is read as a plain record; mode holds the string
  // "true" for a live place.
  const first = message.attachments?.[0] as Record<string, unknown> | undefined;
  if (!first || first.mode !== "true" || !ownId || message.user?.id !== ownId) return false;
  // A message without a creation time counts as created now, which gives zero elapsed time and
  // leaves the duration and the stop mark to decide.
  const created = message.created_at ? new Date(message.created_at) : now;
  return liveShareApplies(first.duration, created, now, isTerminated(message.id, first));
}

/**
 * Builds a sender without starting it. Each event carries the message id, so a receiver showing
 * another place by the same author can ignore it.
 */
function sendPositions(channel: Channel, messageId: string, onError: (e: unknown) => void) {
  return new LiveLocationSender(
    locationService(),
    (position) =>
      channel.sendEvent({
        type: "location_update",
        lat: position.lat,
        long: position.long,
        messageId,
      } as never),
    onError,
  );
}

/** A message's places: the first place's map picture for each, and its page on a tap. */
export function MapAttachment(props: { message: LocalMessage; attachments: Attachment[] }) {
  const { t } = useTranslation();
  const client = useClient();
  const { channel } = useChannelScope();
  const navigator = useNearestNavigator();
  const first = props.message.attachments?.[0] as Record<string, unknown> | undefined;
  const place = placeOf(first);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!place) return null;
  const live = first?.mode === "true";
  const name = props.message.user?.name ?? "";

  // Starts sending if it applies, then loads the page's module on demand and pushes it. Without a
  // navigator nothing is started at all.
  const open = async () => {
    if (!navigator) return;
    const message = props.message;
    let sender: LiveLocationSender | undefined;
    // Only while the share is live: an expired or stopped one sends nothing.
    if (shouldTrack(message, client.userID, new Date())) {
      // The empty handler swallows failed sends: a lost position is not reported, and the next one
      // is sent as usual.
      sender = sendPositions(channel, message.id, () => {});
      // Not awaited, so the page opens without waiting for the location to be set up. A cancel
      // during that wait still holds, as the sender checks for it again afterwards.
      void sender.start();
    }
    // If the page cannot be loaded or pushed, no page exists to stop the sender, so it is
    // cancelled here before the error goes on.
    try {
      if (live) {
        const { GoogleMapAttachment } = await import("./google_map_attachment");
        pushPage(navigator, "live-location", (close) => (
          <GoogleMapAttachment
            name={name}
            message={message}
            channel={channel}
            ownId={client.userID}
            stopSending={() => sender?.cancel()}
            onClose={close}
          />
        ));
      } else {
        const { StaticGoogleMapAttachment } = await import("./static_google_map_attachment");
        pushPage(navigator, "place", (close) => (
          <StaticGoogleMapAttachment name={name} message={message} onClose={close} />
        ));
      }
    } catch (error) {
      sender?.cancel();
      throw error;
    }
  };

  return (
    <div className="zelk-map-attachment" data-testid="map-attachment">
      {props.attachments.map((_, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a message with several places repeats the first
          key={index}
          type="button"
          className="zelk-map-attachment__place"
          aria-label={live ? t("liveLocation") : t("sharedLocation")}
          onClick={(event) => {
            // Keeps the tap from also reaching click handlers on the elements around this one.
            event.stopPropagation();
            void open();
          }}
        >
          <ZelkMapImageThumbnail lat={place.lat} long={place.long} />
          {live ? <span className="zelk-map-attachment__live" data-testid="live-dot" /> : null}
        </button>
      ))}
    </div>
  );
}
