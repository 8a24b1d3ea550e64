/*
 * Converts values between the typed wire form and the tagged JSON kept in the store, and compares
 * values in the stored form. Both conversions recurse through arrays and maps and have to agree on
 * the tags, or a value would come back as another type. Input is checked on the way in, where
 * ValueFormatError ends the conversion; the way out does no such checking. Comparison ranks the
 * type first and then looks within it, which gives filters and sorting a common notion of
 * equality. Field paths are split once and then followed through stored maps, wrapped or plain.
 */
import { isoMicros, parseIsoMicros } from "./commit_clock";
import { isObject, type JsonObject, type JsonValue } from "./document_value";

/**
 * Stored documents are JSON. Plain JSON covers null, booleans, integers, doubles with a
 * fraction, strings, arrays and maps; the other value types of the wire carry one tag each, so
 * server-side writers keep writing plain objects (`{"unreadCount": 2}`) and `json_extract` keeps
 * working on stored data:
 *   {"__timestamp": iso}, {"__double": n | "NaN" | "Infinity" | "-Infinity" | "-0"} for doubles
 *   JSON would read as integers, {"__integer": "digits"} beyond 2^53, {"__bytes": base64},
 *   {"__reference": "<doc path>"}, {"__geoPoint": {"latitude", "longitude"}}, and
 *   {"__map": {…}} for a map that would otherwise look like one of these tags.
 */
const TAGS = new Set([
  "__timestamp",
  "__double",
  "__integer",
  "__bytes",
  "__reference",
  "__geoPoint",
  "__map",
]);

/** A wire `Value` in its proto3 JSON form. */
export type WireValue = Record<string, unknown>;

/**
 * A class of its own lets callers tell bad input from other failures: the query parser turns it
 * into INVALID_ARGUMENT and rethrows the rest.
 */
export class ValueFormatError extends Error {}

/**
 * Bounds the recursion of fromWire. The outermost value has depth 0 and each array or map adds
 * one, so a value inside 20 containers passes and one inside 21 fails.
 */
const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
/**
 * Kept as a bigint because a plain number would round 2^63 - 1 up to 2^63 and let one value too
 * many through the range check.
 */
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Complete groups of four with padding; the empty text passes, while the URL-style alphabet with
 * "-" and "_" does not.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A tag counts only as the sole key, so {__double: 2, x: 1} is an ordinary map.
 */
export function tagOf(value: JsonValue): string | null {
  if (!isObject(value)) return null;
  const keys = Object.keys(value);
  return keys.length === 1 && TAGS.has(keys[0]) ? keys[0] : null;
}

/** Where document names start: `projects/<p>/databases/<d>/documents`. */
export interface NameRoot {
  root: string;
}

/** A stored value in the wire form. */
export function toWire(value: JsonValue, names: NameRoot): WireValue {
  if (value === null) return { nullValue: "NULL_VALUE" };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "number") {
    // Depends on whole doubles being stored under a tag: a bare 2 goes out as an integer, a bare
    // 2.5 as a double.
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === "string") return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map((v) => toWire(v, names)) } };
  const tag = tagOf(value);
  const inner = tag === null ? undefined : value[tag];
  switch (tag) {
    case "__timestamp": {
      const us = typeof inner === "string" ? parseIsoMicros(inner) : null;
      // A stored time that does not parse goes out as a string, so one odd value does not fail the
      // whole document.
      return us === null ? { stringValue: String(inner) } : { timestampValue: isoMicros(us) };
    }
    case "__double":
      // Text such as "NaN" or "-0" passes through as text, since JSON numbers have no form for NaN
      // and the infinities.
      return { doubleValue: typeof inner === "number" ? inner : String(inner) };
    case "__integer":
      return { integerValue: String(inner) };
    case "__bytes":
      return { bytesValue: String(inner) };
    case "__reference":
      // References are stored without the root; it is added here and stripped in fromWire.
      return { referenceValue: `${names.root}/${String(inner)}` };
    case "__geoPoint": {
      const geo = isObject(inner) ? inner : {};
      return { geoPointValue: { latitude: geo.latitude ?? 0, longitude: geo.longitude ?? 0 } };
    }
    case "__map":
      // Goes straight to the fields of the inner map; passing that map to toWire would read its
      // tag-like key as a tag again.
      return { mapValue: { fields: fieldsToWire(isObject(inner) ? inner : {}, names) } };
    default:
      return { mapValue: { fields: fieldsToWire(value, names) } };
  }
}

