/** What the composer needs of a microphone recorder. */
export interface VoiceRecorder {
  /**
   * Asks for the microphone (the browser prompts the first time) and starts recording. False
   * when the microphone is refused or missing; nothing is recording then.
   */
  start(): Promise<boolean>;
  /** The recording so far as one new Blob; undefined when nothing was recording. */
  stop(): Promise<Blob | undefined>;
  readonly isRecording: boolean;
}
