/*
 * Turns a live video into a stream of decoded QR texts. The controller opens its source and its
 * decoder together, then loops: grab a frame, decode it, hand on the texts, pause, repeat. The
 * camera source draws the video onto one reused canvas to get the pixels. A run number ties each
 * loop to the start() that began it, so stop() can end a loop even in the middle of a decode.
 */
import { Camera } from "../../platform/device/camera";
import { bestDecoder, type QRFrame, type QRFrameDecoder } from "./qr_frame_decoder";

/** Where frames come from: the camera shown in a video element, or a test's pictures. */
export interface QRFrameSource {
  start(video: HTMLVideoElement | null): Promise<void>;
  /** The current frame, or none while the camera has nothing to show yet. */
  grab(): QRFrame | undefined;
  stop(): void;
}

/** Frames are scaled down to this many pixels on their long side before decoding. */
const maxFrameSide = 800;

export class CameraFrameSource implements QRFrameSource {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | null = null;
  private canvas: HTMLCanvasElement | undefined;
  private stopped = false;

  async start(video: HTMLVideoElement | null): Promise<void> {
    this.stopped = false;
    const stream = await Camera.open();
    // If stop() ran while the camera was still opening, it had no stream to release, so the late
    // stream is released here. Without a video element there is nothing to show it in either.
    if (this.stopped || !video) {
      Camera.stop(stream);
      return;
    }
    this.stream = stream;
    this.video = video;
    video.srcObject = stream;
    // A refused play() does not fail the start; grab() answers nothing until the video has a
    // picture.
    await video.play().catch(() => {});
  }

  grab(): QRFrame | undefined {
    const video = this.video;
    // Below readyState 2 there is no current picture, and a zero width would make getImageData
    // throw.
    if (!video || video.readyState < 2 || video.videoWidth === 0) return undefined;
    // Shrinks but never enlarges: 1920x1080 becomes 800x450, while 640x480 stays as it is.
    const scale = Math.min(1, maxFrameSide / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas ??= document.createElement("canvas");
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  stop(): void {
    this.stopped = true;
    if (this.stream) Camera.stop(this.stream);
    if (this.video) this.video.srcObject = null;
    this.stream = undefined;
    this.video = null;
  }
}

export interface QRScannerControllerOptions {
  source?: QRFrameSource;
  decoder?: () => Promise<QRFrameDecoder>;
  /** The pause between two decoded frames. */
  intervalMs?: number;
  onError?: (error: unknown) => void;
}

/** Reads frames one after another and hands on the texts found in each. */
export class QRScannerController {
  private readonly source: QRFrameSource;
  private readonly decoder: () => Promise<QRFrameDecoder>;
  private readonly intervalMs: number;
  private readonly onError: (error: unknown) => void;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private run = 0;

  constructor(options: QRScannerControllerOptions = {}) {
    this.source = options.source ?? new CameraFrameSource();
    this.decoder = options.decoder ?? bestDecoder;
    this.intervalMs = options.intervalMs ?? 120;
    this.onError = options.onError ?? (() => {});
  }

  async start(video: HTMLVideoElement | null, onCapture: (texts: string[]) => void): Promise<void> {
    const run = ++this.run;
    const live = () => run === this.run;
    try {
      const [decoder] = await Promise.all([this.decoder(), this.source.start(video)]);
      const step = async () => {
        if (!live()) return;
        try {
          const frame = this.source.grab();
          const texts = frame ? await decoder.decode(frame) : [];
          // Checked again because stop() may have run during the decode. An error thrown by
          // onCapture is caught below like a failed decode, and the loop goes on.
          if (live() && texts.length > 0) onCapture(texts);
        } catch (error) {
          this.onError(error);
        }
        // Set only after the decode ends, so a slow decode delays the next frame instead of
        // overlapping it.
        if (live()) this.timer = setTimeout(step, this.intervalMs);
      };
      void step();
    } catch (error) {
      if (live()) this.onError(error);
    }
  }

  stop(): void {
    // Changing the number silences a decode in progress, which clearing the timer cannot reach.
    this.run += 1;
    clearTimeout(this.timer);
    this.source.stop();
  }
}