export function fieldsToWire(data: JsonObject, names: NameRoot): Record<string, WireValue> {
  const out: Record<string, WireValue> = {};
  for (const [key, v] of Object.entries(data)) out[key] = toWire(v, names);
  return out;
}

function fail(message: string): never {
  throw new ValueFormatError(message);
}

/**
 * Accepts numbers, the special names and numeric text. Blank text is excluded first because
 * Number(" ") is 0. Traced: 2.5 stays 2.5, "1e3" becomes {__double: 1000}, and -0 becomes
 * {__double: "-0"}, as JSON would write it as 0.
 */
function doubleFrom(raw: unknown): JsonValue {
  let n: number;
  if (typeof raw === "number") n = raw;
  else if (raw === "NaN" || raw === "Infinity" || raw === "-Infinity") return { __double: raw };
  else if (raw === "-0") return { __double: "-0" };
  else if (typeof raw === "string" && raw.trim() !== "" && Number.isFinite(Number(raw)))
    n = Number(raw);
  else return fail("“doubleValue” must be a number.");
  if (Object.is(n, -0)) return { __double: "-0" };
  // Whole doubles get the tag, or toWire would send them back as integers.
  return Number.isInteger(n) ? { __double: n } : n;
}

function integerFrom(raw: unknown): JsonValue {
  let big: bigint;
  // A number is taken only within the safe range, because beyond it digits may already be lost;
  // larger integers have to arrive as text.
  if (typeof raw === "number" && Number.isSafeInteger(raw)) big = BigInt(raw);
  else if (typeof raw === "string" && /^-?[0-9]{1,19}$/.test(raw)) big = BigInt(raw);
  else return fail("“integerValue” must be a decimal integer.");
  if (big < INT64_MIN || big > INT64_MAX) fail("“integerValue” is out of range.");
  // Example: "9007199254740993" becomes 9007199254740992 as a number, which is not a safe integer,
  // so the digits are kept under __integer. "42" is stored as plain 42.
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : { __integer: big.toString() };
}

/** A wire `Value` in the stored form; throws `ValueFormatError` on anything malformed. */
export function fromWire(raw: unknown, names: NameRoot, depth = 0): JsonValue {
  if (depth > MAX_DEPTH) fail("Values are nested too deeply.");
  if (!isObject(raw)) fail("A value must be an object.");
  const keys = Object.keys(raw);
  if (keys.length !== 1) fail("A value must hold exactly one kind.");
  const kind = keys[0];
  const v = raw[kind];
  switch (kind) {
    case "nullValue":
      return null;
    case "booleanValue":
      return typeof v === "boolean" ? v : fail("“booleanValue” must be true or false.");
    case "integerValue":
      return integerFrom(v);
    case "doubleValue":
      return doubleFrom(v);
    case "timestampValue": {
      const us = typeof v === "string" ? parseIsoMicros(v) : null;
      if (us === null) fail("“timestampValue” must be a UTC time ending in Z.");
      // Writing the time back from microseconds gives each instant one stored text, however the
      // sender spelled it.
      return { __timestamp: isoMicros(us) };
    }
    case "stringValue":
      return typeof v === "string" ? v : fail("“stringValue” must be a text.");
    case "bytesValue":
      return typeof v === "string" && BASE64.test(v)
        ? { __bytes: v }
        : fail("“bytesValue” must be base64.");
    case "referenceValue": {
      const prefix = `${names.root}/`;
      if (typeof v !== "string" || !v.startsWith(prefix)) {
        fail("“referenceValue” must name a document of this database.");
      }
      const path = v.slice(prefix.length);
      const segments = path.split("/");
      // Collections and ids alternate, so a document path has an even number of segments: users/u1
      // passes, users and users/u1/posts do not.
      if (segments.length % 2 !== 0 || segments.some((s) => s === "")) {
        fail("“referenceValue” must name a document.");
      }
      return { __reference: path };
    }
    case "geoPointValue": {
      if (!isObject(v)) fail("“geoPointValue” must be an object.");
      // Proto3 JSON may omit fields that hold their default, so a missing coordinate means 0. The
      // same holds for absent values and fields in arrays and maps below.
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (typeof latitude !== "number" || latitude < -90 || latitude > 90)
        fail("“latitude” must lie in [-90, 90].");
      if (typeof longitude !== "number" || longitude < -180 || longitude > 180)
        fail("“longitude” must lie in [-180, 180].");
      return { __geoPoint: { latitude, longitude } };
    }
    case "arrayValue": {
      if (!isObject(v)) fail("“arrayValue” must be an object.");
      const values = v.values ?? [];
      if (!Array.isArray(values)) fail("“arrayValue.values” must be a list.");
      return values.map((item) => {
        // Only direct nesting is refused; an array within a map within an array is accepted,
        // subject to the depth limit.
        if (isObject(item) && Object.hasOwn(item, "arrayValue"))
          fail("An array may not hold an array.");
        return fromWire(item, names, depth + 1);
      });
    }
    case "mapValue": {
      if (!isObject(v)) fail("“mapValue” must be an object.");
      const map = fieldsFromWire(v.fields ?? {}, names, depth + 1);
      // A client map that happens to look like a tag is wrapped: the map {__double: 1} is stored
      // as {__map: {__double: 1}}. Unwrapped, it would come back as a number.
      return tagOf(map) === null ? map : { __map: map };
    }
    default:
      return fail(`Unknown value kind “${kind.slice(0, 40)}”.`);
  }
}

