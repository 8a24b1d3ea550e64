/*
 * Turns untyped request values into typed ones, or throws a bad-input `ChatError` that names the
 * parameter. Optional parameters that are absent get a default or `undefined` instead of an error.
 * The number and flag helpers take text as well as native values, because a query string carries
 * text while a JSON payload may hold either.
 */
import { ID_RULE } from "../core/id_rule";
import { ChatError } from "./chat_error";

export type Obj = Record<string, unknown>;

export { ID_RULE };

/**
 * An absent value becomes an empty object, so a field that must be there needs its own check.
 */
export function asObject(value: unknown, name: string): Obj {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) {
    throw ChatError.badInput(`"${name}" must be an object.`);
  }
  return value as Obj;
}

export function checkId(value: unknown, name: string): string {
  if (typeof value !== "string" || !ID_RULE.test(value)) {
    throw ChatError.badInput(`"${name}" must match ${ID_RULE.source}.`);
  }
  return value;
}

export function optionalString(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw ChatError.badInput(`"${name}" must be a string.`);
  return value;
}

/** GET parameters arrive as strings; numbers and booleans are parsed here. */
export function intParam(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === null || value === "") return fallback;
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw ChatError.badInput(`"${name}" must be a whole number ≥ 0.`);
  // A value above `max` is lowered, not refused: "500" with a max of 100 gives 100. The fallback
  // is returned without this cap.
  return Math.min(n, max);
}

/**
 * Anything else, "TRUE" and the number 1 included, counts as false without an error.
 */
export function boolParam(value: unknown): boolean {
  return value === true || value === "true" || value === "1";
}

/** The `payload=<json>` form of the SDK's GET calls. */
export function payloadParam(query: Obj): Obj {
  const raw = query.payload;
  if (raw === undefined) return query;
  if (typeof raw !== "string") throw ChatError.badInput('"payload" must be JSON.');
  try {
    return asObject(JSON.parse(raw), "payload");
  } catch (err) {
    // `asObject` throws inside this `try`, so its own message is passed on: `[1]` is reported as
    // not being an object.
    if (err instanceof ChatError) throw err;
    throw ChatError.badInput('"payload" must be JSON.');
  }
}

/** A time parameter: ISO text, possibly JSON-quoted when the SDK was handed a Date. */
export function timeParam(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  let text = value;
  if (typeof text === "string" && text.startsWith('"')) text = text.slice(1, -1);
  const t = typeof text === "string" ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(t)) throw ChatError.badInput(`"${name}" must be an ISO time.`);
  return t;
}

/** A message carries something: text that is not only blanks, or at least one attachment. */
export function checkHasContent(text: string, attachments: readonly unknown[]): void {
  if (text.trim() === "" && attachments.length === 0) {
    throw ChatError.badInput('A message needs "text" or "attachments".');
  }
}
