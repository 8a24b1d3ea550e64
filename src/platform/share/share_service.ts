export interface ShareContent {
  text: string;
  /** The subject, where the target has one. */
  title?: string;
}

/** "dismissed": the person closed the share sheet; nothing else is tried. */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

/** Hands text to the system's share sheet, or to the clipboard where there is none. */
export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}
