/*
 * Answers plain HTTP requests on the document store: reading one document, adding one to a
 * collection and running a one-off query. A path is split and decoded from the raw URL, or a
 * target parsed from the body, and the caller comes from the bearer token. Reads then pass the
 * access check before the store is asked, while creations are limited to two collections and share
 * one rate limiter with the other front ends. Errors from the path, access and value checks become
 * API errors here; unexpected ones are rethrown unchanged.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../core/errors";
import { scrubValue } from "../core/redaction";
import type { StackContext } from "../core/stack_context";
import { AccessError, parseTarget } from "./document_access";
import { PathError, parsePath } from "./document_path";
import type { Caller } from "./document_rules";
import {
  checkFields,
  isObject,
  type JsonObject,
  MAX_CLIENT_DOCUMENT_BYTES,
  textUpTo,
  timestampField,
  ValueError,
} from "./document_value";
import type { Documents } from "./documents_service";
import type { IdTokenVerifier } from "./listen_hub";
import { randomId } from "./random_id";

const PREFIX = "/docs/v1/documents/";
/**
 * Counted per collection and not per caller, because limitCreation uses the collection name as its
 * key.
 */
const CREATIONS_PER_MINUTE = { max: 60, windowMs: 60_000 };

/**
 * Typed over the access codes, so a new code without a status fails to compile.
 */
const STATUS: Record<AccessError["code"], number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
};

function accessError(err: AccessError | PathError): ApiError {
  return new ApiError(STATUS[err.code], err.code, err.message);
}

/**
 * The path after the prefix, split on raw "/" and then decoded segment by segment, so that
 * "%2F" cannot add a segment and "." or ".." are refused before anything else.
 */
function pathFromUrl(request: FastifyRequest): string[] {
  // For “/docs/v1/documents/users/a%2Fb?x=1” this leaves “users/a%2Fb”, which becomes the two
  // segments “users” and “a/b”. The prefix is cut by length without being compared, so the
  // function suits only routes registered under it.
  const raw = (request.raw.url ?? "").split("?")[0].slice(PREFIX.length);
  return raw.split("/").map((segment) => {
    if (segment === "." || segment === "..") {
      throw new ApiError(400, "invalid-argument", "A path may not hold “.” or “..” segments.");
    }
    // Malformed input such as “%zz” makes decodeURIComponent throw a URIError, which would
    // otherwise surface as a server error.
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new ApiError(400, "invalid-argument", "A path segment is not valid percent-encoding.");
    }
  });
}

function parseOrThrow(segments: string[]) {
  try {
    return parsePath(segments);
  } catch (err) {
    if (err instanceof PathError) throw accessError(err);
    throw err;
  }
}

function noQuery(request: FastifyRequest): void {
  const key = Object.keys((request.query ?? {}) as object)[0];
  if (key !== undefined) throw new ApiError(400, "invalid-argument", `Unknown parameter “${key}”.`);
}

/**
 * Refuses unknown keys but says nothing of absent ones; a handler that needs a key has to test for
 * it, as the creation route does with “data”.
 */
function bodyObject(body: unknown, keys: readonly string[]): JsonObject {
  if (!isObject(body))
    throw new ApiError(400, "invalid-argument", "The body must be a JSON object.");
  for (const key of Object.keys(body)) {
    if (!keys.includes(key)) throw new ApiError(400, "invalid-argument", `Unknown key “${key}”.`);
  }
  return body;
}

const EXCEPTION_FIELDS = {
  description: textUpTo(2000),
  write: timestampField,
  package: textUpTo(200),
  platform: textUpTo(20),
};

