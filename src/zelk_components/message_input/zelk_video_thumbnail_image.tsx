/*
 * Shows a small picture for a video, moving through three states kept in `face`. An effect asks
 * the thumbnail service for image bytes and wraps them in an object URL for the `img`; a missing
 * video, an empty answer or a rejected call leads to the failed sign instead. Each change of
 * `video` starts again from the shimmer.
 */
import { useEffect, useState } from "react";
import { IVideoUtils } from "../../common/i_video_utils";

type Face = { kind: "waiting" } | { kind: "shown"; url: string } | { kind: "failed" };

/** A video's first frame, drawn by the device's thumbnail service, while the video waits. */
export function ZelkVideoThumbnailImage(props: { video: string | undefined; size: number }) {
  const [face, setFace] = useState<Face>({ kind: "waiting" });
  useEffect(() => {
    // Belongs to one run of the effect: after a change of `video` or an unmount, a late answer is
    // dropped before it creates an object URL that this run's cleanup could no longer revoke.
    let current = true;
    let url: string | undefined;
    setFace({ kind: "waiting" });
    if (!props.video) {
      setFace({ kind: "failed" });
      return;
    }
    IVideoUtils.instance.getThumbnail(props.video).then(
      (bytes) => {
        if (!current) return;
        if (!bytes) {
          setFace({ kind: "failed" });
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
        setFace({ kind: "shown", url });
      },
      () => {
        if (current) setFace({ kind: "failed" });
      },
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [props.video]);
  return (
    <span
      className="zelk-video-thumbnail"
      style={{ width: props.size, height: props.size }}
      data-state={face.kind}
    >
      {face.kind === "shown" ? (
        <img src={face.url} alt="" className="zelk-video-thumbnail__picture" />
      ) : face.kind === "failed" ? (
        <span className="zelk-attachment-error" aria-hidden="true">
          ⚠
        </span>
      ) : (
        <span className="zelk-shimmer" aria-hidden="true" />
      )}
    </span>
  );
}
