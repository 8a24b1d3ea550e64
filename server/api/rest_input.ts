import type { FastifyRequest } from "fastify";
import { ApiError } from "../core/errors";
import { ID_RULE } from "../core/id_rule";
import { trimmedName } from "../core/name_rule";

export { ID_RULE };

export function badInput(message: string): ApiError {
  return new ApiError(400, "invalid-argument", message);
}

/** True when the raw path holds a `.` or `..` segment, encoded or not. */
export function hasDotSegment(url: string): boolean {
  const pathname = url.split("?")[0];
  return pathname.split("/").some((segment) => {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    return decoded === "." || decoded === ".." || segment === "." || segment === "..";
  });
}

/** A path id after decoding; `me` and `webLogin` are never uids. */
export function pathId(value: unknown, name: string, pattern: RegExp = ID_RULE): string {
  if (typeof value !== "string" || !pattern.test(value)) {
    throw badInput(`“${name}” in the path must match ${pattern.source}.`);
  }
  return value;
}

export function uidParam(value: unknown): string {
  const uid = pathId(value, "uid");
  if (uid === "me" || uid === "webLogin") throw badInput("“uid” in the path is not a uid.");
  return uid;
}

/** Refuses query parameters other than `allowed`; answers the allowed ones given once. */
export function queryOf(
  request: FastifyRequest,
  allowed: readonly string[] = [],
): Record<string, string> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) {
    if (!allowed.includes(key)) throw badInput(`Unknown query parameter “${key}”.`);
    if (typeof value !== "string") throw badInput(`“${key}” must be given once.`);
  }
  return query as Record<string, string>;
}

/** Endpoints without a body take none, an empty one or `{}`. */
export function noBody(request: FastifyRequest): void {
  const body = request.body;
  if (body === undefined || body === null) return;
  if (typeof body === "object" && !Array.isArray(body) && Object.keys(body).length === 0) return;
  throw badInput("This endpoint takes no body.");
}

type FieldType = "string" | "number" | "boolean" | "array";

/**
 * A strict JSON body: `Content-Type: application/json`, exactly the listed keys (optional
 * ones may be left out), each of its type.
 */
export function jsonBody<K extends string>(
  request: FastifyRequest,
  required: Record<K, FieldType>,
  optional: Record<string, FieldType> = {},
): Record<K, unknown> & Record<string, unknown> {
  const type = String(request.headers["content-type"] ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  if (type !== "application/json") {
    throw new ApiError(415, "unsupported-media-type", "The body must be application/json.");
  }
  const body = request.body;
  if (body === undefined || body === null || typeof body !== "object" || Array.isArray(body)) {
    throw badInput("The body must be a JSON object.");
  }
  const record = body as Record<string, unknown>;
  const all: Record<string, FieldType> = { ...optional, ...required };
  for (const key of Object.keys(record)) {
    // Own keys only: `in` would let "toString" or "constructor" through as known.
    if (!Object.hasOwn(all, key)) throw badInput(`Unknown key “${key}”.`);
  }
  for (const [key, fieldType] of Object.entries(all)) {
    const value = record[key];
    if (value === undefined) {
      if (Object.hasOwn(required, key)) throw badInput(`“${key}” is missing.`);
      continue;
    }
    const ok = fieldType === "array" ? Array.isArray(value) : typeof value === fieldType;
    if (!ok) throw badInput(`“${key}” must be ${fieldType === "array" ? "an" : "a"} ${fieldType}.`);
  }
  return record as Record<K, unknown> & Record<string, unknown>;
}

/** The name rule: trimmed, 1–50 characters, no control characters or line breaks. */
export function checkedName(value: string, key: string): string {
  const name = trimmedName(value);
  if (name === null) throw badInput(`“${key}” must be 1–50 characters without line breaks.`);
  return name;
}

/** A body list of 1–`max` distinct ids, each passing the id rule. */
export function idList(value: unknown, key: string, max = 100): string[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > max) {
    throw badInput(`“${key}” must list 1–${max} ids.`);
  }
  const bad = value.filter((v) => typeof v !== "string" || !ID_RULE.test(v));
  if (bad.length > 0) throw badInput(`“${key}” holds values that are not ids.`);
  if (new Set(value).size !== value.length) throw badInput(`“${key}” lists an id twice.`);
  return value as string[];
}