/** HTTP side of the document store: get, create and one-off queries. */
export function registerDocumentRoutes(
  app: FastifyInstance,
  ctx: StackContext,
  documents: Documents,
  verifyIdToken: IdTokenVerifier,
): void {
  const creations = documents.creations;

  /** The caller named by a bearer ID token; a token that is present must be valid. */
  async function callerOf(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    // A header in another form skips verification and ends in the same 401 as a rejected token.
    // Only a request with no header at all counts as anonymous.
    const match = /^Bearer ([A-Za-z0-9._-]+)$/.exec(header);
    const uid = match ? await verifyIdToken(match[1]) : null;
    if (uid === null) throw new ApiError(401, "unauthenticated", "The ID token is not valid.");
    request.callerUid = uid;
    return { uid };
  }

  function limitCreation(collection: string): void {
    // A positive result means the limit is reached. It goes out unchanged as Retry-After, a header
    // counted in seconds.
    const wait = creations.hit(collection, CREATIONS_PER_MINUTE);
    if (wait > 0) {
      throw new ApiError(429, "resource-exhausted", "Too many new documents; try again later.", {
        "Retry-After": String(wait),
      });
    }
  }

  app.get(`${PREFIX}*`, async (request) => {
    const parsed = parseOrThrow(pathFromUrl(request));
    noQuery(request);
    if (parsed.kind !== "document") {
      throw new ApiError(
        400,
        "invalid-argument",
        "Give a document path; use the query endpoint for collections.",
      );
    }
    const caller = await callerOf(request);
    const target = {
      kind: "document" as const,
      segments: parsed.segments,
      path: parsed.path,
      readSecret: request.headers["x-read-secret"],
    };
    // The check has to come before the read, since its refusal is what stops this request from
    // reaching the data.
    try {
      documents.access.check(target, caller);
    } catch (err) {
      if (err instanceof AccessError) throw accessError(err);
      throw err;
    }
    const docs = documents.access.read(target, caller);
    const id = parsed.segments[parsed.segments.length - 1];
    if (docs === "gone")
      throw new ApiError(403, "permission-denied", "This sign-in code cannot be read.");
    // A missing document is a normal 200 answer with `exists: false`, not a 404.
    if (docs.length === 0) return { id, path: parsed.path, exists: false };
    return { ...docs[0], exists: true };
  });

  app.post(`${PREFIX}*`, async (request, reply) => {
    const parsed = parseOrThrow(pathFromUrl(request));
    noQuery(request);
    if (parsed.kind !== "collection") {
      throw new ApiError(400, "invalid-argument", "Documents are added to a collection path.");
    }
    // The uid is not used, so signed-out callers may create too, but a bad token still fails with
    // 401.
    await callerOf(request);
    const collection = parsed.path;
    if (collection !== "webAuth" && collection !== "firebaeAuthExceptions") {
      throw new ApiError(403, "permission-denied", "Only the server writes to this collection.");
    }
    const body = bodyObject(request.body, ["data"]);
    if (!Object.hasOwn(body, "data"))
      throw new ApiError(400, "invalid-argument", "“data” is missing.");
    let data: JsonObject;
    try {
      data =
        collection === "webAuth"
          ? checkFields(body.data, { created: timestampField })
          : checkFields(body.data, EXCEPTION_FIELDS);
    } catch (err) {
      if (err instanceof ValueError) throw new ApiError(400, "invalid-argument", err.message);
      throw err;
    }
    // Measured in UTF-8 bytes of the JSON text, so a two-byte character such as “é” counts as two.
    if (Buffer.byteLength(JSON.stringify(data)) > MAX_CLIENT_DOCUMENT_BYTES) {
      throw new ApiError(413, "payload-too-large", "A document may hold at most 16 KiB.");
    }
    // Counted after validation, so a refused body does not use up the collection's quota.
    limitCreation(collection);
    reply.code(201);
    // The checked `created` value is not passed on; a client's own time has no effect on the new
    // document.
    if (collection === "webAuth") return documents.webAuth.create();
    // Reports carry the sign-in service's own error text, which may quote a number or token.
    const scrubbed = scrubValue(data) as JsonObject;
    const path = `${collection}/${randomId()}`;
    documents.store.set(path, scrubbed);
    // “firebaeAuthExceptions” has 21 characters, so slicing at 22 drops the name and its slash and
    // leaves the id.
    return { id: path.slice(collection.length + 1), path };
  });

  app.post("/docs/v1/query", async (request) => {
    noQuery(request);
    const body = bodyObject(request.body, ["collection", "collectionGroup", "where"]);
    const caller = await callerOf(request);
    let target: ReturnType<typeof parseTarget>;
    try {
      target = parseTarget(body, false);
      // Thrown inside the try so that the catch below turns it into a 401, as it does for refusals
      // from the check.
      if (caller === null) throw new AccessError("unauthenticated", "Sign in to query documents.");
      documents.access.check(target, caller);
    } catch (err) {
      if (err instanceof AccessError) throw accessError(err);
      throw err;
    }
    const docs = documents.access.read(target, caller);
    return { docs: docs === "gone" ? [] : docs, readTime: ctx.clock.nowDate().toISOString() };
  });
}
