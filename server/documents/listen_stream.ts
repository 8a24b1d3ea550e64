/*
 * Runs one listen stream over a channel session, speaking in target changes and document changes.
 * `receive` adds or removes targets; adding one reads its matching documents, sends them and
 * remembers their update times. For each commit, `apply` compares the changed documents with those
 * remembered times to decide which targets a document entered, changed in or left. Each batch of
 * results ends with a global mark. A bad target is refused alone, while a malformed request is
 * answered with an error for the stream.
 */
import { isoMicros } from "./commit_clock";
import type { Caller } from "./document_rules";
import type { DocumentStore } from "./document_store";
import { isObject, type JsonObject } from "./document_value";
import type { FirestoreRules } from "./firestore_rules";
import { matches, parseTarget, StatusError, type TargetSpec } from "./firestore_target";
import { fieldsToWire, type NameRoot } from "./firestore_value";
import type { Doc } from "./stored_doc";
import type { ChannelSession, StreamHandler } from "./webchannel_session";

export const MAX_TARGETS_PER_SESSION = 200;

/**
 * Update times are enough to tell a new or changed document from one the client already holds, so
 * no document bodies are kept here.
 */
interface ActiveTarget {
  spec: TargetSpec;
  /** What the client holds for this target: path → update time. */
  docs: Map<string, string>;
  /** A web sign-in target whose code existed; its purge ends the target. */
  sawCode: boolean;
}

export interface ListenDeps {
  docs: DocumentStore;
  rules: FirestoreRules;
  names: NameRoot;
  /** `projects/<p>/databases/(default)`. */
  database: string;
  /** Whether a web sign-in code exists, for ending targets of purged codes. */
  codeExists(docId: string): boolean;
}

