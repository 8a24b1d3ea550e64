import { ChatError } from "./chat_error";

/** Looks a filter field up on one record; array fields (members, attachments.type) give arrays. */
export type FieldResolver = (field: string) => unknown;

export type Filter = Record<string, unknown>;

const LOGICAL = new Set(["$and", "$or", "$nor"]);

/**
 * Evaluates the SDK's filter objects. The SDK sends them verbatim and evaluates nothing itself,
 * so every operator it types must work here. Values that name nothing simply match nothing.
 */
export function matchesFilter(filter: unknown, resolve: FieldResolver): boolean {
  if (filter === undefined || filter === null) return true;
  if (typeof filter !== "object" || Array.isArray(filter)) {
    throw ChatError.badInput("A filter must be an object.");
  }
  for (const [key, condition] of Object.entries(filter as Filter)) {
    if (LOGICAL.has(key)) {
      if (!Array.isArray(condition))
        throw ChatError.badInput(`"${key}" takes an array of filters.`);
      const results = condition.map((f) => matchesFilter(f, resolve));
      if (key === "$and" && !results.every(Boolean)) return false;
      if (key === "$or" && !results.some(Boolean)) return false;
      if (key === "$nor" && results.some(Boolean)) return false;
      continue;
    }
    if (key.startsWith("$")) throw ChatError.badInput(`Unknown filter operator "${key}".`);
    if (!matchesField(resolve(key), condition)) return false;
  }
  return true;
}

/** Whether the filter names `field` as a key anywhere, inside logical filters included. */
export function filterNames(filter: unknown, field: string): boolean {
  if (Array.isArray(filter)) return filter.some((f) => filterNames(f, field));
  if (filter === null || typeof filter !== "object") return false;
  return Object.entries(filter).some(
    ([key, value]) => key === field || (LOGICAL.has(key) && filterNames(value, field)),
  );
}

function isOperatorObject(condition: unknown): condition is Record<string, unknown> {
  if (condition === null || typeof condition !== "object" || Array.isArray(condition)) return false;
  const keys = Object.keys(condition);
  return keys.length > 0 && keys.every((k) => k.startsWith("$"));
}

function matchesField(value: unknown, condition: unknown): boolean {
  if (!isOperatorObject(condition)) return applyOperator("$eq", value, condition);
  return Object.entries(condition).every(([op, operand]) => applyOperator(op, value, operand));
}

function applyOperator(op: string, value: unknown, operand: unknown): boolean {
  const values = Array.isArray(value) ? value : [value];
  switch (op) {
    case "$eq":
      // An array operand against an array field is an exact set (the member-set lookup).
      if (Array.isArray(value) && Array.isArray(operand)) return sameSet(value, operand);
      return values.some((v) => equals(v, operand));
    case "$ne":
      return !applyOperator("$eq", value, operand);
    case "$in":
      return asArray(op, operand).some((o) => values.some((v) => equals(v, o)));
    case "$nin":
      return !applyOperator("$in", value, operand);
    case "$contains":
      return Array.isArray(value) && value.some((v) => equals(v, operand));
    case "$exists": {
      const present = value !== undefined && value !== null;
      return operand === true || operand === "true" ? present : !present;
    }
    case "$gt":
    case "$gte":
    case "$lt":
    case "$lte":
      return values.some((v) => compareWith(op, v, operand));
    case "$autocomplete":
      return values.some((v) => autocompletes(v, operand));
    case "$q":
      return values.some((v) => fullText(v, operand));
    default:
      throw ChatError.badInput(`Unknown filter operator "${op}".`);
  }
}

function asArray(op: string, operand: unknown): unknown[] {
  if (!Array.isArray(operand)) throw ChatError.badInput(`"${op}" takes an array.`);
  return operand;
}

function equals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null) return b === null;
  // Booleans may arrive as strings from GET payloads.
  if (typeof a === "boolean" && typeof b === "string") return String(a) === b;
  return false;
}

function sameSet(a: unknown[], b: unknown[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  if (left.size !== right.size) return false;
  for (const v of left) if (!right.has(v)) return false;
  return true;
}

function compareWith(op: string, value: unknown, operand: unknown): boolean {
  if (value === undefined || value === null) return false;
  let cmp: number;
  if (typeof value === "number" && typeof operand === "number") cmp = value - operand;
  else if (typeof value === "string" && typeof operand === "string") {
    const a = Date.parse(value);
    const b = Date.parse(operand);
    cmp = Number.isNaN(a) || Number.isNaN(b) ? value.localeCompare(operand) : a - b;
  } else return false;
  if (op === "$gt") return cmp > 0;
  if (op === "$gte") return cmp >= 0;
  if (op === "$lt") return cmp < 0;
  return cmp <= 0;
}

/** The lowercased words of a text, as the autocomplete and full-text rules split it. */
export function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 0);
}

/** Every word of the query is the prefix of some word of the value (or of the whole value). */
function autocompletes(value: unknown, operand: unknown): boolean {
  if (typeof value !== "string" || typeof operand !== "string") return false;
  const query = words(operand);
  if (query.length === 0) return false;
  const whole = value.toLowerCase();
  const own = words(value);
  return query.every((q) => whole.startsWith(q) || own.some((w) => w.startsWith(q)));
}

function fullText(value: unknown, operand: unknown): boolean {
  if (typeof value !== "string" || typeof operand !== "string") return false;
  const own = new Set(words(value));
  const query = words(operand);
  return query.length > 0 && query.every((q) => own.has(q));
}
