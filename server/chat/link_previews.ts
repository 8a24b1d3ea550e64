export type Preview = Record<string, unknown>;

/** Where a link may sit in a text: a host name with a dot, with or without a scheme. */
const CANDIDATE = /(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,}/gi;
const LEADING = /^[(<[{"']+/;
const TRAILING = /[.,;:!?)\]}>"']+$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Link previews for messages and `GET /og`, from the stack's bundled fixtures only: the
 * resolver answers known URLs and never fetches anything.
 */
export class LinkPreviews {
  constructor(private readonly resolve: (url: string) => Preview | undefined) {}

  lookup(url: string): Preview | null {
    return this.resolve(url.trim()) ?? null;
  }

  /**
   * The preview attachment for the first known link in a text, with or without a scheme. The
   * whole word around a candidate is read by the URL parser, and the lookup uses the host and
   * path the parser found: "https://example.com@elsewhere.test/" goes to elsewhere.test and
   * gets that host's preview (or none), never example.com's; a word of another scheme gets none.
   */
  firstIn(text: string): Preview | null {
    let covered = 0;
    for (const match of text.matchAll(CANDIDATE)) {
      if (match.index < covered) continue;
      const start = text.slice(0, match.index).search(/\S*$/);
      const rest = text.slice(start);
      const end = start + rest.search(/\s|$/);
      covered = end;
      const word = text.slice(start, end).replace(LEADING, "").replace(TRAILING, "");
      const hasScheme = SCHEME.test(word);
      let url: URL;
      try {
        url = new URL(hasScheme ? word : `http://${word}`);
      } catch {
        continue;
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") continue;
      const path = url.pathname === "/" && !hasScheme ? "" : url.pathname;
      const found = this.lookup(
        `${hasScheme ? `${url.protocol}//` : ""}${url.host}${path}${url.search}`,
      );
      if (found) return found;
    }
    return null;
  }
}
