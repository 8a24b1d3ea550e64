/*
 * Wraps a Leaflet map with one marker in a React component. One effect creates the map and marker
 * at mount and removes them at unmount; two later effects update the marker's icon and position
 * through refs, so new props do not rebuild the map. Effects run in the order they are written,
 * which means the marker already exists when the other two first run.
 */
import L from "leaflet";
import { useEffect, useRef } from "react";
import "leaflet/dist/leaflet.css";
import { currentEnvironment } from "../../platform/environment/current_environment";
import { mediaUrl } from "./media_url";
import "./places.css";

export interface LeafletMapViewProps {
  lat: number;
  long: number;
  zoom: number;
  dark: boolean;
  /** The author's picture in a circle; the plain pin when none. */
  markerPhotoUrl?: string;
  /** Move the camera along when the position changes. */
  follow?: boolean;
  onReady?: () => void;
}

/** The stack's tiles; the dark themes ask for the dark drawing. */
export function tileUrl(template: string | undefined, dark: boolean): string | undefined {
  if (!template || !/^https?:\/\//.test(template)) return undefined;
  if (!dark) return template;
  // A template ending in `.png?v=2` already has a query and becomes `.png?v=2&style=dark`, while a
  // plain `.png` gets `?style=dark`.
  return `${template}${template.includes("?") ? "&" : "?"}style=dark`;
}

function markerIcon(photoUrl: string | undefined): L.DivIcon {
  const pin = document.createElement("span");
  if (photoUrl) {
    pin.className = "zelk-map-pin zelk-map-pin--photo";
    const img = document.createElement("img");
    img.src = photoUrl;
    img.alt = "";
    // A picture that cannot load leaves the plain pin.
    img.onerror = () => {
      pin.className = "zelk-map-pin";
      img.remove();
    };
    pin.append(img);
    // The pin is passed as an element, not as a string, so its `onerror` handler stays attached.
    // The anchor is half the width and the full height, 25 of 50 and 55 of 55, which puts the
    // bottom centre of the icon on the coordinate.
    return L.divIcon({
      html: pin,
      className: "zelk-map-marker",
      iconSize: [50, 55],
      iconAnchor: [25, 55],
    });
  }
  pin.className = "zelk-map-pin";
  return L.divIcon({
    html: pin,
    className: "zelk-map-marker",
    iconSize: [30, 40],
    iconAnchor: [15, 40],
  });
}

/** A map over the stack's tiles with one marker, "user-location-marker-id". */
export function LeafletMapView(props: LeafletMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | undefined>(undefined);
  const marker = useRef<L.Marker | undefined>(undefined);
  const photo = mediaUrl(props.markerPhotoUrl);
  // Lets the mount effect and the ready callback read current props without listing them as
  // dependencies, which would recreate the map.
  const latest = useRef(props);
  latest.current = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is made once per mount
  useEffect(() => {
    if (!box.current) return;
    const { lat, long, zoom } = latest.current;
    const made = L.map(box.current, {
      center: [lat, long],
      zoom,
      zoomControl: true,
      attributionControl: false,
    });
    const tiles = tileUrl(currentEnvironment()?.mapTileUrl, latest.current.dark);
    if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(made);
    marker.current = L.marker([lat, long], { icon: markerIcon(photo), draggable: false }).addTo(
      made,
    );
    marker.current.getElement()?.setAttribute("data-marker-id", "user-location-marker-id");
    map.current = made;
    made.whenReady(() => latest.current.onReady?.());
    return () => {
      made.remove();
      // Cleared after removal so that the optional calls and the guard in the other effects skip a
      // map that is gone.
      map.current = undefined;
      marker.current = undefined;
    };
  }, []);

  useEffect(() => {
    marker.current?.setIcon(markerIcon(photo));
    // Set again after each icon change because the attribute sits on the icon's element and
    // `setIcon` may put a new one in place.
    marker.current?.getElement()?.setAttribute("data-marker-id", "user-location-marker-id");
  }, [photo]);

  useEffect(() => {
    const m = marker.current;
    if (!m) return;
    m.setLatLng([props.lat, props.long]);
    const element = m.getElement();
    // The attributes mirror the position into the page's markup, where it can be read without
    // going through Leaflet.
    element?.setAttribute("data-lat", String(props.lat));
    element?.setAttribute("data-long", String(props.long));
    if (props.follow) map.current?.flyTo([props.lat, props.long]);
  }, [props.lat, props.long, props.follow]);

  return <div ref={box} className="zelk-leaflet-map" data-testid="place-map" />;
}
