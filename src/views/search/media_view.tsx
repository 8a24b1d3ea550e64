import { useEffect, useRef, useState } from "react";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { webUrl } from "../../platform/url_launcher/url_check";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import "./search_view.css";

export interface MediaViewProps {
  url: string;
  /** "image", or any other kind for a video. */
  type: string;
}

/**
 * A played video keeps its decoder and network stream until its source is taken away; leaving
 * the element for the collector is not enough.
 */
function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute("src");
  video.load();
}

function FullVideo({ src }: { src: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.src = src;
    video.play().catch(() => {
      // A browser that refuses sound without a fresh gesture still plays it muted.
      if (!video.isConnected) return;
      video.muted = true;
      void video.play().catch(() => {});
    });
    return () => release(video);
  }, [src]);
  return (
    // biome-ignore lint/a11y/useMediaCaption: videos people send carry no caption track
    <video ref={ref} className="zelk-media-view__video" playsInline data-testid="media-video" />
  );
}

/** One found picture or video, full size; the video plays at once, without controls. */
export function MediaView(props: MediaViewProps) {
  const locator = useLocator();
  const [failed, setFailed] = useState(false);
  const src = webUrl(props.url);
  const isImage = props.type === "image";
  return (
    <div className="zelk-media-view" data-testid="media-view">
      <ZelkAppBar
        type="secondary"
        onBack={() => locator.get(NavigationService).back(undefined, leftNavigatorId)}
      />
      <div className="zelk-media-view__body">
        {isImage ? (
          src && !failed ? (
            <img
              className="zelk-media-view__image"
              src={src}
              alt=""
              data-testid="media-image"
              onError={() => setFailed(true)}
            />
          ) : (
            <span className="zelk-media-view__error" role="img" aria-label="error">
              <svg
                viewBox="0 0 24 24"
                width="48"
                height="48"
                aria-hidden="true"
                fill="currentColor"
              >
                <path d="M11 15h2v2h-2v-2zm0-8h2v6h-2V7zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
              </svg>
            </span>
          )
        ) : src ? (
          <FullVideo src={src} />
        ) : null}
      </div>
    </div>
  );
}
