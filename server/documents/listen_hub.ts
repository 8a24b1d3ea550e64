/*
 * Serves live queries over WebSockets as JSON frames. Frames from one socket run one at a time
 * through the session's promise queue into `handle`, which dispatches them by `type`. A listen is
 * checked and read at once, then remembered together with the result it sent. When the store
 * reports changed paths, `refresh` re-reads the affected listens, diffs each against that
 * remembered result and sends a snapshot if something differs. A shared timer pings the sockets
 * and drops those that stop answering.
 */
import type { WebSocket } from "ws";
import type { Clock } from "../core/clock";
import { AccessError, type DocumentAccess, parseTarget, type Target } from "./document_access";
import { ID_RULE } from "./document_path";
import type { Caller } from "./document_rules";
import type { DocumentStore } from "./document_store";
import { isObject } from "./document_value";
import { type Doc, diffResults } from "./snapshot_diff";

/** Answers the uid of a valid ID token, or null. */
export type IdTokenVerifier = (idToken: string) => Promise<string | null>;

export const MAX_LISTENS_PER_SOCKET = 200;
export const MAX_SOCKETS_PER_UID = 20;
/**
 * Combined with the limit in `ping`, a silent socket is terminated on the third tick: the count
 * goes 0 to 1, then 1 to 2, then the socket is cut. That is 60 to 90 seconds after it attached.
 */
const PING_EVERY_MS = 30_000;

interface Listen {
  target: Target;
  /**
   * The result last sent to the client, in order. It is the baseline for the next diff, so it must
   * change only when a snapshot goes out.
   */
  docs: Doc[];
}

interface Session {
  ws: WebSocket;
  /**
   * Null until the first successful auth. After that the uid never changes for the life of the
   * socket.
   */
  caller: Caller;
  listens: Map<string, Listen>;
  /** Messages are handled one after another, so a listen sent right after auth waits for it. */
  queue: Promise<void>;
  missedPongs: number;
}

/**
 * The live-listener side of the document store: one socket per page, many listens per socket.
 * Every committed change re-reads the targets it can touch and sends the whole result with
 * the per-document changes since the last snapshot.
 */
