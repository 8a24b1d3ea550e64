import { z } from "zod/mini";
import { lazySchema } from "../../platform/lazy_schema";
import { RecordFormatError, RecordTypeError } from "./record_read_error";

export type JsonMap = Record<string, unknown>;

const FORMAT = "format:";

/** Optional ISO-8601 date-time text; null and missing read as absent. */
export const isoDate = lazySchema(() =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((text, ctx): Date | undefined => {
      if (text === null || text === undefined) return undefined;
      const date = new Date(text);
      if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(date.getTime())) {
        ctx.issues.push({
          code: "custom",
          message: `${FORMAT}not an ISO-8601 date-time`,
          input: text,
        });
        return z.NEVER;
      }
      return date;
    }),
  ),
);

/** A value that may be null or missing, read as `fallback` (absent when none is given). */
function orElse<T, F>(schema: z.ZodMiniType<T>, fallback: F) {
  return z.pipe(
    z.nullish(schema),
    z.transform((v: T | null | undefined) => v ?? fallback),
  );
}

/** Optional text: null and missing read as absent. */
export const optionalText = lazySchema(() => orElse(z.string(), undefined));
export const optionalBool = lazySchema(() => orElse(z.boolean(), undefined));
export const optionalInt = lazySchema(() => orElse(z.int(), undefined));
export const optionalMap = lazySchema(() => orElse(z.record(z.string(), z.unknown()), undefined));

export function textOr(fallback: string) {
  return orElse(z.string(), fallback);
}

export function intOr(fallback: number) {
  return orElse(z.int(), fallback);
}

/**
 * Reads one record with its schema. A missing or mistyped required value raises
 * `RecordTypeError`; a malformed date raises `RecordFormatError`. Both name the record and key.
 */
export function readRecord<T>(schema: z.ZodMiniType<T>, json: unknown, record: string): T {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new RecordTypeError(`${record}: expected a JSON object.`);
  }
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue.path.join(".") || "?";
  if (issue.message.startsWith(FORMAT)) {
    throw new RecordFormatError(`${record}: "${key}" ${issue.message.slice(FORMAT.length)}.`);
  }
  throw new RecordTypeError(`${record}: "${key}" is missing or of the wrong type.`);
}

export function isoOrNull(date: Date | undefined): string | null {
  return date ? date.toISOString() : null;
}

export function sameDate(a: Date | undefined, b: Date | undefined): boolean {
  return a?.getTime() === b?.getTime();
}

/** Deep equality for JSON-like values (maps of text to any value). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  return ak.every((k) => sameJson((a as JsonMap)[k], (b as JsonMap)[k]));
}
