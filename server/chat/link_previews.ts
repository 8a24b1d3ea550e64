import { existsSync, readFileSync } from "node:fs";

export type Preview = Record<string, unknown>;

/** A URL as the fixture table keys it: scheme-less text reads as http, http and https match. */
export function normaliseUrl(raw: string): string | null {
  const text = /^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : `http://${raw}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  let path = url.pathname;
  if (path.length > 1 && path.endsWith("/")) path = path.slice(0, -1);
  return `${url.host.toLowerCase()}${path}${url.search}`;
}

const CANDIDATE = /(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d+)?(?:[/?][^\s<>"']*)?/gi;

/** Link previews from the bundled fixtures only: the stack never fetches outside URLs. */
export class LinkPreviews {
  private readonly table = new Map<string, { key: string; preview: Preview }>();

  constructor(fixtures: Record<string, Preview>) {
    for (const [key, preview] of Object.entries(fixtures)) {
      const n = normaliseUrl(key);
      if (n) this.table.set(n, { key, preview });
    }
  }

  static fromFile(file: string): LinkPreviews {
    if (!existsSync(file)) return new LinkPreviews({});
    return new LinkPreviews(JSON.parse(readFileSync(file, "utf8")));
  }

  /** The fixture for a URL, with `og_scrape_url` its own table key, never the text asked. */
  lookup(raw: string): Preview | null {
    const n = normaliseUrl(raw.trim());
    const hit = n ? this.table.get(n) : undefined;
    if (!hit) return null;
    return { ...hit.preview, og_scrape_url: hit.key };
  }

  /** The preview attachment for the first known URL in a text. */
  firstIn(text: string): Preview | null {
    for (const match of text.matchAll(CANDIDATE)) {
      const found = this.lookup(match[0].replace(/[.,;:!?)]+$/, ""));
      if (found) return found;
    }
    return null;
  }
}
