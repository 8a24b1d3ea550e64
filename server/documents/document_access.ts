/*
 * Turns the JSON target of a listen or query into a checked `Target`, decides whether a caller may
 * open it, and computes its current documents. `parseTarget` refuses malformed input with
 * `AccessError`; `DocumentAccess.check` then applies the rules, and `read` gives the result.
 * `check` has to pass before `read`, because `read` returns collections without a verdict and web
 * sign-in documents without comparing the secret again. `affects` tells from paths alone which
 * targets to read again after a change.
 */
import { collectionIdOf, PathError, parentOf, parsePath } from "./document_path";
import {
  type Caller,
  collectionGroupVerdict,
  collectionReadVerdict,
  documentReadVerdict,
  type EqualityFilter,
  type Verdict,
} from "./document_rules";
import type { DocumentStore } from "./document_store";
import { fieldValue, isObject, jsonEqual } from "./document_value";
import type { Doc } from "./snapshot_diff";
import type { WebAuthCodes } from "./web_auth_codes";

/**
 * `readSecret` stays `unknown` because it is carried exactly as sent; only `check` uses it, and
 * only for web sign-in documents.
 */
export type Target =
  | { kind: "document"; segments: string[]; path: string; readSecret?: unknown }
  | { kind: "collection"; segments: string[]; path: string }
  | { kind: "group"; collectionId: string; where: EqualityFilter[] };

/**
 * The last two codes are also the refusing `Verdict` values, so `check` can pass a verdict
 * straight through as the error code.
 */
export type AccessCode = "invalid-argument" | "permission-denied" | "unauthenticated";

export class AccessError extends Error {
  constructor(
    readonly code: AccessCode,
    message: string,
  ) {
    super(message);
  }
}

const MESSAGES: Record<Exclude<Verdict, "allow">, string> = {
  unauthenticated: "Sign in to read this.",
  "permission-denied": "You may not read this.",
};

function strictKeys(raw: Record<string, unknown>, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(raw)) {
    if (!allowed.includes(key))
      throw new AccessError("invalid-argument", `“${key}” is not allowed in ${what}.`);
  }
}

function parseWhere(raw: unknown): EqualityFilter[] {
  if (!Array.isArray(raw) || raw.length > 10) {
    throw new AccessError("invalid-argument", "“where” must be a list of at most 10 filters.");
  }
  return raw.map((f, i) => {
    if (!isObject(f))
      throw new AccessError("invalid-argument", `Filter ${i + 1} must be an object.`);
    strictKeys(f, ["field", "op", "value"], "a filter");
    // One to ten names joined by dots: "data.issuedBy.uid" passes, "data..uid" does not.
    if (
      typeof f.field !== "string" ||
      !/^[A-Za-z0-9_]{1,64}(\.[A-Za-z0-9_]{1,64}){0,9}$/.test(f.field)
    ) {
      throw new AccessError("invalid-argument", `Filter ${i + 1} needs a dotted “field”.`);
    }
    if (f.op !== "==")
      throw new AccessError("invalid-argument", `Filter ${i + 1}: only "==" exists.`);
    // Tests for the key, not the value, so an explicit null is a valid filter value while a
    // missing one is refused.
    if (!Object.hasOwn(f, "value"))
      throw new AccessError("invalid-argument", `Filter ${i + 1} needs a “value”.`);
    return { field: f.field, op: "==", value: f.value };
  });
}

function path(raw: unknown, kind: "document" | "collection"): { segments: string[]; path: string } {
  if (typeof raw !== "string")
    throw new AccessError("invalid-argument", `“${kind}” must be a path.`);
  try {
    const parsed = parsePath(raw);
    if (parsed.kind !== kind)
      throw new AccessError("invalid-argument", `“${raw}” is not a ${kind} path.`);
    return parsed;
  } catch (err) {
    // `PathError` keeps its code, so an unknown collection stays "permission-denied". The
    // `AccessError` thrown above for the wrong kind is not a `PathError` and passes through
    // unchanged.
    if (err instanceof PathError) throw new AccessError(err.code, err.message);
    throw err;
  }
}

/**
 * Reads a listen or query target from its JSON form. `allowDocument` is false for the query
 * endpoint, which serves collections only.
 */
