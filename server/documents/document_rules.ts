import type { JsonObject } from "./document_value";

/** Who asks: the uid of a verified ID token, or nobody. */
export type Caller = { uid: string } | null;

export type Verdict = "allow" | "unauthenticated" | "permission-denied";

export interface EqualityFilter {
  field: string;
  op: "==";
  value: unknown;
}

const USER_READABLE_DOCS = new Set(["whatHaveIMissed", "notificationPreferences", "unreadCounts"]);
const USER_LISTABLE_COLLECTIONS = new Set(["whatHaveIMissed", "unreadCounts"]);

function needsCaller(caller: Caller, allowed: (uid: string) => boolean): Verdict {
  if (caller === null) return "unauthenticated";
  return allowed(caller.uid) ? "allow" : "permission-denied";
}

/**
 * The read right on one document other than a web sign-in document (those are opened by
 * whoever knows their id). `data` is the stored document, absent when there is none.
 */
export function documentReadVerdict(
  segments: readonly string[],
  caller: Caller,
  data: JsonObject | undefined,
): Verdict {
  if (segments.length === 4 && segments[0] === "users" && USER_READABLE_DOCS.has(segments[2])) {
    return needsCaller(caller, (uid) => uid === segments[1]);
  }
  if (segments.length === 4 && segments[0] === "groups" && segments[2] === "whatHaveIMissed") {
    // The issuer's own view of a join request: only the issuer may see it.
    return needsCaller(caller, (uid) => issuerOf(data) === uid);
  }
  return "permission-denied";
}

/** The right to list a whole collection. It is all or nothing: results are never filtered. */
export function collectionReadVerdict(segments: readonly string[], caller: Caller): Verdict {
  if (
    segments.length === 3 &&
    segments[0] === "users" &&
    USER_LISTABLE_COLLECTIONS.has(segments[2])
  ) {
    return needsCaller(caller, (uid) => uid === segments[1]);
  }
  return "permission-denied";
}

/**
 * The only collection-group query there is: the caller's own pending join requests. Anything
 * else would let one user browse every user's invitations.
 */
export function collectionGroupVerdict(
  collectionGroup: string,
  where: readonly EqualityFilter[],
  caller: Caller,
): Verdict {
  if (caller === null) return "unauthenticated";
  if (collectionGroup !== "whatHaveIMissed" || where.length !== 2) return "permission-denied";
  const byField = new Map(where.map((f) => [f.field, f]));
  const type = byField.get("type");
  const issuer = byField.get("data.issuedBy.uid");
  if (byField.size !== 2 || type === undefined || issuer === undefined) return "permission-denied";
  if (type.op !== "==" || type.value !== "join-request") return "permission-denied";
  if (issuer.op !== "==" || issuer.value !== caller.uid) return "permission-denied";
  return "allow";
}

function issuerOf(data: JsonObject | undefined): unknown {
  const inner = data?.data;
  if (inner === null || typeof inner !== "object" || Array.isArray(inner)) return undefined;
  const issuedBy = (inner as JsonObject).issuedBy;
  if (issuedBy === null || typeof issuedBy !== "object" || Array.isArray(issuedBy)) {
    return undefined;
  }
  return (issuedBy as JsonObject).uid;
}
