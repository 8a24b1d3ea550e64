import { useCallback, useEffect, useRef, useState } from "react";
import { ZelkCloseButton } from "../../zelk_components/common/zelk_close_button";
import "./dashboard.css";

/** The player's own controls hide this long after the last touch; its title bar goes with them. */
export const tutorialControlsHideMs = 3000;

const EMBED_ORIGIN = "https://www.youtube-nocookie.com";

/**
 * The embed of one video: it plays at once (so no thumbnail is shown first), from the start,
 * with English captions on; related videos stay within the same channel.
 */
export function tutorialEmbedUrl(videoId: string): string {
  const params = new URLSearchParams({
    autoplay: "1",
    start: "0",
    cc_load_policy: "1",
    cc_lang_pref: "en",
    hl: "en",
    playsinline: "1",
    rel: "0",
  });
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${params}`;
}

const settingsIcon =
  "M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.4-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.4h-4L10.7 6a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.4L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.4 2.5-1a7.4 7.4 0 0 0 1.7 1l.3 2.6h4l.3-2.6a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.4zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z";

/**
 * The tutorial in a 16:9 frame with its title bar over the top; without a configured video the
 * frame stays empty and nothing is loaded.
 */
export function TutorialVideo(props: {
  videoId: string | undefined;
  title: string;
  onClose: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [barShown, setBarShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showBar = useCallback(() => {
    setBarShown(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setBarShown(false), tutorialControlsHideMs);
  }, []);

  useEffect(() => {
    if (!props.videoId) return;
    showBar();
    // A tap inside the player never reaches this page; the window losing its focus to the frame
    // is the one sign of it, and it brings the controls back.
    const onBlur = () => {
      if (document.activeElement === frame.current) showBar();
    };
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("blur", onBlur);
      clearTimeout(timer.current);
    };
  }, [props.videoId, showBar]);

  return (
    <div className="zelk-tutorial" data-testid="tutorial-video" onPointerMove={showBar}>
      <ZelkCloseButton className="zelk-tutorial__close" onClose={props.onClose} />
      <div className="zelk-tutorial__frame">
        {props.videoId ? (
          <>
            <iframe
              ref={frame}
              title={props.title || "Tutorial"}
              src={tutorialEmbedUrl(props.videoId)}
              allow="autoplay; encrypted-media; picture-in-picture"
              allowFullScreen
            />
            <div
              className={
                barShown ? "zelk-tutorial__bar" : "zelk-tutorial__bar zelk-tutorial__bar--hidden"
              }
              data-testid="tutorial-bar"
              aria-hidden="true"
            >
              <span className="zelk-tutorial__title">{props.title}</span>
              {/* Drawn as the player's own bar has it; it opens nothing. */}
              <svg
                className="zelk-tutorial__settings"
                viewBox="0 0 26 24"
                width="22"
                height="22"
                aria-hidden="true"
              >
                <path d={settingsIcon} fill="#fff" fillRule="evenodd" />
              </svg>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
