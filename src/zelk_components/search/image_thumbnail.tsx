/*
 * Shows one picture as a button, or an error mark when its address is refused by webUrl or the
 * image fails to load. The button stays tappable in both cases and hands its own element to onTap.
 */
import { useState } from "react";
import { webUrl } from "../../platform/url_launcher/url_check";
import "./search.css";

export interface ImageThumbnailProps {
  imageUrl: string;
  /** Told the tapped square, for a picture that grows out of it. */
  onTap: (square: HTMLElement) => void;
}

/** One square of the photos grid. */
export function ImageThumbnail(props: ImageThumbnailProps) {
  // Never reset, so after one failed load the mark stays until the square is mounted anew.
  const [failed, setFailed] = useState(false);
  const src = webUrl(props.imageUrl);
  return (
    <button
      type="button"
      className="zelk-image-thumbnail"
      data-testid="image-thumbnail"
      onClick={(event) => props.onTap(event.currentTarget)}
    >
      {src && !failed ? (
        <img src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
      ) : (
        <span className="zelk-image-thumbnail__error" role="img" aria-label="error">
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
            <path d="M11 15h2v2h-2v-2zm0-8h2v6h-2V7zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
          </svg>
        </span>
      )}
    </button>
  );
}