export class ListenHub {
  private readonly sessions = new Set<Session>();
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly access: DocumentAccess,
    docs: DocumentStore,
    private readonly verifyIdToken: IdTokenVerifier,
    private readonly clock: Clock,
    private readonly onCaller: (ws: WebSocket, uid: string) => void = () => {},
  ) {
    docs.onChange((paths) => this.refresh(paths));
    this.pinger = setInterval(() => this.ping(), PING_EVERY_MS);
    // Without this the interval alone would keep the Node process running.
    this.pinger.unref();
  }

  attach(ws: WebSocket): void {
    const session: Session = {
      ws,
      caller: null,
      listens: new Map(),
      queue: Promise.resolve(),
      missedPongs: 0,
    };
    this.sessions.add(session);
    ws.on("pong", () => {
      session.missedPongs = 0;
    });
    // Leaving the set ends refreshes and pings for this socket and frees its place in the
    // per-account count.
    ws.on("close", () => this.sessions.delete(session));
    ws.on("message", (data, isBinary) => {
      // The `catch` belongs at the end of the chain: it turns a failure into a 1011 close and
      // leaves the queue resolved rather than rejected. Binary frames become null and get the
      // ordinary invalid-argument answer.
      session.queue = session.queue
        .then(() => this.handle(session, isBinary ? null : data.toString()))
        .catch(() => ws.close(1011, "internal error"));
    });
  }

  /** Closes a user's sockets, e.g. with 4003 when the account is deleted. */
  closeSocketsOf(uid: string, code: number, reason: string): void {
    for (const s of this.sessions) if (s.caller?.uid === uid) s.ws.close(code, reason);
  }

  stop(): void {
    clearInterval(this.pinger);
  }

  private async handle(session: Session, text: string | null): Promise<void> {
    let msg: unknown;
    try {
      msg = text === null ? null : JSON.parse(text);
    } catch {
      msg = null;
    }
    if (!isObject(msg) || typeof msg.type !== "string") {
      return this.send(session, {
        type: "error",
        code: "invalid-argument",
        message: "Each frame must be one JSON object with a “type”.",
      });
    }
    switch (msg.type) {
      case "auth":
        return this.auth(session, msg.idToken);
      case "listen":
        return this.listen(session, msg.listenId, msg.target);
      case "unlisten":
        if (typeof msg.listenId === "string") session.listens.delete(msg.listenId);
        return;
      case "ping":
        return this.send(session, { type: "pong" });
      default:
        return this.send(session, {
          type: "error",
          code: "invalid-argument",
          message: `Unknown message type “${msg.type.slice(0, 32)}”.`,
        });
    }
  }

  private async auth(session: Session, idToken: unknown): Promise<void> {
    const uid =
      typeof idToken === "string" && idToken !== "" ? await this.verifyIdToken(idToken) : null;
    // A failed token leaves the socket open and any earlier caller in place, so the page can send
    // another one.
    if (uid === null) {
      return this.send(session, {
        type: "auth-error",
        code: "unauthenticated",
        message: "The ID token is not valid.",
      });
    }
    if (session.caller !== null && session.caller.uid !== uid) {
      this.send(session, {
        type: "auth-error",
        code: "unauthenticated",
        message: "A socket stays with the account it first signed in as.",
      });
      session.ws.close(4001, "different user");
      return;
    }
    // Repeating auth with the same uid, for example with a renewed token, skips the count and just
    // gets `auth-ok`.
    if (session.caller === null) {
      // This session's caller is still null, so it does not count itself: with 19 others open it
      // gets in, with 20 it is refused. Nothing is awaited between the count and the assignment
      // below, so two sockets cannot both take the last place.
      const open = [...this.sessions].filter((s) => s.caller?.uid === uid).length;
      if (open >= MAX_SOCKETS_PER_UID) {
        this.send(session, {
          type: "auth-error",
          code: "resource-exhausted",
          message: `At most ${MAX_SOCKETS_PER_UID} document sockets per account.`,
        });
        session.ws.close(4029, "too many sockets");
        return;
      }
      session.caller = { uid };
      this.onCaller(session.ws, uid);
    }
    this.send(session, { type: "auth-ok", uid });
  }

  private listen(session: Session, listenId: unknown, rawTarget: unknown): undefined {
    if (typeof listenId !== "string" || !ID_RULE.test(listenId)) {
      return this.send(session, {
        type: "error",
        code: "invalid-argument",
        message: `“listenId” must match ${ID_RULE.source}.`,
      });
    }
    const fail = (code: string, message: string) =>
      this.send(session, { type: "error", listenId, code, message });
    // Reusing a known `listenId` replaces that listen and is allowed even at the limit.
    if (!session.listens.has(listenId) && session.listens.size >= MAX_LISTENS_PER_SOCKET) {
      return fail("resource-exhausted", `At most ${MAX_LISTENS_PER_SOCKET} listens per socket.`);
    }
    let target: Target;
    try {
      target = parseTarget(rawTarget, true);
      // A single `webAuth` document is the one kind of target a signed-out socket may ask for; it
      // still has to pass `access.check`.
      const isWebAuth = target.kind === "document" && target.segments[0] === "webAuth";
      if (session.caller === null && !isWebAuth) {
        throw new AccessError("unauthenticated", "Send “auth” before listening to this.");
      }
      this.access.check(target, session.caller);
    } catch (err) {
      if (err instanceof AccessError) return fail(err.code, err.message);
      // Other errors reject `handle`, and the queue's `catch` then closes the socket.
      throw err;
    }
    const docs = this.access.read(target, session.caller);
    if (docs === "gone") return fail("permission-denied", "This sign-in code cannot be read.");
    session.listens.set(listenId, { target, docs });
    // Diffing against an empty list reports each document as added, so two documents arrive with
    // `newIndex` 0 and 1 and `oldIndex` -1.
    this.snapshot(session, listenId, docs, diffResults([], docs));
  }

  private refresh(paths: ReadonlySet<string>): void {
    for (const session of this.sessions) {
      for (const [listenId, listen] of session.listens) {
        // One commit may touch several paths, but a listen is re-read at most once for it.
        if (![...paths].some((p) => this.access.affects(listen.target, p))) continue;
        const docs = this.access.read(listen.target, session.caller);
        if (docs === "gone") {
          session.listens.delete(listenId);
          this.send(session, {
            type: "error",
            listenId,
            code: "permission-denied",
            message: "This sign-in code cannot be read any more.",
          });
          continue;
        }
        const changes = diffResults(listen.docs, docs);
        if (changes.length === 0) continue;
        // Moving the baseline forward keeps these changes from being reported again. If [a, b]
        // becomes [b], the client gets a removal of a at `oldIndex` 0; b is not listed, although
        // it moved from 1 to 0.
        listen.docs = docs;
        this.snapshot(session, listenId, docs, changes);
      }
    }
  }

  private snapshot(
    session: Session,
    listenId: string,
    docs: Doc[],
    changes: ReturnType<typeof diffResults>,
  ): void {
    this.send(session, {
      type: "snapshot",
      listenId,
      docs,
      changes,
      readTime: this.clock.nowDate().toISOString(),
    });
  }

  private ping(): void {
    for (const s of this.sessions) {
      if (s.missedPongs >= 2) {
        s.ws.terminate();
        continue;
      }
      s.missedPongs++;
      s.ws.ping();
    }
  }

  private send(session: Session, msg: unknown): undefined {
    // A socket that is closing or closed drops the message silently, so callers need not check its
    // state first.
    if (session.ws.readyState === session.ws.OPEN) session.ws.send(JSON.stringify(msg));
    return undefined;
  }
}
