import {
  type Caller,
  collectionGroupVerdict,
  collectionReadVerdict,
  documentReadVerdict,
} from "./document_rules";
import type { DocumentStore } from "./document_store";
import { DENIED, StatusError, type TargetSpec } from "./firestore_target";
import type { Doc } from "./stored_doc";
import { WEB_AUTH_DOC_ID, type WebAuthCodes } from "./web_auth_codes";

function isWebAuthDoc(segments: readonly string[]): boolean {
  return segments.length === 2 && segments[0] === "webAuth";
}

/**
 * The read rules for targets and queries. A web sign-in document is read by whoever knows its
 * id; every other read needs the caller the rules name.
 */
export class FirestoreRules {
  constructor(
    private readonly docs: DocumentStore,
    private readonly codes: WebAuthCodes,
  ) {}

  /** Throws a permission-denied `StatusError` unless `caller` may open the target. */
  checkTarget(spec: TargetSpec, caller: Caller): void {
    let allowed: boolean;
    if (spec.kind === "document") {
      if (isWebAuthDoc(spec.segments)) {
        // A page may follow its id before the create lands (the SDK sends both at once). A
        // record left from the first protocol needed a read secret, so its id opens nothing.
        const id = spec.segments[1];
        allowed =
          WEB_AUTH_DOC_ID.test(id) && (!this.codes.exists(id) || this.codes.readableById(id));
      } else {
        allowed =
          documentReadVerdict(spec.segments, caller, this.docs.get(spec.path)?.data) === "allow";
      }
    } else if (spec.allDescendants) {
      const where = spec.filters.map((f) => ({
        field: f.field.join("."),
        op: (f.op === "EQUAL" ? "==" : f.op) as "==",
        value: f.value,
      }));
      allowed =
        spec.parent === "" && collectionGroupVerdict(spec.collectionId, where, caller) === "allow";
    } else {
      const collection =
        spec.parent === "" ? spec.collectionId : `${spec.parent}/${spec.collectionId}`;
      allowed = collectionReadVerdict(collection.split("/"), caller) === "allow";
    }
    if (!allowed) throw new StatusError("PERMISSION_DENIED", DENIED);
  }

  /** Whether one document of an opened target's result may be shown to `caller`. */
  mayRead(doc: Doc, caller: Caller): boolean {
    const segments = doc.path.split("/");
    if (isWebAuthDoc(segments)) return this.codes.readableById(segments[1]);
    return documentReadVerdict(segments, caller, doc.data) === "allow";
  }

  /** A web sign-in document target whose code was purged may no longer be followed. */
  revoked(spec: TargetSpec): boolean {
    return (
      spec.kind === "document" &&
      isWebAuthDoc(spec.segments) &&
      this.codes.exists(spec.segments[1]) === false
    );
  }
}
