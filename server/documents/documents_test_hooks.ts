/*
 * Registers the routes through which tests read, write, batch and delete raw documents, and list
 * or drop the open channel sessions. Paths from the query string or the body go through one parser
 * that answers 400 when they are malformed, and the handlers then call the document store directly
 * without resolving a caller. The documents module registers these routes only when the settings
 * are in test mode, and that condition must stay, because nothing here checks who is asking.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { PathError, parsePath } from "./document_path";
import { isObject, type JsonObject } from "./document_value";
import type { Documents } from "./documents_service";

function pathQuery(request: FastifyRequest) {
  const query = (request.query ?? {}) as Record<string, unknown>;
  // A misspelt parameter is reported by name instead of appearing as a missing path.
  const extra = Object.keys(query).find((k) => k !== "path");
  if (extra) throw new ApiError(400, "invalid-argument", `Unknown parameter “${extra}”.`);
  return parsed(query.path);
}

/**
 * Shared by the query-string and body routes, hence the `unknown` input: a repeated query
 * parameter arrives as an array and is refused like an absent one.
 */
function parsed(raw: unknown) {
  if (typeof raw !== "string") throw new ApiError(400, "invalid-argument", "“path” is missing.");
  try {
    return parsePath(raw);
  } catch (err) {
    // Hooks skip rights, but a path must still be well formed.
    if (err instanceof PathError && err.code === "invalid-argument") {
      throw new ApiError(400, "invalid-argument", err.message);
    }
    if (err instanceof PathError) throw new ApiError(400, "invalid-argument", err.message);
    throw err;
  }
}

/** Test-mode access to raw documents, bypassing rules and content checks. */
export function registerDocumentTestHooks(
  app: FastifyInstance,
  ctx: StackContext,
  documents: Documents,
): void {
  app.get("/_test/docs", async (request) => {
    const p = pathQuery(request);
    if (p.kind === "document") {
      const doc = documents.store.get(p.path);
      // Keeps the shape of the public GET route, with `exists` telling a stored document from a
      // missing one.
      return doc
        ? { ...doc, exists: true }
        : { id: p.segments.at(-1), path: p.path, exists: false };
    }
    return { docs: documents.store.list(p.path) };
  });

  app.post("/_test/docs", async (request) => {
    const body = request.body;
    if (!isObject(body))
      throw new ApiError(400, "invalid-argument", "The body must be a JSON object.");
    const extra = Object.keys(body).find((k) => k !== "path" && k !== "data");
    if (extra) throw new ApiError(400, "invalid-argument", `Unknown key “${extra}”.`);
    const p = parsed(body.path);
    if (p.kind !== "document")
      throw new ApiError(400, "invalid-argument", "“path” must name a document.");
    if (!isObject(body.data))
      throw new ApiError(400, "invalid-argument", "“data” must be an object.");
    return documents.store.set(p.path, body.data as JsonObject);
  });

  // Several documents in one transaction, as a server duty writes them: listeners get one change.
  app.post("/_test/docs/batch", async (request) => {
    const body = request.body;
    if (!isObject(body) || !Array.isArray(body.writes) || Object.keys(body).length !== 1) {
      throw new ApiError(
        400,
        "invalid-argument",
        'The body must be {"writes":[{"path","data"}…]}.',
      );
    }
    // Every write is checked before the transaction opens, so one bad entry means that nothing is
    // written. Positions in the messages count from one: the entry at index 0 is reported as
    // “Write 1”.
    const writes = body.writes.map((w, i) => {
      if (!isObject(w) || !isObject(w.data)) {
        throw new ApiError(400, "invalid-argument", `Write ${i + 1} needs a “path” and “data”.`);
      }
      const p = parsed(w.path);
      if (p.kind !== "document") {
        throw new ApiError(400, "invalid-argument", `Write ${i + 1} must name a document.`);
      }
      return { path: p.path, data: w.data as JsonObject };
    });
    // One transaction around the loop is what gives listeners a single change; separate
    // transactions would send them a mark for each write.
    ctx.store.transaction(() => {
      for (const w of writes) documents.store.set(w.path, w.data);
    });
    return { written: writes.length };
  });

  // Ends every document-channel session, as a restart would: clients reconnect and resume.
  app.delete("/_test/docs/sessions", async () => ({
    dropped: documents.firestore?.dropAll() ?? 0,
  }));

  // Reduces a session to its stream and uid, and answers an empty list if the protocol service has
  // not been started.
  app.get("/_test/docs/sessions", async () => ({
    sessions: (documents.firestore?.registry.all() ?? []).map((s) => ({
      stream: s.stream,
      uid: s.uid,
    })),
  }));

  app.delete("/_test/docs", async (request) => {
    const p = pathQuery(request);
    // A collection path is refused, so this route removes one document at a time.
    if (p.kind !== "document")
      throw new ApiError(400, "invalid-argument", "“path” must name a document.");
    return { removed: documents.store.delete(p.path) };
  });
}
