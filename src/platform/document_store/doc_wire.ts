import { DocTimestamp } from "./doc_timestamp";
import type { DocData, DocSnapshot, DocValue } from "./document_store";

/** Our values to the wire form: timestamps (and dates) become {"__timestamp": iso}. */
export function toWire(value: unknown): unknown {
  if (value instanceof DocTimestamp) return { __timestamp: value.toDate().toISOString() };
  if (value instanceof Date) return { __timestamp: value.toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}

export function fromWire(value: unknown): DocValue {
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value === "object" && value !== null) {
    const map = value as Record<string, unknown>;
    const keys = Object.keys(map);
    if (keys.length === 1 && keys[0] === "__timestamp" && typeof map.__timestamp === "string") {
      const ms = Date.parse(map.__timestamp);
      if (Number.isFinite(ms)) return DocTimestamp.fromDate(new Date(ms));
    }
    return Object.fromEntries(keys.map((k) => [k, fromWire(map[k])]));
  }
  return value as DocValue;
}

interface WireDoc {
  id: string;
  path: string;
  exists?: boolean;
  data?: unknown;
}

export function snapshotFromWire(doc: WireDoc): DocSnapshot {
  const exists = doc.exists ?? doc.data !== undefined;
  return {
    id: doc.id,
    path: doc.path,
    exists,
    data: exists && doc.data !== undefined ? (fromWire(doc.data) as DocData) : undefined,
  };
}

/** Each segment percent-encoded, so an id cannot add or climb segments. */
export function encodePath(path: string): string {
  return path
    .split("/")
    .map((segment) => {
      if (segment === "" || segment === "." || segment === "..") {
        throw new Error(`"${path}" is not a valid document path.`);
      }
      return encodeURIComponent(segment);
    })
    .join("/");
}

/** An id used as one segment of a document path; one that could add or climb segments fails. */
export function docId(id: string): string {
  if (id === "" || id === "." || id === ".." || id.includes("/")) {
    throw new Error(`"${id}" cannot be used as a document id.`);
  }
  return id;
}
