/*
 * Turns wire targets and structured queries into a checked TargetSpec, and decides which stored
 * documents belong to one and in what order. Parsing goes from names to paths, then to the
 * collection, the filters and the order, and the first malformed part ends it with a StatusError.
 * Queries are narrow: one collection or collection group, with equality, null and NaN tests joined
 * by AND. Matching looks at paths and fields alone and leaves permissions to the caller, while
 * sorting expects documents that have already matched.
 */
import { collectionIdOf, PathError, parentOf, parsePath } from "./document_path";
import { isObject, type JsonObject, type JsonValue } from "./document_value";
import {
  comparePaths,
  compareValues,
  fromWire,
  type NameRoot,
  parseFieldPath,
  sameTypeClass,
  ValueFormatError,
  valueAt,
} from "./firestore_value";
import type { Doc } from "./stored_doc";

/** gRPC status codes as the SDK maps them. */
export const Code = {
  INVALID_ARGUMENT: 3,
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  PERMISSION_DENIED: 7,
  RESOURCE_EXHAUSTED: 8,
  FAILED_PRECONDITION: 9,
  UNIMPLEMENTED: 12,
  UNAUTHENTICATED: 16,
} as const;

export type CodeName = keyof typeof Code;

/** A refusal that travels to the SDK as a status (a target cause, a stream or REST error). */
export class StatusError extends Error {
  constructor(
    readonly status: CodeName,
    message: string,
    /** For a rate limit: when to try again. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }

  /**
   * Looks up the gRPC number, so PERMISSION_DENIED gives 7; the REST body uses the status name
   * instead.
   */
  get code(): number {
    return Code[this.status];
  }
}

/**
 * Shared by the rules and checkedPath, so a path refused during parsing reads the same as one
 * refused by the rules.
 */
export const DENIED = "Missing or insufficient permissions.";

export interface FieldFilter {
  field: string[];
  /** The path as sent, for the collection-group rule. */
  fieldText: string;
  op: "EQUAL" | "IS_NULL" | "IS_NAN";
  /**
   * Null for the two unary tests, where op alone decides.
   */
  value: JsonValue;
}

/**
 * A document target holds its path whole for store lookups and split for the rules; both must come
 * from the same name.
 */
export type TargetSpec =
  | { kind: "document"; path: string; segments: string[] }
  | {
      kind: "query";
      /** The parent document path, "" for the root. */
      parent: string;
      collectionId: string;
      allDescendants: boolean;
      filters: FieldFilter[];
      orderBy: { field: string[]; descending: boolean }[];
    };

/**
 * The never return type lets the checks below narrow their values: after a call to this, the
 * compiler knows the bad case is gone.
 */
function invalid(message: string): never {
  throw new StatusError("INVALID_ARGUMENT", message);
}

/** A full document name of this database to its path ("users/u1/unreadCounts/c1"). */
export function pathOfName(name: unknown, names: NameRoot): string {
  if (typeof name !== "string") invalid("A document name must be a text.");
  // The slash belongs to the test, so a name that merely begins with the same letters as the root
  // is refused. The slice then skips the root and that slash.
  if (!name.startsWith(`${names.root}/`)) invalid("The name is not in this database.");
  return name.slice(names.root.length + 1);
}

/** Checks a document path: ids by the id rule, collections that exist. */
export function checkedPath(path: string, kind: "document" | "collection"): string[] {
  try {
    const parsed = parsePath(path);
    // Thrown inside the try, but as a StatusError and not a PathError, so it reaches the final
    // rethrow unchanged.
    if (parsed.kind !== kind) invalid(`“${path.slice(0, 200)}” is not a ${kind} path.`);
    return parsed.segments;
  } catch (err) {
    // A permission refusal swaps the parser's own message for the common text; other path errors
    // keep theirs, since they help the sender correct the path.
    if (err instanceof PathError) {
      throw new StatusError(
        err.code === "permission-denied" ? "PERMISSION_DENIED" : "INVALID_ARGUMENT",
        err.code === "permission-denied" ? DENIED : err.message,
      );
    }
    throw err;
  }
}

/**
 * Flattens nested AND groups into out, which keeps the meaning because grouping does not matter to
 * AND. The top filter has depth 0, so a leaf inside two nested groups (depth 2) is accepted and
 * one inside three is refused.
 */
function parseFilter(raw: unknown, names: NameRoot, out: FieldFilter[], depth = 0): void {
  if (!isObject(raw) || depth > 2) invalid("A filter must be an object.");
  if (isObject(raw.compositeFilter)) {
    const c = raw.compositeFilter;
    if (c.op !== "AND") invalid("Only filters joined by AND are supported.");
    if (!Array.isArray(c.filters)) invalid("“filters” must be a list.");
    for (const f of c.filters) parseFilter(f, names, out, depth + 1);
    return;
  }
  const field = (f: unknown): { field: string[]; fieldText: string } => {
    const text = isObject(f) ? f.fieldPath : undefined;
    if (typeof text !== "string") invalid("A filter needs a “fieldPath”.");
    try {
      return { field: parseFieldPath(text), fieldText: text };
    } catch (err) {
      if (err instanceof ValueFormatError) invalid(err.message);
      throw err;
    }
  };
  if (isObject(raw.fieldFilter)) {
    const f = raw.fieldFilter;
    if (f.op !== "EQUAL") invalid("Only equality filters are supported.");
    let value: JsonValue;
    try {
      // The filter value takes the same stored form as document data, so the comparison in matches
      // works on like forms: a wire double 2 becomes {__double: 2}, which equals a stored plain 2.
      value = fromWire(f.value, names);
    } catch (err) {
      if (err instanceof ValueFormatError) invalid(err.message);
      throw err;
    }
    out.push({ ...field(f.field), op: "EQUAL", value });
    return;
  }
  if (isObject(raw.unaryFilter)) {
    const f = raw.unaryFilter;
    if (f.op !== "IS_NULL" && f.op !== "IS_NAN") invalid("Only equality filters are supported.");
    out.push({ ...field(f.field), op: f.op, value: null });
    return;
  }
  invalid("Unknown filter.");
}

/** A structured query under a parent name, as Listen targets and `:runQuery` carry it. */
export function parseQuery(parentName: unknown, query: unknown, names: NameRoot): TargetSpec {
  if (typeof parentName !== "string") invalid("A query needs a “parent”.");
  const parent =
    parentName === names.root
      ? ""
      : parentName.startsWith(`${names.root}/`)
        ? parentName.slice(names.root.length + 1)
        : invalid("The parent is not in this database.");
  if (parent !== "") checkedPath(parent, "document");
  if (!isObject(query)) invalid("“structuredQuery” must be an object.");
  // Unsupported clauses are refused, not ignored; a query with a limit would otherwise return more
  // documents than it asked for.
  for (const key of Object.keys(query)) {
    if (!["from", "where", "orderBy"].includes(key)) {
      invalid(`“${key.slice(0, 40)}” is not supported in queries.`);
    }
  }
  const from = query.from;
  if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0]))
    invalid("A query reads exactly one collection.");
  const collectionId = from[0].collectionId;
  if (typeof collectionId !== "string") invalid("“collectionId” must be a text.");
  const allDescendants = from[0].allDescendants === true;
  if (allDescendants) {
    // A collection group has no single path, so a made-up id is appended to let the document path
    // check judge the collection id.
    checkedPath(`${collectionId}/x`, "document");
  } else {
    checkedPath(parent === "" ? collectionId : `${parent}/${collectionId}`, "collection");
  }
  const filters: FieldFilter[] = [];
  if (query.where !== undefined) parseFilter(query.where, names, filters);
  const orderBy: { field: string[]; descending: boolean }[] = [];
  if (query.orderBy !== undefined) {
    if (!Array.isArray(query.orderBy)) invalid("“orderBy” must be a list.");
    for (const o of query.orderBy) {
      const text = isObject(o) && isObject(o.field) ? o.field.fieldPath : undefined;
      if (typeof text !== "string") invalid("An order needs a “fieldPath”.");
      let field: string[];
      try {
        field = text === "__name__" ? ["__name__"] : parseFieldPath(text);
      } catch (err) {
        if (err instanceof ValueFormatError) invalid(err.message);
        throw err;
      }
      // Only the exact word DESCENDING reverses the order; an absent or different direction sorts
      // ascending.
      orderBy.push({ field, descending: isObject(o) && o.direction === "DESCENDING" });
    }
  }
  return { kind: "query", parent, collectionId, allDescendants, filters, orderBy };
}

