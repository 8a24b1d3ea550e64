/*
 * Reads a video's length, or one frame of it as image bytes, through a detached video element.
 * Both methods begin listening for a media event, set the source and then await the event; the
 * frame path goes on to seek, scale, draw and encode. Failures along the way are logged at debug
 * level and become undefined, and the source is released on every path.
 */
import { logger } from "../logger/logger";
import type { VideoThumbnailRequest, VideoThumbnailService } from "./video_thumbnail_service";

/**
 * Settles on whichever comes first: the `ok` event, an error event or the timeout. Each goes
 * through `done`, which clears the timer and both listeners so none outlives the wait.
 */
function once(target: EventTarget, ok: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`No ${ok} within ${timeoutMs} ms`)), timeoutMs);
    const onOk = () => done();
    const onError = () => done(new Error("The video could not be read"));
    function done(error?: Error) {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener("error", onError);
      if (error) reject(error);
      else resolve();
    }
    target.addEventListener(ok, onOk);
    target.addEventListener("error", onError);
  });
}

/**
 * Keeps the proportions and never enlarges; a limit of 0 sets no bound. A 1920 by 1080 frame with
 * maxWidth 640 and maxHeight 0 gets the factor 1/3, so 640 by 360.
 */
function scaled(width: number, height: number, maxWidth: number, maxHeight: number) {
  const factor = Math.min(
    maxWidth > 0 ? maxWidth / width : 1,
    maxHeight > 0 ? maxHeight / height : 1,
    1,
  );
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** Draws the frame with a detached video element and a canvas; none when the video cannot be read. */
export class BrowserVideoThumbnailService implements VideoThumbnailService {
  constructor(private readonly timeoutMs = 10_000) {}

  async durationMs(source: string): Promise<number | undefined> {
    const video = document.createElement("video");
    video.muted = true;
    video.preload = "metadata";
    try {
      const loaded = once(video, "loadedmetadata", this.timeoutMs);
      video.src = source;
      await loaded;
      // The element counts in seconds, so 2.5 becomes 2500. A stream without an end reports
      // Infinity, which gives undefined.
      return Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : undefined;
    } catch (error) {
      logger.debug("No length for a video", error);
      return undefined;
    } finally {
      video.removeAttribute("src");
      video.load();
    }
  }

  async thumbnail(request: VideoThumbnailRequest): Promise<Uint8Array | undefined> {
    const video = document.createElement("video");
    // Without a CORS request, a frame from another origin would taint the canvas and `toBlob`
    // would throw.
    video.crossOrigin = "anonymous";
    video.muted = true;
    video.preload = "auto";
    try {
      const loaded = once(video, "loadeddata", this.timeoutMs);
      video.src = request.video;
      await loaded;
      const seeked = once(video, "seeked", this.timeoutMs);
      video.currentTime = request.timeMs / 1000;
      await seeked;
      if (!video.videoWidth || !video.videoHeight) return undefined;
      const size = scaled(video.videoWidth, video.videoHeight, request.maxWidth, request.maxHeight);
      const canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext("2d");
      if (!context) return undefined;
      context.drawImage(video, 0, 0, size.width, size.height);
      // The canvas takes quality from 0 to 1, so a request of 80 is passed as 0.8. It hands back
      // null when it cannot encode.
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, `image/${request.format}`, request.quality / 100),
      );
      return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
    } catch (error) {
      // A video the browser cannot open or seek simply has no thumbnail.
      logger.debug("No thumbnail for a video", error);
      return undefined;
    } finally {
      // Removing the source alone does not unload the media; `load` makes the element let go of
      // it.
      video.removeAttribute("src");
      video.load();
    }
  }
}
