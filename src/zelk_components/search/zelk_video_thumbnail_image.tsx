import { type ReactNode, useState } from "react";
import { webUrl } from "../../platform/url_launcher/url_check";
import { useVideoFrame } from "./use_video_frame";
import "./search.css";

export interface ZelkVideoThumbnailImageProps {
  /** A local file path, or "" when there is none; kept for the caller, not drawn. */
  video: string;
  thumbnailUrl: string;
  /**
   * The video's own address: its first frame stands in when there is no thumbnail, as the
   * stack (like a plain upload service) stores none for a video.
   */
  videoUrl?: string;
  fit?: "cover";
  format?: "png";
}

function ErrorMark() {
  return (
    <span className="zelk-video-thumbnail__error" role="img" aria-label="error">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
        <path d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4l3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z" />
      </svg>
    </span>
  );
}

/** The still of a found video; a shimmer while it loads and the error mark when it cannot. */
export function ZelkVideoThumbnailImage(props: ZelkVideoThumbnailImageProps) {
  const [state, setState] = useState<"loading" | "ready" | "error">("loading");
  const src = webUrl(props.thumbnailUrl);
  const frame = useVideoFrame(src ? undefined : webUrl(props.videoUrl));
  const fit = { objectFit: props.fit ?? "cover" } as const;
  let body: ReactNode;
  if (src && state !== "error") {
    body = (
      <>
        {state === "loading" ? <span className="zelk-shimmer" /> : null}
        <img
          src={src}
          alt=""
          loading="lazy"
          style={fit}
          onLoad={() => setState("ready")}
          onError={() => setState("error")}
        />
      </>
    );
  } else if (!src && frame.state === "making") {
    body = <span className="zelk-shimmer" />;
  } else if (!src && frame.state === "ready") {
    body = <img src={frame.url} alt="" style={fit} />;
  } else {
    body = <ErrorMark />;
  }
  return (
    <span className="zelk-video-thumbnail" data-testid="video-thumbnail">
      {body}
      <span className="zelk-video-thumbnail__play" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="28" height="28" fill="currentColor" aria-hidden="true">
          <path d="M8 5v14l11-7z" />
        </svg>
      </span>
    </span>
  );
}
