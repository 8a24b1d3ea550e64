import type { ChimePlayer } from "./chime_player";

type AudioFactory = (url: string) => HTMLAudioElement;

/**
 * Chimes through `HTMLAudioElement`, one element per sound kept for reuse. Browsers refuse to
 * play before the person has touched the page (autoplay policy); such a refusal, like a sound
 * that cannot be decoded, only means no chime.
 */
export class HtmlAudioChimePlayer implements ChimePlayer {
  private readonly elements = new Map<string, HTMLAudioElement>();

  constructor(private readonly makeAudio: AudioFactory = (url) => new Audio(url)) {}

  async play(url: string): Promise<void> {
    let audio = this.elements.get(url);
    if (!audio) {
      audio = this.makeAudio(url);
      audio.preload = "auto";
      this.elements.set(url, audio);
    }
    try {
      audio.currentTime = 0;
      await audio.play();
    } catch {
      // NotAllowedError (no gesture yet) or NotSupportedError: no sound, nothing else.
    }
  }
}
