import fixtures from "./fixtures.json";

export interface LinkPreview {
  title: string;
  text: string;
  image_url: string;
  thumb_url: string;
  author_name: string;
  title_link: string;
  type: string;
  /** The table key: the fixture's own absolute URL, never the text as asked. */
  og_scrape_url: string;
}

type Fixture = Omit<LinkPreview, "og_scrape_url">;
const TABLE: Readonly<Record<string, Fixture>> = fixtures;

/**
 * The lookup key of a URL: without a scheme it is read as http://; scheme and host lower-cased,
 * http and https alike, no fragment, no trailing "/" except at the root; the query is kept.
 */
export function normaliseUrl(input: string): string | null {
  const text = input.trim();
  if (text === "" || text.length > 2048) return null;
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) ? text : `http://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username !== "" || url.password !== "") return null;
  let path = url.pathname;
  if (path.length > 1 && path.endsWith("/")) path = path.replace(/\/+$/, "") || "/";
  const port = url.port === "" || url.port === "443" ? "" : `:${url.port}`;
  return `https://${url.hostname}${port}${path}${url.search}`;
}

/**
 * The bundled preview for a URL, its pictures made absolute on this stack, or undefined. No URL
 * is ever fetched.
 */
export function findLinkPreview(url: string, baseUrl: string): LinkPreview | undefined {
  const key = normaliseUrl(url);
  if (key === null || !Object.hasOwn(TABLE, key)) return undefined;
  const f = TABLE[key];
  const absolute = (path: string) => (path.startsWith("/") ? `${baseUrl}${path}` : path);
  return {
    ...f,
    image_url: absolute(f.image_url),
    thumb_url: absolute(f.thumb_url),
    og_scrape_url: key,
  };
}
