/*
 * Reads a sort request into a list of fields and directions, then compares two records by it.
 * `parseSort` gives the list and `compareBySort` walks it, going to the next field on a tie.
 * `rank` makes values comparable first.
 */
import { ChatError } from "./chat_error";
import type { FieldResolver } from "./chat_filter";

export interface SortItem {
  field: string;
  direction: 1 | -1;
}

/** Accepts the SDK's normalised `[{field, direction}]` and the `{field: dir}` forms. */
export function parseSort(raw: unknown): SortItem[] {
  if (raw === undefined || raw === null) return [];
  const items = Array.isArray(raw) ? raw : [raw];
  const out: SortItem[] = [];
  for (const item of items) {
    if (item === null || typeof item !== "object") throw ChatError.badInput("Bad sort item.");
    const record = item as Record<string, unknown>;
    if (typeof record.field === "string") {
      // A direction that is missing or not a number counts as ascending, since NaN is not below 0.
      out.push({ field: record.field, direction: Number(record.direction) < 0 ? -1 : 1 });
      continue;
    }
    for (const [field, dir] of Object.entries(record)) {
      out.push({ field, direction: Number(dir) < 0 ? -1 : 1 });
    }
  }
  return out;
}

/**
 * ISO times become milliseconds, so they compare with numeric times; objects rank as missing.
 */
function rank(value: unknown): number | string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string") {
    const t = Date.parse(value);
    return /^\d{4}-\d\d-\d\dT/.test(value) && !Number.isNaN(t) ? t : value;
  }
  return null;
}

/** Compares two records by the sort; a missing value sorts after every present one. */
export function compareBySort(sort: SortItem[], a: FieldResolver, b: FieldResolver): number {
  for (const { field, direction } of sort) {
    const x = rank(a(field));
    const y = rank(b(field));
    if (x === y) continue;
    // Returned without `direction`, so missing values stay last in descending order too.
    if (x === null) return 1;
    if (y === null) return -1;
    const cmp =
      typeof x === "number" && typeof y === "number" ? x - y : String(x).localeCompare(String(y));
    if (cmp !== 0) return cmp * direction;
  }
  return 0;
}
