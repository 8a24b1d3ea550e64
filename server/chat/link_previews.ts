export type Preview = Record<string, unknown>;

const CANDIDATE = /(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d+)?(?:[/?][^\s<>"']*)?/gi;

/**
 * Link previews for messages and `GET /og`, from the stack's bundled fixtures only: the
 * resolver answers known URLs and never fetches anything.
 */
export class LinkPreviews {
  constructor(private readonly resolve: (url: string) => Preview | undefined) {}

  lookup(url: string): Preview | null {
    return this.resolve(url.trim()) ?? null;
  }

  /** The preview attachment for the first known URL in a text, with or without a scheme. */
  firstIn(text: string): Preview | null {
    for (const match of text.matchAll(CANDIDATE)) {
      const found = this.lookup(match[0].replace(/[.,;:!?)]+$/, ""));
      if (found) return found;
    }
    return null;
  }
}
