/*
 * Checks that a video that cannot be loaded gives undefined and not a rejected promise.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserVideoThumbnailService } from "./browser_video_thumbnail_service";

describe("BrowserVideoThumbnailService", () => {
  it("gives none for a video that never loads instead of failing", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The 20 ms limit bounds the wait, which would otherwise last up to the default ten seconds.
    const service = new BrowserVideoThumbnailService(20);
    await expect(
      service.thumbnail({
        video: "blob:missing",
        timeMs: 0,
        format: "png",
        maxWidth: 0,
        maxHeight: 0,
        quality: 10,
      }),
    ).resolves.toBeUndefined();
    debug.mockRestore();
  });
});
