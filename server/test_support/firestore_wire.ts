/** Request shapes the document SDK sends, for tests that speak its protocol by hand. */
export const DATABASE = "projects/demo-local/databases/(default)";
export const ROOT = `${DATABASE}/documents`;

export const nameOf = (path: string) => `${ROOT}/${path}`;

/**
 * `extra` lands inside `addTarget`, beside `targetId`: `{ once: true }` gives `addTarget: {
 * targetId, documents, once: true }`.
 */
export function documentTarget(
  targetId: number,
  path: string,
  extra: Record<string, unknown> = {},
) {
  return {
    database: DATABASE,
    addTarget: { targetId, documents: { documents: [nameOf(path)] }, ...extra },
  };
}

type Equality = [field: string, value: unknown];

/**
 * Made to be spread into a query: no filters add no `where` key, one stands bare, and two or more
 * are joined under AND. Values must already be in wire form, as `text("a")` gives.
 */
function where(filters: Equality[]) {
  const list = filters.map(([field, value]) => ({
    fieldFilter: { field: { fieldPath: field }, op: "EQUAL", value },
  }));
  if (list.length === 0) return {};
  return { where: list.length === 1 ? list[0] : { compositeFilter: { op: "AND", filters: list } } };
}

/** A collection query (`parent` is a document path, or "" for the root). */
export function collectionQuery(parent: string, collectionId: string, filters: Equality[] = []) {
  // The root needs its own case, because `nameOf("")` would end in a slash.
  return {
    parent: parent === "" ? ROOT : nameOf(parent),
    structuredQuery: {
      from: [{ collectionId }],
      ...where(filters),
      orderBy: [{ field: { fieldPath: "__name__" }, direction: "ASCENDING" }],
    },
  };
}

/**
 * `allDescendants` matches collections of this id at any depth below the root.
 */
export function groupQuery(collectionId: string, filters: Equality[]) {
  return {
    parent: ROOT,
    structuredQuery: {
      from: [{ collectionId, allDescendants: true }],
      ...where(filters),
      orderBy: [{ field: { fieldPath: "__name__" }, direction: "ASCENDING" }],
    },
  };
}

/**
 * Takes the result of `collectionQuery` or `groupQuery`, which share one shape.
 */
export function queryTarget(targetId: number, query: ReturnType<typeof collectionQuery>) {
  return { database: DATABASE, addTarget: { targetId, query } };
}

export const text = (s: string) => ({ stringValue: s });

/** `setDoc(ref, data)` / `addDoc` (with `mustNotExist`), with server timestamps on `stamped`. */
export function createWrite(
  path: string,
  fields: Record<string, unknown>,
  stamped: string[] = [],
  mustNotExist = false,
) {
  // Optional keys are left out, not sent as undefined or empty. With no `updateMask`, the write
  // replaces an existing document whole unless `mustNotExist` makes it fail.
  return {
    update: { name: nameOf(path), fields },
    ...(stamped.length > 0
      ? {
          updateTransforms: stamped.map((fieldPath) => ({
            fieldPath,
            setToServerValue: "REQUEST_TIME",
          })),
        }
      : {}),
    ...(mustNotExist ? { currentDocument: { exists: false } } : {}),
  };
}

/** The page's creation of its web sign-in document. */
export const webAuthCreate = (id: string) => createWrite(`webAuth/${id}`, {}, ["created"]);
