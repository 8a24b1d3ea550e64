import { ChatError } from "./chat_error";
import type { Obj } from "./chat_input";
import { checkNoPrototypeKeys } from "./message_fields";

export const MAX_ATTACHMENTS = 30;
const MAX_ATTACHMENT_BYTES = 16 * 1024;
const MAX_TEXT = 1000;
const MAX_URL = 2048;

/** Keys whose value is a URL, in snake_case or camelCase: `image_url`, `title_link`, `url`, `photoUrl`. */
const URL_KEY = /(^|_)(url|uri|href|src|link|icon)$|[a-z](Url|URL|Uri|Href|Src|Link|Icon)$/i;
/** Links a person follows may point anywhere over http(s); every picture is the stack's own. */
const LINK_KEY = /(^|_)link$|[a-z]Link$|^og_scrape_url$|^href$/;
/** What the stack itself serves to be shown: uploads, bundled fixtures (GIFs, previews), maps. */
const STACK_MEDIA_PATHS = ["/files/", "/fixtures/", "/maps/"];

function bad(path: string, rule: string): ChatError {
  return ChatError.badInput(`"${path}" ${rule}.`);
}

/** Both names the stack answers to, so a page opened on localhost may send its own URLs. */
function stackOrigins(stackUrl: string): Set<string> {
  const own = new URL(stackUrl);
  return new Set([own.origin, `${own.protocol}//localhost${own.port ? `:${own.port}` : ""}`]);
}

function checkUrl(value: unknown, path: string, isLink: boolean, origins: Set<string>): void {
  if (value === undefined || value === null || value === "") return;
  if (typeof value !== "string" || value.length > MAX_URL) {
    throw bad(path, `must be an http(s) URL of at most ${MAX_URL} characters`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw bad(path, "must be an absolute http(s) URL");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw bad(path, "must be an http(s) URL");
  }
  if (url.username !== "" || url.password !== "") {
    throw bad(path, "must not carry a user name or password");
  }
  if (
    !isLink &&
    !(origins.has(url.origin) && STACK_MEDIA_PATHS.some((p) => url.pathname.startsWith(p)))
  ) {
    throw bad(path, "must be a picture or file this stack serves");
  }
}

function walk(value: unknown, path: string, key: string, origins: Set<string>): void {
  if (URL_KEY.test(key)) {
    checkUrl(value, path, LINK_KEY.test(key), origins);
    return;
  }
  if (typeof value === "string") {
    if ([...value].length > MAX_TEXT) throw bad(path, `may be at most ${MAX_TEXT} characters`);
  } else if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) walk(v, `${path}[${i}]`, key, origins);
  } else if (value !== null && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`, k, origins);
  }
}

/**
 * The attachments of a message: at most 30 objects of at most 16 KiB each, every text at most
 * 1,000 characters, and every URL at any depth (a GIF's renditions included) an absolute
 * http(s) URL without credentials; pictures, thumbnails and files only from this stack.
 */
export function checkAttachments(value: unknown, stackUrl: string): Obj[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw ChatError.badInput('"attachments" must be an array.');
  if (value.length > MAX_ATTACHMENTS) {
    throw ChatError.badInput(`"attachments" takes at most ${MAX_ATTACHMENTS} attachments.`);
  }
  const origins = stackOrigins(stackUrl);
  return value.map((a, i) => {
    const path = `attachments[${i}]`;
    if (a === null || typeof a !== "object" || Array.isArray(a))
      throw bad(path, "must be an object");
    checkNoPrototypeKeys(a, path);
    if (Buffer.byteLength(JSON.stringify(a)) > MAX_ATTACHMENT_BYTES) {
      throw bad(path, "may be at most 16 KiB of JSON");
    }
    for (const [k, v] of Object.entries(a)) walk(v, `${path}.${k}`, k, origins);
    return a as Obj;
  });
}