/** A Listen `addTarget` body (without its id and resume fields). */
export function parseTarget(raw: JsonObject, names: NameRoot): TargetSpec {
  // Tested before the query form, so a body holding both is read as a document target.
  if (isObject(raw.documents)) {
    const list = raw.documents.documents;
    if (!Array.isArray(list) || list.length !== 1)
      invalid("A documents target names one document.");
    const path = pathOfName(list[0], names);
    return { kind: "document", path, segments: checkedPath(path, "document") };
  }
  if (isObject(raw.query)) return parseQuery(raw.query.parent, raw.query.structuredQuery, names);
  return invalid("A target is a document or a query.");
}

/**
 * JSON has no NaN, so fromWire stores it as the tagged text "NaN"; the second test covers a real
 * NaN number under the same tag.
 */
function isNaNValue(v: JsonValue | undefined): boolean {
  return isObject(v) && (v.__double === "NaN" || Number.isNaN(v.__double));
}

/** Whether a stored document belongs to the target's result (rules aside). */
export function matches(spec: TargetSpec, doc: Doc): boolean {
  if (spec.kind === "document") return doc.path === spec.path;
  const collection = parentOf(doc.path);
  if (spec.allDescendants) {
    if (collectionIdOf(doc.path) !== spec.collectionId) return false;
    // The trailing slash keeps a parent of users/u1 from also taking in documents under users/u10.
    if (spec.parent !== "" && !doc.path.startsWith(`${spec.parent}/`)) return false;
  } else {
    const expected = spec.parent === "" ? spec.collectionId : `${spec.parent}/${spec.collectionId}`;
    if (collection !== expected) return false;
  }
  for (const f of spec.filters) {
    const v = valueAt(doc.data, f.field);
    // An absent field fails whatever the operator is, so IS_NULL finds stored nulls and not
    // missing fields.
    if (v === undefined) return false;
    if (f.op === "IS_NULL" && v !== null) return false;
    if (f.op === "IS_NAN" && !isNaNValue(v)) return false;
    // Equality follows the value order, not the stored form: integer 2 matches {__double: 2}, and
    // NaN matches NaN.
    if (f.op === "EQUAL" && (!sameTypeClass(v, f.value) || compareValues(v, f.value) !== 0)) {
      return false;
    }
  }
  // Ordering also filters: a document without an ordered field drops out of the result. The
  // document name is exempt because it is not stored among the fields.
  for (const o of spec.orderBy) {
    if (o.field[0] !== "__name__" && valueAt(doc.data, o.field) === undefined) return false;
  }
  return true;
}

/** The query's order, for answers that list documents. */
export function sortDocs(spec: TargetSpec, docs: Doc[]): Doc[] {
  if (spec.kind === "document") return docs;
  const order =
    spec.orderBy.length > 0 ? spec.orderBy : [{ field: ["__name__"], descending: false }];
  // Sorts a copy, so the caller's array keeps its order. The first order field that differs
  // decides, and a descending one flips the sign of the comparison.
  return [...docs].sort((a, b) => {
    for (const o of order) {
      const c =
        o.field[0] === "__name__"
          ? comparePaths(a.path, b.path)
          : compareValues(valueAt(a.data, o.field) ?? null, valueAt(b.data, o.field) ?? null);
      if (c !== 0) return o.descending ? -c : c;
    }
    // Documents equal in the order fields are told apart by path, so the result does not depend on
    // the order in which the store listed them.
    return comparePaths(a.path, b.path);
  });
}
