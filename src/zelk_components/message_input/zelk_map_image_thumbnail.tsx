/**
 * A place's map picture in the composer. Stands in until the static map lands: a plain pin, so
 * a place waiting to be sent still shows in the strip.
 */
export function ZelkMapImageThumbnail(props: { lat: number; long: number }) {
  return (
    <span
      className="zelk-map-thumbnail-fallback"
      role="img"
      aria-label={`${props.lat}, ${props.long}`}
    >
      📍
    </span>
  );
}