export function fieldsFromWire(raw: unknown, names: NameRoot, depth = 0): JsonObject {
  if (!isObject(raw)) fail("“fields” must be an object.");
  const out: JsonObject = {};
  for (const [key, v] of Object.entries(raw)) {
    // The limit counts UTF-8 bytes, not characters, so a name of 800 two-byte letters is too long.
    if (key === "" || Buffer.byteLength(key) > 1500) fail("A field name must be 1–1500 bytes.");
    // The depth is passed on as it came, because the mapValue case has already added one for the
    // map itself.
    out[key] = fromWire(v, names, depth);
  }
  return out;
}

// ---- ordering and equality, as the SDK orders values ----

function typeRank(v: JsonValue): number {
  // The numbers set the order between types and leave gaps here for tagged values: 3 for times, 5
  // to 7 for bytes, references and points. Plain and tagged numbers share rank 2 and so compare by
  // value.
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (typeof v === "string") return 4;
  if (Array.isArray(v)) return 8;
  switch (tagOf(v)) {
    case "__double":
    case "__integer":
      return 2;
    case "__timestamp":
      return 3;
    case "__bytes":
      return 5;
    case "__reference":
      return 6;
    case "__geoPoint":
      return 7;
    default: {
      const map = tagOf(v) === "__map" ? (v.__map as JsonObject) : v;
      // A vector is a map marked by its __type__ field; it ranks after arrays and before other
      // maps.
      return isObject(map) && map.__type__ === "__vector__" ? 9 : 10;
    }
  }
}

/**
 * Expects a value of rank 2. Texts such as "Infinity" and "NaN" become the numbers they name
 * through Number.
 */
function numberOf(v: JsonValue): number {
  if (typeof v === "number") return v;
  const o = v as JsonObject;
  if (tagOf(o) === "__integer") return Number(o.__integer);
  const d = o.__double;
  if (d === "-0") return -0;
  return typeof d === "number" ? d : Number(d);
}

/**
 * Yields 0 for NaN as well, which compareValues relies on: two equal infinities subtract to NaN
 * and so count as equal.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

/**
 * Compares bytes because JavaScript compares UTF-16 units, which puts characters beyond U+FFFF,
 * stored as surrogates from D800, before U+FF5E. In UTF-8 they start with F0 or higher and sort
 * after its EF.
 */
function compareUtf8(a: string, b: string): number {
  return sign(Buffer.compare(Buffer.from(a, "utf8"), Buffer.from(b, "utf8")));
}

function mapOf(v: JsonValue): JsonObject {
  const o = v as JsonObject;
  return tagOf(o) === "__map" ? (o.__map as JsonObject) : o;
}

