import { useState } from "react";
import { webUrl } from "../../platform/url_launcher/url_check";
import "./search.css";

export interface ZelkVideoThumbnailImageProps {
  /** A local file path, or "" when there is none; kept for the caller, not drawn. */
  video: string;
  thumbnailUrl: string;
  fit?: "cover";
  format?: "png";
}

/** The still of a found video; a shimmer while it loads and the error mark when it cannot. */
export function ZelkVideoThumbnailImage(props: ZelkVideoThumbnailImageProps) {
  const [state, setState] = useState<"loading" | "ready" | "error">("loading");
  const src = webUrl(props.thumbnailUrl);
  const failed = state === "error" || !src;
  return (
    <span className="zelk-video-thumbnail" data-testid="video-thumbnail">
      {failed ? (
        <span className="zelk-video-thumbnail__error" role="img" aria-label="error">
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
            <path d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4l3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z" />
          </svg>
        </span>
      ) : (
        <>
          {state === "loading" ? <span className="zelk-shimmer" /> : null}
          <img
            src={src}
            alt=""
            loading="lazy"
            style={{ objectFit: props.fit ?? "cover" }}
            onLoad={() => setState("ready")}
            onError={() => setState("error")}
          />
        </>
      )}
      <span className="zelk-video-thumbnail__play" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="28" height="28" fill="currentColor" aria-hidden="true">
          <path d="M8 5v14l11-7z" />
        </svg>
      </span>
    </span>
  );
}
