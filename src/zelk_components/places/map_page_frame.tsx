/*
 * Lays out the full-page map: an app bar on top, the map below it, and whatever the caller passes
 * as children in the same body. A single ready flag, set by the map's callback, both reveals the
 * map through a class and removes the waiting pin. The marker's picture address is worked out
 * separately, so the caller passes it in as a prop.
 */
import { type ReactNode, useState } from "react";
import type { LocalMessage } from "stream-chat";
import { useTheme } from "../../common/build_context_ext";
import { currentEnvironment } from "../../platform/environment/current_environment";
import { ZelkAppBar } from "../common/zelk_app_bar";
import { LeafletMapView } from "./leaflet_map_view";
import "./places.css";

/** The author's photo for the marker, else the brand icon. */
export function markerPhotoOf(message: LocalMessage): string | undefined {
  // The field is not part of the declared user type, so it is read through a record and accepted
  // only as a non-empty string.
  const photo = (message.user as Record<string, unknown> | undefined)?.photoURL;
  if (typeof photo === "string" && photo !== "") return photo;
  // Without an environment the result is undefined, which the photo prop allows.
  return currentEnvironment()?.brandIconUrl;
}

/**
 * A full map page: the author's name above, a pin until the map exists, then the map with the
 * author's marker, following the position.
 */
export function MapPageFrame(props: {
  name: string;
  lat: number;
  long: number;
  photoUrl: string | undefined;
  onBack: () => void;
  children?: ReactNode;
}) {
  const dark = useTheme().isDark;
  // Goes from false to true once and is never reset, so the waiting pin does not return when the
  // position changes later.
  const [ready, setReady] = useState(false);
  return (
    <div className="zelk-map-page" data-testid="map-page">
      <ZelkAppBar type="secondary" title={props.name} onBack={props.onBack} />
      <div className="zelk-map-page__body">
        <div className={`zelk-map-page__map${ready ? " zelk-map-page__map--ready" : ""}`}>
          <LeafletMapView
            lat={props.lat}
            long={props.long}
            zoom={18}
            dark={dark}
            markerPhotoUrl={props.photoUrl}
            follow
            onReady={() => setReady(true)}
          />
        </div>
        {ready ? null : (
          <span className="zelk-map-page__waiting" aria-hidden="true">
            <svg viewBox="0 0 24 24" width={48} height={48} aria-hidden="true">
              <path
                fill="rgb(222 97 86 / 76%)"
                d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
              />
            </svg>
          </span>
        )}
        {props.children}
      </div>
    </div>
  );
}
