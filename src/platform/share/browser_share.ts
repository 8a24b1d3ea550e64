import type { ShareContent, ShareOutcome, ShareService } from "./share_service";

type ShareNavigator = Pick<Navigator, "share" | "canShare" | "clipboard">;

export interface BrowserShareOptions {
  /** Tells the person the text is on the clipboard (a snack bar). */
  onCopied: () => void;
  navigator?: Partial<ShareNavigator>;
}

/**
 * `navigator.share` where the browser has it (phones, some desktops); elsewhere, or when the
 * browser refuses it, the clipboard and a notice.
 */
export class BrowserShare implements ShareService {
  constructor(private readonly options: BrowserShareOptions) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.options.navigator ?? globalThis.navigator;
    const data = { text: content.text, ...(content.title ? { title: content.title } : {}) };
    if (typeof nav.share === "function" && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if ((error as Error)?.name === "AbortError") return "dismissed";
        // NotAllowedError (no gesture) or a target that failed: the clipboard still works.
      }
    }
    try {
      if (!nav.clipboard) return "failed";
      await nav.clipboard.writeText(content.text);
    } catch {
      return "failed";
    }
    this.options.onCopied();
    return "copied";
  }
}
