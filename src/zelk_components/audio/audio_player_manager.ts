import { ChangeNotifier } from "../../platform/view_model/change_notifier";

/** Where loading stands, as the element's events tell it. */
export type ProcessingState = "loading" | "buffering" | "ready" | "completed";

export interface DurationState {
  /** Milliseconds; undefined until reported. */
  position: number | undefined;
  total: number | undefined;
}

export interface PlayerSnapshot extends DurationState {
  playing: boolean;
  processing: ProcessingState;
  /** The source could not be loaded or decoded. */
  failed: boolean;
}

export type AudioFactory = () => HTMLAudioElement;

/**
 * One voice note's audio element and what it reports. Recordings made by `MediaRecorder` in WebM
 * carry no duration, so the element reads Infinity; seeking far past the end makes it work the
 * length out, after which the position goes back to the start.
 */
export class AudioPlayerManager extends ChangeNotifier {
  private snapshot: PlayerSnapshot = {
    playing: false,
    processing: "ready",
    failed: false,
    position: undefined,
    total: undefined,
  };
  private audio: HTMLAudioElement | undefined;
  private findingLength = false;

  constructor(
    /** An address the element may load, or undefined when there is none to load. */
    readonly source: string | undefined,
    private readonly makeAudio: AudioFactory = () => new Audio(),
  ) {
    super();
  }

  get state(): PlayerSnapshot {
    return this.snapshot;
  }

  init(): void {
    if (this.audio || this.isDisposed) return;
    if (this.source === undefined) {
      this.set({ failed: true });
      return;
    }
    const audio = this.makeAudio();
    this.audio = audio;
    audio.preload = "metadata";
    const on = (name: string, handler: () => void) => {
      audio.addEventListener(name, handler);
      this.addDisposer(() => audio.removeEventListener(name, handler));
    };
    on("loadstart", () => this.set({ processing: "loading" }));
    on("loadedmetadata", () => {
      this.readDuration();
      // With only the metadata preloaded the element may never report `canplay` before play.
      if (!this.findingLength && this.snapshot.processing === "loading") {
        this.set({ processing: "ready" });
      }
    });
    on("durationchange", () => this.readDuration());
    on("waiting", () => this.set({ processing: "buffering" }));
    on("canplay", () => {
      if (!this.findingLength) this.set({ processing: "ready" });
    });
    on("playing", () => this.set({ playing: true, processing: "ready" }));
    on("pause", () => {
      // The element pauses itself at the end; the note still counts as played through.
      if (!audio.ended) this.set({ playing: false });
    });
    on("ended", () => this.set({ processing: "completed", position: this.snapshot.total }));
    on("timeupdate", () => {
      if (this.findingLength) return;
      this.set({ position: Math.floor(audio.currentTime * 1000) });
    });
    on("error", () => this.set({ failed: true, playing: false }));
    this.addDisposer(() => {
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    });
    audio.src = this.source;
  }

  private readDuration(): void {
    const audio = this.audio;
    if (!audio) return;
    const duration = audio.duration;
    if (duration === Number.POSITIVE_INFINITY) {
      if (!this.findingLength) {
        this.findingLength = true;
        this.set({ processing: "loading" });
        audio.currentTime = Number.MAX_SAFE_INTEGER;
      }
      return;
    }
    if (!Number.isFinite(duration)) return;
    if (this.findingLength) {
      this.findingLength = false;
      audio.currentTime = 0;
      this.set({ processing: "ready", position: 0 });
    }
    this.set({ total: Math.floor(duration * 1000) });
  }

  play(): void {
    const audio = this.audio;
    if (!audio || this.snapshot.failed) return;
    audio.play().catch(() => {
      // Refused (no gesture) or not decodable: the error event, if any, says which.
    });
  }

  pause(): void {
    this.audio?.pause();
  }

  /** Back to the start and on again, as the replay control does. */
  replay(): void {
    const audio = this.audio;
    if (!audio) return;
    audio.currentTime = 0;
    this.set({ processing: "ready", position: 0 });
    this.play();
  }

  changeSpeed(rate: number): void {
    if (this.audio) this.audio.playbackRate = rate;
  }

  private set(fields: Partial<PlayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...fields };
    this.notifyListeners();
  }
}
