/*
 * Turns the raw body of a request into a typed link request or throws at the first problem. The
 * media type is checked first, then the set of top-level keys, then each value through a small
 * checker for its kind. Each checker returns the accepted value and names the offending key in its
 * error, with nested keys written as a dotted path. The result is built afresh from the checked
 * values, so nothing else in the body gets through.
 */
import type { FastifyRequest } from "fastify";
import { badInput } from "../api/rest_input";
import { ApiError } from "../core/errors";
import { ID_RULE } from "../core/id_rule";

/** The control parameters every link carries, each with the only value it may have. */
export const FIXED_CONTROL_PARAMS = {
  $uri_redirect_mode: "1",
  $ios_nativelink: true,
  $match_duration: 7200,
  $always_deeplink: true,
  $android_redirect_timeout: 750,
} as const;

export interface LinkRequest {
  canonicalIdentifier: string;
  title: string;
  description: string;
  imageUrl: string;
  creationDate: number;
  expirationDate: number;
  metadata: { groupId?: string; groupName?: string };
  controlParams: { referring_user_id?: string; referring_invite_id?: string };
}

/**
 * Drives both the unknown-key and the missing-key check, so a new field must be added here as well
 * as to the interface and the returned object.
 */
const TOP_KEYS = [
  "canonicalIdentifier",
  "title",
  "description",
  "imageUrl",
  "creationDate",
  "expirationDate",
  "metadata",
  "controlParams",
] as const;

/**
 * Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts as 1 rather
 * than 2.
 */
const length = (s: string) => [...s].length;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Both bounds are inclusive: with a maximum of 100, 100 characters pass and 101 fail. With the
 * default minimum of 0 an empty string is accepted.
 */
function text(value: unknown, key: string, max: number, min = 0): string {
  if (typeof value !== "string") throw badInput(`“${key}” must be a string.`);
  const n = length(value);
  if (n < min || n > max) {
    throw badInput(
      min > 0
        ? `“${key}” must be ${min}–${max} characters.`
        : `“${key}” must be at most ${max} characters.`,
    );
  }
  return value;
}

function id(value: unknown, key: string): string {
  if (typeof value !== "string" || !ID_RULE.test(value)) {
    throw badInput(`“${key}” must match ${ID_RULE.source}.`);
  }
  return value;
}

/**
 * Zero is allowed, while fractions, negative numbers and integers too large to be held exactly are
 * refused.
 */
function epochMs(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw badInput(`“${key}” must be a time in whole milliseconds since the epoch.`);
  }
  return value;
}

function httpUrl(value: unknown, key: string): string {
  if (typeof value !== "string") throw badInput(`“${key}” must be a string.`);
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw badInput(`“${key}” must be an http(s) URL.`);
  }
  // Parsing serves only as a check; the text is returned as sent, not in the parser's normalised
  // form.
  return value;
}

function metadataOf(value: unknown): LinkRequest["metadata"] {
  // A chat invitation carries no metadata, so the key may be left out as well as empty.
  if (value === undefined) return {};
  if (!isPlainObject(value)) throw badInput("“metadata” must be an object.");
  const out: LinkRequest["metadata"] = {};
  for (const [key, v] of Object.entries(value)) {
    if (key === "groupId") out.groupId = id(v, "metadata.groupId");
    else if (key === "groupName") out.groupName = text(v, "metadata.groupName", 50);
    else throw badInput(`Unknown key “metadata.${key}”.`);
  }
  return out;
}

/**
 * Fixed parameters are compared and then dropped, so the result holds at most the two referring
 * ids.
 */
function controlParamsOf(value: unknown): LinkRequest["controlParams"] {
  if (!isPlainObject(value)) throw badInput("“controlParams” must be an object.");
  const out: LinkRequest["controlParams"] = {};
  for (const [key, v] of Object.entries(value)) {
    if (key === "referring_user_id" || key === "referring_invite_id") {
      out[key] = id(v, `controlParams.${key}`);
    } else if (Object.hasOwn(FIXED_CONTROL_PARAMS, key)) {
      const fixed = FIXED_CONTROL_PARAMS[key as keyof typeof FIXED_CONTROL_PARAMS];
      // The comparison is strict about type, so the string "7200" is refused where the number 7200
      // is required.
      if (v !== fixed) throw badInput(`“controlParams.${key}” must be ${JSON.stringify(fixed)}.`);
    } else {
      throw badInput(`Unknown key “controlParams.${key}”.`);
    }
  }
  return out;
}

/** The body of a link to make, checked strictly: nothing unknown, every value in its bounds. */
export function linkRequestOf(request: FastifyRequest): LinkRequest {
  // Parameters after the semicolon are ignored: "Application/JSON; charset=utf-8" becomes
  // "application/json".
  const type = String(request.headers["content-type"] ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  if (type !== "application/json") {
    throw new ApiError(415, "unsupported-media-type", "The body must be application/json.");
  }
  const body = request.body;
  if (!isPlainObject(body)) throw badInput("The body must be a JSON object.");
  for (const key of Object.keys(body)) {
    if (!(TOP_KEYS as readonly string[]).includes(key)) throw badInput(`Unknown key “${key}”.`);
  }
  for (const key of TOP_KEYS) {
    // Only undefined counts as missing. A null passes here and is refused by the checker for its
    // field.
    if (key !== "metadata" && body[key] === undefined) throw badInput(`“${key}” is missing.`);
  }
  // Fields are checked in the order written, so a body with several bad values reports the first
  // one.
  return {
    canonicalIdentifier: text(body.canonicalIdentifier, "canonicalIdentifier", 100, 1),
    title: text(body.title, "title", 100),
    description: text(body.description, "description", 500),
    imageUrl: httpUrl(body.imageUrl, "imageUrl"),
    creationDate: epochMs(body.creationDate, "creationDate"),
    expirationDate: epochMs(body.expirationDate, "expirationDate"),
    metadata: metadataOf(body.metadata),
    controlParams: controlParamsOf(body.controlParams),
  };
}
