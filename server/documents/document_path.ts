import { ID_RULE } from "../core/id_rule";

/** Every id in a document path follows the stack's id rule. */
export { ID_RULE };

export const WEB_AUTH_ID = /^[A-Za-z0-9_-]{32}$/;

/** Collection ids that exist; any other one is refused as a permission problem. */
export const COLLECTION_IDS = new Set([
  "webAuth",
  "users",
  "groups",
  "whatHaveIMissed",
  "notificationPreferences",
  "unreadCounts",
  "firebaeAuthExceptions",
]);

export type PathKind = "document" | "collection";

export interface DocumentPath {
  kind: PathKind;
  segments: string[];
  /** The segments joined with "/". */
  path: string;
}

export class PathError extends Error {
  constructor(
    readonly code: "invalid-argument" | "permission-denied",
    message: string,
  ) {
    super(message);
  }
}

/**
 * Parses a path given as text ("users/u1/unreadCounts") or as already-decoded URL segments.
 * Segments are checked after decoding, so an encoded "/" or "." cannot smuggle in a new segment.
 */
export function parsePath(input: string | readonly string[]): DocumentPath {
  const segments = typeof input === "string" ? input.split("/") : [...input];
  if (segments.length === 0 || (segments.length === 1 && segments[0] === "")) {
    throw new PathError("invalid-argument", "The path is empty.");
  }
  segments.forEach((segment, i) => {
    if (!ID_RULE.test(segment)) {
      throw new PathError(
        "invalid-argument",
        `Path segment ${i + 1} must match ${ID_RULE.source}.`,
      );
    }
    if (i % 2 === 0 && !COLLECTION_IDS.has(segment)) {
      throw new PathError("permission-denied", `There is no collection "${segment}".`);
    }
  });
  return {
    kind: segments.length % 2 === 0 ? "document" : "collection",
    segments,
    path: segments.join("/"),
  };
}

/** The collection a document path belongs to. */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf("/"));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The id of the collection holding a document ("whatHaveIMissed" for users/u/whatHaveIMissed/x). */
export function collectionIdOf(docPath: string): string {
  return lastSegment(parentOf(docPath));
}
