/*
 * Serves three document calls over HTTP POST: a commit of writes, a read of named documents and a
 * structured query. A single wildcard route takes the requests; handle splits the URL into
 * resource and method, requires an object body and resolves the caller from the bearer token
 * before it turns to the writer or the store. Reads pass two gates: the target as a whole must be
 * allowed, then each document found is tested on its own. Refusals arise as StatusError and leave
 * as RestError, which carries the HTTP status and the JSON body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../core/errors";
import { isoMicros } from "./commit_clock";
import type { Caller } from "./document_rules";
import type { DocumentStore } from "./document_store";
import { isObject } from "./document_value";
import type { DocumentWriter } from "./document_writer";
import type { FirestoreRules } from "./firestore_rules";
import {
  checkedPath,
  matches,
  parseQuery,
  pathOfName,
  StatusError,
  sortDocs,
} from "./firestore_target";
import type { NameRoot } from "./firestore_value";
import { wireDocument } from "./listen_stream";
import type { IdTokenVerifier } from "./stored_doc";

/**
 * Typed over the status union, so a code added to the Code table does not compile until it is
 * mapped here. Two statuses share 400, so a client tells them apart by the status name in the
 * body.
 */
const HTTP_STATUS: Record<StatusError["status"], number> = {
  INVALID_ARGUMENT: 400,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  PERMISSION_DENIED: 403,
  RESOURCE_EXHAUSTED: 429,
  FAILED_PRECONDITION: 400,
  UNIMPLEMENTED: 501,
  UNAUTHENTICATED: 401,
};

/** An error in the document REST shape, which both SDKs parse. */
class RestError extends HttpError {
  /**
   * Retry-After is passed on only when the refusal carries a delay; the test is against undefined,
   * so a delay of 0 still yields "0".
   */
  constructor(private readonly err: StatusError) {
    super(
      HTTP_STATUS[err.status],
      err.message,
      err.retryAfterS === undefined ? {} : { "Retry-After": String(err.retryAfterS) },
    );
  }

  /**
   * Here code is the HTTP number, not the gRPC one: an unknown method answers 404 with NOT_FOUND,
   * where the Code table holds 5.
   */
  override body(): unknown {
    return { error: { code: this.statusCode, message: this.err.message, status: this.err.status } };
  }
}

const MAX_BATCH_GET = 100;

