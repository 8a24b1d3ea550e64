export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Client-written documents are capped so one caller cannot fill the store. */
export const MAX_CLIENT_DOCUMENT_BYTES = 16 * 1024;

const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function timestamp(ms: number): JsonObject {
  return { __timestamp: new Date(ms).toISOString() };
}

/** A `{"__timestamp": "<UTC ISO with milliseconds>"}` value that names a real instant. */
export function isTimestamp(value: unknown): boolean {
  if (!isObject(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== "__timestamp") return false;
  const text = value.__timestamp;
  if (typeof text !== "string" || !ISO_MS.test(text)) return false;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && new Date(ms).toISOString() === text;
}

/** The value at a dotted field path ("data.issuedBy.uid"), or undefined when absent. */
export function fieldValue(data: JsonObject, field: string): JsonValue | undefined {
  let current: JsonValue | undefined = data;
  for (const part of field.split(".")) {
    if (!isObject(current)) return undefined;
    current = current[part];
  }
  return current;
}

/** Deep equality of JSON values; key order of maps does not matter. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => jsonEqual(v, b[i]));
  }
  if (isObject(a) && isObject(b)) {
    const ak = Object.keys(a);
    const bk = Object.keys(b);
    return ak.length === bk.length && ak.every((k) => Object.hasOwn(b, k) && jsonEqual(a[k], b[k]));
  }
  return false;
}

export class ValueError extends Error {}

/** Checks the exact shape of a client-written document; throws `ValueError` naming the field. */
export function checkFields(
  data: unknown,
  fields: Record<string, (value: unknown) => string | null>,
): JsonObject {
  if (!isObject(data)) throw new ValueError("“data” must be an object.");
  for (const key of Object.keys(data)) {
    if (!Object.hasOwn(fields, key)) throw new ValueError(`“${key}” is not an allowed field.`);
  }
  for (const [key, check] of Object.entries(fields)) {
    if (!Object.hasOwn(data, key)) throw new ValueError(`“${key}” is missing.`);
    const problem = check(data[key]);
    if (problem !== null) throw new ValueError(`“${key}” ${problem}`);
  }
  return data;
}

export function textUpTo(max: number): (value: unknown) => string | null {
  return (value) =>
    typeof value === "string" && value.length <= max
      ? null
      : `must be a text of at most ${max} characters.`;
}

export function timestampField(value: unknown): string | null {
  return isTimestamp(value) ? null : 'must be a timestamp {"__timestamp": "<ISO time>"}.';
}
