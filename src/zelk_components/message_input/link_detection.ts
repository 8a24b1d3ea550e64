import { parse } from "tldts";

/**
 * A run of address characters holding a "." that is neither first nor last, with an optional
 * scheme. Case-sensitive: an upper-case scheme is not read as one.
 */
export const urlPattern = /(?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+/g;

/** Whether `label` is a top-level domain of the public list (any case). */
export function isTopLevelDomain(label: string): boolean {
  if (!/^[a-z0-9-]+$/i.test(label)) return false;
  return parse(label).isIcann === true;
}

/**
 * The matches that read as links: the host, read as an address (with "http://" in front when
 * the match has no scheme), must end in a known top-level domain. A match that cannot be read as
 * an address is kept, as the composer always did.
 */
export function findLinks(text: string): string[] {
  const links: string[] = [];
  for (const [match] of text.matchAll(urlPattern)) {
    let host: string;
    try {
      host = new URL(/^[a-z]+:\/\//.test(match) ? match : `http://${match}`).hostname;
    } catch {
      links.push(match);
      continue;
    }
    const labels = host.split(".");
    if (isTopLevelDomain(labels[labels.length - 1])) links.push(match);
  }
  return links;
}

/**
 * The looser rule of the "send-links" refusal: a match counts when the part after its last "."
 * is a top-level domain, so "name.com" counts and "name.com/path" does not. The service enforces
 * the capability itself; this only saves a refused request.
 */
export function containsLinkByLastPart(text: string): boolean {
  for (const [match] of text.matchAll(urlPattern)) {
    if (isTopLevelDomain(match.slice(match.lastIndexOf(".") + 1))) return true;
  }
  return false;
}