/** REST `:commit`, `:batchGet` and `:runQuery` under `/v1/projects/<p>/databases/(default)/documents`. */
export function registerFirestoreRestRoutes(
  app: FastifyInstance,
  deps: {
    docs: DocumentStore;
    rules: FirestoreRules;
    writer: DocumentWriter;
    names: NameRoot;
    verifyIdToken: IdTokenVerifier;
  },
): void {
  const prefix = `/v1/${deps.names.root}`;

  // No header means an anonymous caller (null), whom the rules then judge. A header that is
  // malformed or fails verification is refused and does not fall back to anonymous.
  async function callerOf(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const m = /^Bearer (\S+)$/.exec(header);
    const uid = m ? await deps.verifyIdToken(m[1]) : null;
    if (uid === null) {
      throw new RestError(new StatusError("UNAUTHENTICATED", "The ID token is not valid."));
    }
    request.callerUid = uid;
    return { uid };
  }

  // Catches only what fn throws synchronously; the rejection of a promise that fn returned would
  // pass through unconverted.
  function guarded<T>(fn: () => T): T {
    try {
      return fn();
    } catch (err) {
      if (err instanceof StatusError) throw new RestError(err);
      throw err;
    }
  }

  const readTime = () => isoMicros(deps.docs.commitClock.tick());

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    let path: string;
    try {
      // The query string is cut off before decoding, so an encoded question mark (%3F) stays part
      // of the path.
      path = decodeURIComponent((request.raw.url ?? "").split("?")[0]);
    } catch {
      throw new RestError(
        new StatusError("INVALID_ARGUMENT", "The path is not valid percent-encoding."),
      );
    }
    // The last colon separates the method, so ".../documents/users/u1:runQuery" gives the resource
    // ending in "users/u1" and "runQuery", and an earlier colon stays in the resource.
    const colon = path.lastIndexOf(":");
    const method = colon === -1 ? "" : path.slice(colon + 1);
    const resource = colon === -1 ? path : path.slice(0, colon);
    if (!resource.startsWith(prefix) || !["commit", "batchGet", "runQuery"].includes(method)) {
      throw new RestError(new StatusError("NOT_FOUND", `No method ${method || path}.`));
    }
    // Without "/v1/" the name has the form of names.root, which the commit check and parseQuery
    // compare it with.
    const parentName = resource.slice("/v1/".length);
    const body = request.body;
    if (!isObject(body)) {
      throw new RestError(new StatusError("INVALID_ARGUMENT", "The body must be a JSON object."));
    }
    const caller = await callerOf(request);
    reply.type("application/json; charset=utf-8");
    if (method === "commit") {
      if (parentName !== deps.names.root) {
        throw new RestError(new StatusError("NOT_FOUND", "Commit at the documents root."));
      }
      return guarded(() => deps.writer.commit(body.writes));
    }
    if (method === "batchGet") {
      return guarded(() => {
        const names = body.documents;
        if (!Array.isArray(names) || names.length > MAX_BATCH_GET) {
          throw new StatusError(
            "INVALID_ARGUMENT",
            `“documents” must list at most ${MAX_BATCH_GET} names.`,
          );
        }
        // Every name is checked first: one refused read refuses the whole call.
        const specs = names.map((name) => {
          const p = pathOfName(name, deps.names);
          const spec = { kind: "document" as const, path: p, segments: checkedPath(p, "document") };
          deps.rules.checkTarget(spec, caller);
          return spec;
        });
        // One tick covers the whole answer, so its entries share a read time.
        const at = readTime();
        return specs.map((spec) => {
          const doc = deps.docs.get(spec.path);
          // A document withheld by the rules is answered as missing, just like one that does not
          // exist, so the reply does not tell the two apart.
          return doc && deps.rules.mayRead(doc, caller)
            ? { found: wireDocument(doc, deps.names), readTime: at }
            : { missing: `${deps.names.root}/${spec.path}`, readTime: at };
        });
      });
    }
    return guarded(() => {
      const spec = parseQuery(parentName, body.structuredQuery, deps.names);
      deps.rules.checkTarget(spec, caller);
      // parseQuery returns only query specs; the test narrows the union so that the fields below
      // type-check.
      if (spec.kind !== "query") throw new StatusError("INVALID_ARGUMENT", "Not a query.");
      const collection =
        spec.parent === "" ? spec.collectionId : `${spec.parent}/${spec.collectionId}`;
      // The store is asked by collection alone; filters, the presence of ordered fields and the
      // per-document rules are applied to the candidates afterwards.
      const candidates = spec.allDescendants
        ? deps.docs.listGroup(spec.collectionId)
        : deps.docs.list(collection);
      const docs = sortDocs(
        spec,
        candidates.filter((d) => matches(spec, d) && deps.rules.mayRead(d, caller)),
      );
      const at = readTime();
      // An empty result still sends one entry, so the client learns the read time.
      if (docs.length === 0) return [{ readTime: at }];
      return docs.map((d) => ({ document: wireDocument(d, deps.names), readTime: at }));
    });
  }

  app.register(async (scope) => {
    // Both SDKs send JSON labelled text/plain.
    scope.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, text, done) => {
      try {
        done(null, text === "" ? {} : JSON.parse(text as string));
      } catch {
        done(
          new RestError(new StatusError("INVALID_ARGUMENT", "The body is not JSON.")),
          undefined,
        );
      }
    });
    // Declared in the same scope as the text/plain parser, because Fastify confines a parser added
    // inside a plugin to that plugin's routes.
    scope.post("/v1/*", handle);
  });
}
