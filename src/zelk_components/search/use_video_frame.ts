import { useEffect, useState } from "react";
import { IVideoUtils } from "../../common/i_video_utils";

/** An object URL of a file or of drawn bytes, released with the component. */
export function useObjectUrl(source: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!source) return;
    const made = URL.createObjectURL(source);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [source]);
  return url;
}

export type VideoFrame =
  { state: "none" } | { state: "making" } | { state: "ready"; url: string } | { state: "failed" };

/** The first frame of the video at `source` as a picture URL, made once per source. */
export function useVideoFrame(source: string | undefined): VideoFrame {
  const [frame, setFrame] = useState<Blob | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFrame(undefined);
    setFailed(false);
    if (!source) return;
    let live = true;
    IVideoUtils.instance.getThumbnail(source).then(
      (bytes) => {
        if (!live) return;
        if (bytes) setFrame(new Blob([bytes as BlobPart], { type: "image/png" }));
        else setFailed(true);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [source]);
  const url = useObjectUrl(frame);
  if (!source) return { state: "none" };
  if (url) return { state: "ready", url };
  return failed ? { state: "failed" } : { state: "making" };
}