export function parseTarget(raw: unknown, allowDocument: boolean): Target {
  if (!isObject(raw)) throw new AccessError("invalid-argument", "The target must be an object.");
  if (allowDocument && Object.hasOwn(raw, "document")) {
    strictKeys(raw, ["document", "readSecret"], "a document target");
    return { kind: "document", ...path(raw.document, "document"), readSecret: raw.readSecret };
  }
  if (Object.hasOwn(raw, "collection")) {
    strictKeys(raw, ["collection"], "a collection target");
    return { kind: "collection", ...path(raw.collection, "collection") };
  }
  if (Object.hasOwn(raw, "collectionGroup")) {
    strictKeys(raw, ["collectionGroup", "where"], "a collection-group target");
    if (typeof raw.collectionGroup !== "string") {
      throw new AccessError("invalid-argument", "“collectionGroup” must be a collection id.");
    }
    // A missing `where` parses as no filters; `collectionGroupVerdict` then refuses it, since it
    // wants exactly two.
    return { kind: "group", collectionId: raw.collectionGroup, where: parseWhere(raw.where ?? []) };
  }
  throw new AccessError(
    "invalid-argument",
    allowDocument
      ? "Give a “document”, “collection” or “collectionGroup”."
      : "Give a “collection” or “collectionGroup”.",
  );
}

function isWebAuthDoc(segments: readonly string[]): boolean {
  return segments.length === 2 && segments[0] === "webAuth";
}

/** Applies the read rules to targets and evaluates them against the store. */
export class DocumentAccess {
  constructor(
    private readonly docs: DocumentStore,
    private readonly codes: WebAuthCodes,
  ) {}

  /** Throws `AccessError` unless `caller` may open `target`. */
  check(target: Target, caller: Caller): void {
    let verdict: Verdict;
    if (target.kind === "document") {
      if (isWebAuthDoc(target.segments)) {
        // The read secret is the only key; a signed-in caller gets no further.
        if (!this.codes.secretMatches(target.segments[1], target.readSecret)) {
          throw new AccessError("permission-denied", "This sign-in code cannot be read.");
        }
        return;
      }
      // The stored data is needed because a group's join request is readable only by the issuer
      // named in it. If the document is missing, no issuer matches and the caller is refused.
      verdict = documentReadVerdict(target.segments, caller, this.docs.get(target.path)?.data);
    } else if (target.kind === "collection") {
      verdict = collectionReadVerdict(target.segments, caller);
    } else {
      verdict = collectionGroupVerdict(target.collectionId, target.where, caller);
    }
    if (verdict !== "allow") throw new AccessError(verdict, MESSAGES[verdict]);
  }

  /**
   * The current result of an opened target, or "gone" when a web sign-in code it follows has
   * been purged and may no longer be read.
   */
  read(target: Target, caller: Caller): Doc[] | "gone" {
    if (target.kind === "document") {
      if (isWebAuthDoc(target.segments) && !this.codes.exists(target.segments[1])) return "gone";
      const doc = this.docs.get(target.path);
      if (!doc) return [];
      if (isWebAuthDoc(target.segments)) return [doc];
      // Judged again on the data just read: if the issuer no longer matches, the result becomes
      // empty instead of an error.
      return documentReadVerdict(target.segments, caller, doc.data) === "allow" ? [doc] : [];
    }
    if (target.kind === "collection") return this.docs.list(target.path);
    // The filters alone are not enough. For caller u1, a matching document at
    // users/u2/whatHaveIMissed/x is dropped by the second filter because its path belongs to u2,
    // while one under groups/g1 stays if u1 issued it.
    return this.docs
      .listGroup(target.collectionId)
      .filter((doc) => target.where.every((f) => jsonEqual(fieldValue(doc.data, f.field), f.value)))
      .filter((doc) => documentReadVerdict(doc.path.split("/"), caller, doc.data) === "allow");
  }

  /** Whether a change at `docPath` can move the target's result. */
  affects(target: Target, docPath: string): boolean {
    if (target.kind === "document") return target.path === docPath;
    if (target.kind === "collection") return parentOf(docPath) === target.path;
    // Compares only the collection id, so true may also come for a document that the filters or
    // rules leave out.
    return collectionIdOf(docPath) === target.collectionId;
  }
}
