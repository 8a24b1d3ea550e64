/*
 * Builds the static-map address for a place from the environment and shows it as an image, leaving
 * an empty box when there is no address or the image fails to load.
 */
import { useState } from "react";
import { currentEnvironment } from "../../platform/environment/current_environment";
import { staticMapAddress } from "./static_map_url";
import "./places.css";

/** The static-map picture of a place, filling its box; empty when it cannot be loaded. */
export function ZelkMapImageThumbnail(props: { lat: number; long: number }) {
  const env = currentEnvironment();
  const [failed, setFailed] = useState(false);
  // Both the service address and the key must be set; otherwise no request is made.
  const src =
    env?.staticMapUrl && env.staticMapKey
      ? staticMapAddress(env.staticMapUrl, env.staticMapKey, props.lat, props.long)
      : undefined;
  return (
    <span className="zelk-map-thumbnail">
      {src && !failed ? (
        <img
          src={src}
          alt=""
          width={104}
          height={104}
          data-testid="map-thumbnail"
          onError={() => setFailed(true)}
        />
      ) : null}
    </span>
  );
}
