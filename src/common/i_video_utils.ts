import { BrowserVideoThumbnailService } from "../platform/video_thumbnail/browser_video_thumbnail_service";
import type { VideoThumbnailService } from "../platform/video_thumbnail/video_thumbnail_service";

/** Video thumbnails for the composer and the search results. */
export interface IVideoUtils {
  /** The first frame of a video (path or address) as PNG bytes at its own size, or none. */
  getThumbnail(video: string): Promise<Uint8Array | undefined>;
  /** The video's length in milliseconds, or none. */
  getLength(video: string): Promise<number | undefined>;
}

export class VideoUtils implements IVideoUtils {
  constructor(private readonly service: VideoThumbnailService) {}

  getThumbnail(video: string): Promise<Uint8Array | undefined> {
    return this.service.thumbnail({
      video,
      timeMs: 0,
      format: "png",
      maxWidth: 0,
      maxHeight: 0,
      quality: 10,
    });
  }

  getLength(video: string): Promise<number | undefined> {
    return this.service.durationMs(video);
  }
}

let shared: IVideoUtils | undefined;

export const IVideoUtils = {
  /** The one shared instance, made on first use. */
  get instance(): IVideoUtils {
    shared ??= new VideoUtils(new BrowserVideoThumbnailService());
    return shared;
  },
};
