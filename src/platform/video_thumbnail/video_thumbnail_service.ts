export interface VideoThumbnailRequest {
  /** A file path or address of the video. */
  video: string;
  timeMs: number;
  format: "png" | "jpeg";
  /** 0 keeps the video's own width or height. */
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100; formats without loss ignore it. */
  quality: number;
}

/** The platform's video-thumbnail service: one frame as image bytes, or none. */
export interface VideoThumbnailService {
  thumbnail(request: VideoThumbnailRequest): Promise<Uint8Array | undefined>;
  /** The video's length in milliseconds, or none when it cannot be read. */
  durationMs(video: string): Promise<number | undefined>;
}
