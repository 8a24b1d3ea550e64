import { LruCache } from "../../common/lru_cache";

const openableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * What a link taken from message data may open: the normalised form of an absolute `http:`,
 * `https:`, `mailto:` or `tel:` URL that carries no user name or password, or undefined.
 *
 * Links come from other people's text and from previews a service scraped, so everything else is
 * refused: script and data schemes, local files, addresses without a scheme ("www.…"), and
 * credentials, which make "https://bank.example@evil.example/" read as a trusted host. The
 * normalised form is returned so that what the DOM holds and what a tap opens are one string.
 */
export function launchableUrl(text: string | null | undefined): string | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  return checked.getOrSet(text, () => check(text));
}

// A scrolled list draws the same links again and again; parsing each one every time showed in
// the list's frames.
const checked = new LruCache<string, string | undefined>(2000);

function check(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!openableSchemes.has(url.protocol)) return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  if ((url.protocol === "http:" || url.protocol === "https:") && url.hostname === "") {
    return undefined;
  }
  return url.href;
}

/**
 * The normalised form of an absolute `http:` or `https:` URL without credentials, or undefined:
 * what a download or a picture taken from another person's message may point at.
 */
export function webUrl(text: string | null | undefined): string | undefined {
  const url = launchableUrl(text);
  return url?.startsWith("http:") || url?.startsWith("https:") ? url : undefined;
}
