/** Plays short sounds such as the message chimes. */
export interface ChimePlayer {
  /** Plays `url` once; a browser that refuses to play without a gesture is not an error. */
  play(url: string): Promise<void>;
}
