/*
 * Turns a batch of client writes into new documents in two collections, or refuses the batch with
 * a StatusError. Control runs through three stages in a fixed order: the writes are parsed into
 * Creation records, each record is charged to the rate limiter, and then one store transaction
 * applies them. Parsing settles shape, path, size and transforms without touching the store.
 * Checks that need stored state or the final set of fields wait for the transaction, which reads
 * its clocks once so that the whole batch shares the same times.
 */
import type { RateLimiter } from "../core/rate_limiter";
import { scrubValue } from "../core/redaction";
import type { Store } from "../core/store";
import { isoMicros } from "./commit_clock";
import type { DocumentStore } from "./document_store";
import { isObject, type JsonObject, MAX_CLIENT_DOCUMENT_BYTES } from "./document_value";
import { checkedPath, DENIED, pathOfName, StatusError } from "./firestore_target";
import { fieldsFromWire, type NameRoot, ValueFormatError } from "./firestore_value";
import type { WebAuthCodes } from "./web_auth_codes";

/**
 * The key passed with this budget is the collection name, so callers share it: 60 creations per
 * collection in 60 seconds.
 */
const CREATIONS_PER_MINUTE = { max: 60, windowMs: 60_000 };

export interface CommitResult {
  commitTime: string;
  writeResults: { updateTime: string; transformResults: Record<string, unknown>[] }[];
}

interface Creation {
  path: string;
  collection: "webAuth" | "firebaeAuthExceptions";
  id: string;
  fields: JsonObject;
  /** Fields set to the commit time. */
  serverTimestamps: string[];
  /** `addDoc`'s precondition; without it an existing document means an update. */
  mustNotExist: boolean;
}

/**
 * The `never` return type lets the compiler narrow after a guard: below `if (!isObject(x))
 * denied();`, x is typed as an object.
 */
function denied(): never {
  throw new StatusError("PERMISSION_DENIED", DENIED);
}

/**
 * Maximum string lengths. `write` is absent because it is a timestamp object and checkReport tests
 * it separately.
 */
const REPORT_LIMITS: Record<string, number> = { description: 2000, package: 200, platform: 20 };

/** A failed-verification report: exactly its four fields. */
function checkReport(data: JsonObject): void {
  const keys = Object.keys(data).sort();
  // Comparing the sorted, joined names catches a missing field and an extra one in a single test.
  if (keys.join(",") !== "description,package,platform,write") denied();
  for (const [key, max] of Object.entries(REPORT_LIMITS)) {
    const v = data[key];
    if (typeof v !== "string" || v.length > max) denied();
  }
  const write = data.write;
  if (!isObject(write) || typeof write.__timestamp !== "string" || Object.keys(write).length !== 1)
    denied();
}

/**
 * Client writes, from the Write stream and REST `:commit`. Clients only ever create: a web
 * sign-in document and a failed-verification report. A batch is checked whole and applied in
 * one transaction, so a refused write leaves nothing behind.
 */
export class DocumentWriter {
  constructor(
    private readonly store: Store,
    private readonly docs: DocumentStore,
    private readonly codes: WebAuthCodes,
    private readonly creations: RateLimiter,
    private readonly names: NameRoot,
  ) {}