/** The document as the wire carries it. */
export function wireDocument(doc: Doc, names: NameRoot): Record<string, unknown> {
  return {
    name: `${names.root}/${doc.path}`,
    fields: fieldsToWire(doc.data, names),
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

/** Opaque to the client: the read time it was issued at. */
export function resumeToken(readTimeMicros: number): string {
  // The token is the decimal digits in base64, so 1000 becomes "MTAwMA==". `add` never decodes
  // one; its mere presence triggers a RESET and a full resend.
  return Buffer.from(String(readTimeMicros)).toString("base64");
}

/**
 * One Listen stream: its targets, their first results and, after every committed change, the
 * documents that entered, changed in or left each target, closed by one global snapshot mark.
 */
export class ListenStream implements StreamHandler {
  private readonly targets = new Map<number, ActiveTarget>();

  constructor(
    private readonly session: ChannelSession,
    private readonly caller: Caller,
    private readonly deps: ListenDeps,
    private readonly onClosed: (stream: ListenStream) => void,
  ) {}

  receive(message: unknown): undefined {
    if (!isObject(message) || message.database !== this.deps.database) {
      return this.fail("INVALID_ARGUMENT", "Each request names this database.");
    }
    if (isObject(message.addTarget)) return this.add(message.addTarget);
    // The type test, rather than a truthiness test, lets target id 0 be removed.
    if (typeof message.removeTarget === "number") return this.remove(message.removeTarget);
    return this.fail("INVALID_ARGUMENT", "A request adds or removes a target.");
  }

  idle(): boolean {
    return this.targets.size === 0;
  }

  closed(): void {
    this.onClosed(this);
  }

  get targetCount(): number {
    return this.targets.size;
  }

  /** Sends the session's view of one committed transaction: `docs` holds each changed path. */
  apply(changed: ReadonlyMap<string, Doc | undefined>, readTimeMicros: number): void {
    let sent = false;
    // Sign-in targets are settled before the document loop. A target whose code was purged is
    // deleted here, so the client gets a REMOVE with a cause and the loop below no longer sees it.
    // A target whose code has not existed yet stays and waits for it.
    for (const [id, t] of this.targets) {
      if (t.spec.kind !== "document" || !t.spec.path.startsWith("webAuth/")) continue;
      if (!changed.has(t.spec.path)) continue;
      const exists = this.deps.codeExists(t.spec.segments[1]);
      if (exists) t.sawCode = true;
      else if (t.sawCode) {
        this.targets.delete(id);
        this.refuse(id, new StatusError("PERMISSION_DENIED", "This sign-in code is gone."));
        sent = true;
      }
    }
    const readTime = isoMicros(readTimeMicros);
    for (const [path, doc] of changed) {
      const now: number[] = [];
      const left: number[] = [];
      let fresh = false;
      for (const [id, t] of this.targets) {
        const had = t.docs.get(path);
        // Match and read permission are evaluated again on every commit, so an edit that breaks
        // either one takes the document out of the target. `doc` is undefined when the path was
        // deleted.
        if (doc && matches(t.spec, doc) && this.deps.rules.mayRead(doc, this.caller)) {
          now.push(id);
          if (had !== doc.updateTime) fresh = true;
          t.docs.set(path, doc.updateTime);
        } else if (had !== undefined) {
          left.push(id);
          t.docs.delete(path);
        }
      }
      // One message covers all targets. If targets 1 and 2 held the document and an edit takes it
      // out of 2, it carries `targetIds` [1] and `removedTargetIds` [2]. Nothing is sent when the
      // holders already have this update time and none lost it. `doc!` holds because `now` gains
      // ids only when `doc` is defined.
      if (now.length > 0 && (fresh || left.length > 0)) {
        this.emit({
          documentChange: {
            document: wireDocument(doc!, this.deps.names),
            targetIds: now,
            ...(left.length > 0 ? { removedTargetIds: left } : {}),
          },
        });
        sent = true;
      } else if (left.length > 0) {
        this.emit(
          doc
            ? {
                documentChange: {
                  document: wireDocument(doc, this.deps.names),
                  targetIds: [],
                  removedTargetIds: left,
                },
              }
            : {
                documentDelete: {
                  document: `${this.deps.names.root}/${path}`,
                  removedTargetIds: left,
                  readTime,
                },
              },
        );
        sent = true;
      }
    }
    // One mark closes the whole commit, however many documents it changed. A commit that touched
    // none of the targets sends nothing.
    if (sent) this.mark(readTimeMicros);
  }

  private add(raw: Record<string, unknown>): undefined {
    const id = raw.targetId;
    // Without a usable id there is no target to refuse, so fractions, NaN and strings fail the
    // request as a whole.
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      return this.fail("INVALID_ARGUMENT", "A target needs a numeric “targetId”.");
    }
    // Adding an id that is already active replaces its target, so it is allowed even when 200 are
    // held.
    if (!this.targets.has(id) && this.targets.size >= MAX_TARGETS_PER_SESSION) {
      return this.refuse(
        id,
        new StatusError(
          "RESOURCE_EXHAUSTED",
          `At most ${MAX_TARGETS_PER_SESSION} targets per stream.`,
        ),
      );
    }
    let spec: TargetSpec;
    try {
      spec = parseTarget(raw as JsonObject, this.deps.names);
      this.deps.rules.checkTarget(spec, this.caller);
    } catch (err) {
      if (err instanceof StatusError) {
        // The id may still name an earlier, valid target. The refusal tells the client that id is
        // removed, so the old entry has to go too, or `apply` would keep sending changes for it.
        this.targets.delete(id);
        return this.refuse(id, err);
      }
      throw err;
    }
    // Nothing is awaited between this read and registering the target, so no commit can fall
    // between the first result and the later changes.
    const docs = this.read(spec);
    const target: ActiveTarget = {
      spec,
      docs: new Map(docs.map((d) => [d.path, d.updateTime])),
      sawCode:
        spec.kind === "document" &&
        spec.path.startsWith("webAuth/") &&
        this.deps.codeExists(spec.segments[1]),
    };
    this.targets.set(id, target);
    // The order matters to the client: ADD introduces the id, an optional RESET clears it, the
    // documents follow, and CURRENT says the first result is complete.
    this.emit({ targetChange: { targetChangeType: "ADD", targetIds: [id] } });
    // A resumed target gets its whole result again; RESET drops what the client held.
    if (raw.resumeToken !== undefined || raw.readTime !== undefined) {
      this.emit({ targetChange: { targetChangeType: "RESET", targetIds: [id] } });
    }
    for (const doc of docs) {
      this.emit({
        documentChange: { document: wireDocument(doc, this.deps.names), targetIds: [id] },
      });
    }
    // A single tick supplies both CURRENT and the mark, so the two carry the same resume token.
    const at = this.deps.docs.commitClock.tick();
    this.emit({
      targetChange: { targetChangeType: "CURRENT", targetIds: [id], resumeToken: resumeToken(at) },
    });
    this.mark(at);
  }

  private remove(id: number): undefined {
    // An unknown id is no error; the REMOVE answer goes out either way.
    this.targets.delete(id);
    this.emit({ targetChange: { targetChangeType: "REMOVE", targetIds: [id] } });
  }

  private read(spec: TargetSpec): Doc[] {
    let candidates: Doc[];
    if (spec.kind === "document") {
      const doc = this.deps.docs.get(spec.path);
      candidates = doc ? [doc] : [];
    } else if (spec.allDescendants) {
      candidates = this.deps.docs.listGroup(spec.collectionId);
    } else {
      // A root collection has an empty parent and is listed by its id alone; otherwise "users/u1"
      // and "posts" give "users/u1/posts".
      const parent = spec.parent === "" ? spec.collectionId : `${spec.parent}/${spec.collectionId}`;
      candidates = this.deps.docs.list(parent);
    }
    // These are the same two tests `apply` uses, so the first result and later changes agree on
    // what belongs to the target.
    return candidates.filter((d) => matches(spec, d) && this.deps.rules.mayRead(d, this.caller));
  }

  /** The global mark that makes the client raise its snapshots. */
  private mark(atMicros: number): void {
    // An empty `targetIds` means the mark applies to every target on the stream.
    this.emit({
      targetChange: {
        targetChangeType: "NO_CHANGE",
        targetIds: [],
        readTime: isoMicros(atMicros),
        resumeToken: resumeToken(atMicros),
      },
    });
  }

  /** Ends one target with a cause; the stream and its other targets go on. */
  private refuse(id: number, err: StatusError): undefined {
    // This only sends the message. A caller refusing an active target must delete it from
    // `targets` itself.
    this.emit({
      targetChange: {
        targetChangeType: "REMOVE",
        targetIds: [id],
        cause: { code: err.code, message: err.message },
      },
    });
  }

  private emit(response: Record<string, unknown>): void {
    this.session.send([response]);
  }

  /** A malformed request ends the stream: the client reconnects and sends its targets again. */
  private fail(status: StatusError["status"], message: string): undefined {
    // Built for the code that goes with `status`, and never thrown.
    const err = new StatusError(status, message);
    this.session.send([{ error: { code: err.code, status, message } }]);
  }
}