/** The SDK's total order of values: type first, then within the type. */
export function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return sign(ra - rb);
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return sign(Number(a) - Number(b));
    case 2: {
      const x = numberOf(a);
      const y = numberOf(b);
      // NaN equals itself and sorts before the other numbers; without these two tests the
      // subtraction would make it equal to everything.
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return sign(x - y);
    }
    case 3:
      // A time that does not parse counts as 0, so the comparison still yields a number.
      return sign(
        (parseIsoMicros(String((a as JsonObject).__timestamp)) ?? 0) -
          (parseIsoMicros(String((b as JsonObject).__timestamp)) ?? 0),
      );
    case 4:
      return compareUtf8(a as string, b as string);
    case 5:
      // Decoded before comparing, since base64 text does not sort like its bytes: "+" stands for
      // 62 but comes before "A", which stands for 0.
      return sign(
        Buffer.compare(
          Buffer.from(String((a as JsonObject).__bytes), "base64"),
          Buffer.from(String((b as JsonObject).__bytes), "base64"),
        ),
      );
    case 6:
      return comparePaths(
        String((a as JsonObject).__reference),
        String((b as JsonObject).__reference),
      );
    case 7: {
      const ga = (a as JsonObject).__geoPoint as JsonObject;
      const gb = (b as JsonObject).__geoPoint as JsonObject;
      // A sign of 0 is falsy, so longitude is consulted only when the latitudes are equal.
      return (
        sign(Number(ga.latitude) - Number(gb.latitude)) ||
        sign(Number(ga.longitude) - Number(gb.longitude))
      );
    }
    case 8:
      return compareLists(a as JsonValue[], b as JsonValue[]);
    case 9: {
      const va = (mapOf(a).value ?? []) as JsonValue[];
      const vb = (mapOf(b).value ?? []) as JsonValue[];
      // Vectors compare by length first, so [9] comes before [1, 2]; for arrays the first element
      // decides and the order is the reverse.
      return sign(va.length - vb.length) || compareLists(va, vb);
    }
    default: {
      const ma = mapOf(a);
      const mb = mapOf(b);
      // Keys are sorted first, so the order in which fields were written has no effect. At each
      // position the key decides before the value, and when one map runs out the smaller comes
      // first: {a: 1} before {a: 1, b: 0}.
      const ka = Object.keys(ma).sort(compareUtf8);
      const kb = Object.keys(mb).sort(compareUtf8);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareUtf8(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return sign(ka.length - kb.length);
    }
  }
}

function compareLists(a: JsonValue[], b: JsonValue[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

/** Document paths segment by segment, a shorter path first. */
export function comparePaths(a: string, b: string): number {
  // Split first, because in the whole text "-" sorts before "/" and users/u1-2 would land ahead of
  // users/u1/posts/p1. By segments, u1 comes before u1-2.
  const sa = a.split("/");
  const sb = b.split("/");
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const c = compareUtf8(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sign(sa.length - sb.length);
}

/** Whether two values are of one comparable type class (integers and doubles are one). */
export function sameTypeClass(a: JsonValue, b: JsonValue): boolean {
  return typeRank(a) === typeRank(b);
}

/** The value at a field path (already split into segments), or undefined when absent. */
export function valueAt(data: JsonObject, segments: readonly string[]): JsonValue | undefined {
  let current: JsonValue | undefined = data;
  for (const part of segments) {
    if (current === undefined || !isObject(current)) return undefined;
    const tag = tagOf(current);
    // Tagged values other than __map are single values, so a path cannot reach into them:
    // at.__timestamp is absent, not the stored text.
    if (tag !== null && tag !== "__map") return undefined;
    const map: JsonValue = tag === "__map" ? current.__map : current;
    if (!isObject(map)) return undefined;
    // Looks at own keys only, so a field called constructor is absent unless the document really
    // holds one.
    current = Object.hasOwn(map, part) ? map[part] : undefined;
  }
  return current;
}

/**
 * A field path as the SDK writes it: segments joined with ".", a segment that is not a plain
 * identifier back-quoted with "\" escapes.
 */
export function parseFieldPath(text: string): string[] {
  // Reads one segment per round, then the dot after it. Example: a.`b.c` gives ["a", "b.c"], since
  // the dot inside the quotes does not split.
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    let segment = "";
    if (text[i] === "`") {
      i++;
      while (i < text.length && text[i] !== "`") {
        // Skips the backslash and takes the next character literally, so an escaped back-quote
        // does not end the segment.
        if (text[i] === "\\" && i + 1 < text.length) i++;
        segment += text[i];
        i++;
      }
      if (text[i] !== "`") fail(`The field path “${text.slice(0, 80)}” is not closed.`);
      i++;
    } else {
      while (i < text.length && text[i] !== ".") {
        segment += text[i];
        i++;
      }
      // Also refuses an empty segment, as in "a..b", because at least one character must match.
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(segment))
        fail(`The field path “${text.slice(0, 80)}” is malformed.`);
    }
    out.push(segment);
    if (i < text.length) {
      if (text[i] !== ".") fail(`The field path “${text.slice(0, 80)}” is malformed.`);
      i++;
      // Checked here because the loop would otherwise end normally and accept "a." as ["a"].
      if (i === text.length) fail(`The field path “${text.slice(0, 80)}” ends in “.”.`);
    }
  }
  if (out.length === 0) fail("A field path may not be empty.");
  return out;
}