  commit(writes: unknown): CommitResult {
    if (!Array.isArray(writes))
      throw new StatusError("INVALID_ARGUMENT", "“writes” must be a list.");
    // Parsing the whole batch first means a malformed write is refused before any budget is used.
    const creations = writes.map((w) => this.parse(w));
    for (const c of creations) {
      const wait = this.creations.hit(c.collection, CREATIONS_PER_MINUTE);
      if (wait > 0) {
        throw new StatusError(
          "RESOURCE_EXHAUSTED",
          "Too many new documents; try again later.",
          wait,
        );
      }
    }
    return this.store.transaction(() => {
      // `at` orders the commit and gives commitTime and updateTime; the wall reading is what the
      // client's server timestamps resolve to.
      const at = this.docs.commitClock.tick();
      const time = isoMicros(at);
      const requestMicros = this.docs.commitClock.wallMicros();
      const requestTime = isoMicros(requestMicros);
      const writeResults = creations.map((c) => {
        if (this.docs.get(c.path)) {
          if (!c.mustNotExist) denied();
          throw new StatusError("ALREADY_EXISTS", "The document already exists.");
        }
        if (c.collection === "webAuth") {
          // Exactly {"created": serverTimestamp()}; the stack adds the public code itself.
          if (Object.keys(c.fields).length > 0 || c.serverTimestamps.join(",") !== "created")
            denied();
          if (this.codes.createForDocument(c.id, requestMicros, at) === null) denied();
        } else {
          const data: JsonObject = { ...c.fields };
          // Timestamps are filled in before checkReport runs, so `write` may arrive as a plain
          // field or as a transform.
          for (const f of c.serverTimestamps) data[f] = { __timestamp: requestTime };
          checkReport(data);
          // Reports carry the sign-in service's own error text, which may quote a number.
          const scrubbed = scrubValue(data) as JsonObject;
          // The size is measured again because filling in timestamps and scrubbing both change the
          // text that parse measured.
          if (Buffer.byteLength(JSON.stringify(scrubbed)) > MAX_CLIENT_DOCUMENT_BYTES) {
            throw new StatusError("INVALID_ARGUMENT", "A document may hold at most 16 KiB.");
          }
          this.docs.set(c.path, scrubbed, at);
        }
        return {
          updateTime: time,
          transformResults: c.serverTimestamps.map(() => ({ timestampValue: requestTime })),
        };
      });
      return { commitTime: time, writeResults };
    });
  }

  private parse(raw: unknown): Creation {
    if (!isObject(raw)) throw new StatusError("INVALID_ARGUMENT", "A write must be an object.");
    // Deletes, updates (a mask or an update-time precondition) and reads-verified are the server's.
    if (!isObject(raw.update) || raw.updateMask !== undefined) denied();
    for (const key of Object.keys(raw)) {
      if (!["update", "updateTransforms", "currentDocument"].includes(key)) denied();
    }
    const pre = raw.currentDocument;
    // The one precondition accepted is exactly {exists: false}; leaving it out is also allowed.
    if (
      pre !== undefined &&
      !(isObject(pre) && pre.exists === false && Object.keys(pre).length === 1)
    )
      denied();
    const path = pathOfName(raw.update.name, this.names);
    const segments = checkedPath(path, "document");
    const collection = segments[0];
    if (
      segments.length !== 2 ||
      (collection !== "webAuth" && collection !== "firebaeAuthExceptions")
    )
      denied();
    let fields: JsonObject;
    try {
      // Missing fields count as an empty map, which a webAuth creation relies on: its only field
      // comes from a transform.
      fields = fieldsFromWire(raw.update.fields ?? {}, this.names);
    } catch (err) {
      if (err instanceof ValueFormatError) throw new StatusError("INVALID_ARGUMENT", err.message);
      throw err;
    }
    if (Buffer.byteLength(JSON.stringify(fields)) > MAX_CLIENT_DOCUMENT_BYTES) {
      throw new StatusError("INVALID_ARGUMENT", "A document may hold at most 16 KiB.");
    }
    const transforms = raw.updateTransforms ?? [];
    if (!Array.isArray(transforms)) denied();
    const serverTimestamps = transforms.map((t) => {
      if (!isObject(t) || t.setToServerValue !== "REQUEST_TIME" || Object.keys(t).length !== 2)
        denied();
      // Only a plain top-level name passes; a nested path such as "a.b" is refused.
      if (typeof t.fieldPath !== "string" || !/^[A-Za-z_][A-Za-z0-9_]*$/.test(t.fieldPath))
        denied();
      return t.fieldPath;
    });
    if (new Set(serverTimestamps).size !== serverTimestamps.length) denied();
    // A field may not have both a client value and a server timestamp.
    for (const f of serverTimestamps) if (Object.hasOwn(fields, f)) denied();
    return {
      path,
      collection,
      id: segments[1],
      fields,
      serverTimestamps,
      mustNotExist: pre !== undefined,
    };
  }
}
