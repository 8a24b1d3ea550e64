import type { VoiceRecorder } from "./voice_recorder";

/** AAC in MP4 where the browser records it, else Opus in WebM. */
export const voiceNoteTypes = ["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus"] as const;
export const voiceNoteBitsPerSecond = 128_000;

export interface MediaDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  makeRecorder: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorder;
  isTypeSupported: (type: string) => boolean;
}

const browserMedia = (): MediaDeps => ({
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  makeRecorder: (stream, options) => new MediaRecorder(stream, options),
  isTypeSupported: (type) =>
    typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type),
});

/** The first voice-note format this browser records, or none (then the browser picks). */
export function voiceNoteType(isTypeSupported: (type: string) => boolean): string | undefined {
  return voiceNoteTypes.find((type) => isTypeSupported(type));
}

/**
 * Voice notes through `getUserMedia` and `MediaRecorder`. Each recording collects its own
 * chunks into its own Blob, so an earlier recording can never be handed out for a later one.
 */
export class MediaRecorderVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private chunks: Blob[] = [];
  private starting: Promise<boolean> | undefined;

  constructor(private readonly media: MediaDeps = browserMedia()) {}

  get isRecording(): boolean {
    return this.recorder?.state === "recording";
  }

  start(): Promise<boolean> {
    this.starting = this.begin();
    return this.starting;
  }

  private async begin(): Promise<boolean> {
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        audio: { channelCount: 2, sampleRate: 44_100 },
      });
    } catch {
      // Refused, no device, or an insecure page: there is nothing to record from.
      return false;
    }
    const mimeType = voiceNoteType(this.media.isTypeSupported);
    const recorder = this.media.makeRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: voiceNoteBitsPerSecond,
    });
    const chunks: Blob[] = [];
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    this.chunks = chunks;
    this.stream = stream;
    this.recorder = recorder;
    recorder.start();
    return true;
  }

  async stop(): Promise<Blob | undefined> {
    // A stop right after the press may come before the microphone answered.
    if (this.starting) await this.starting;
    const recorder = this.recorder;
    if (!recorder || recorder.state === "inactive") {
      this.release();
      return undefined;
    }
    const chunks = this.chunks;
    const stopped = new Promise<void>((resolve) => {
      recorder.addEventListener("stop", () => resolve(), { once: true });
    });
    recorder.stop();
    await stopped;
    this.release();
    const type = (recorder.mimeType || chunks[0]?.type || "audio/webm").split(";")[0];
    return new Blob(chunks, { type });
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.recorder = undefined;
    this.starting = undefined;
  }
}
