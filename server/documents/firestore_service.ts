import type { FastifyInstance } from "fastify";
import type { StackContext } from "../core/stack_context";
import type { Caller } from "./document_rules";
import { DocumentWriter } from "./document_writer";
import type { Documents } from "./documents_service";
import { registerFirestoreRestRoutes } from "./firestore_rest_routes";
import { FirestoreRules } from "./firestore_rules";
import type { NameRoot } from "./firestore_value";
import { ListenStream } from "./listen_stream";
import type { Doc, IdTokenVerifier } from "./stored_doc";
import { registerChannelRoutes } from "./webchannel_routes";
import { ChannelRegistry, type ChannelSession } from "./webchannel_session";
import { WriteStream } from "./write_stream";

export interface FirestoreTimings {
  keepAliveMs: number;
  anonymousIdleMs: number;
  abandonedMs: number;
}

/**
 * A noop well inside the client's 45 s back-channel watchdog. The SDK closes a stream itself
 * 60 s after it last needed it, so a signed-out session still idle at 90 s is not a browser's.
 */
export const DEFAULT_TIMINGS: FirestoreTimings = {
  keepAliveMs: 20_000,
  anonymousIdleMs: 90_000,
  abandonedMs: 120_000,
};

/** The document store in the document SDK's own protocol: the two streams and REST. */
export class FirestoreService {
  readonly registry: ChannelRegistry;
  readonly rules: FirestoreRules;
  readonly writer: DocumentWriter;
  readonly names: NameRoot;
  private readonly listens = new Set<ListenStream>();

  constructor(
    private readonly ctx: StackContext,
    private readonly documents: Documents,
    timings: FirestoreTimings = DEFAULT_TIMINGS,
  ) {
    this.database = `projects/${ctx.settings.authProjectId}/databases/(default)`;
    this.names = { root: `${this.database}/documents` };
    this.registry = new ChannelRegistry(timings);
    this.rules = new FirestoreRules(documents.store, documents.webAuth);
    this.writer = new DocumentWriter(
      ctx.store,
      documents.store,
      documents.webAuth,
      documents.creations,
      this.names,
    );
    documents.store.onChange((paths) => this.fanOut(paths));
  }

  private readonly database: string;

  register(app: FastifyInstance, verifyIdToken: IdTokenVerifier): void {
    registerChannelRoutes(app, this.ctx, this.registry, verifyIdToken, (stream, session, caller) =>
      stream === "Listen" ? this.listenStream(session, caller) : this.writeStream(session),
    );
    registerFirestoreRestRoutes(app, {
      docs: this.documents.store,
      rules: this.rules,
      writer: this.writer,
      names: this.names,
      verifyIdToken,
    });
  }

  /** Ends every session of a user (account deletion). */
  dropSessionsOf(uid: string): number {
    return this.registry.dropWhere((s) => s.uid === uid);
  }

  /** Ends every session; clients reconnect and resume. */
  dropAll(): number {
    return this.registry.dropWhere(() => true);
  }

  stop(): void {
    this.registry.stop();
  }

  private listenStream(session: ChannelSession, caller: Caller): ListenStream {
    const stream = new ListenStream(
      session,
      caller,
      {
        docs: this.documents.store,
        rules: this.rules,
        names: this.names,
        database: this.database,
        codeExists: (id) => this.documents.webAuth.exists(id),
      },
      (s) => this.listens.delete(s),
    );
    this.listens.add(stream);
    return stream;
  }

  private writeStream(session: ChannelSession): WriteStream {
    return new WriteStream(session, this.writer, this.database, () => {});
  }

  /** One committed transaction: every listener gets its part of it as one snapshot. */
  private fanOut(paths: ReadonlySet<string>): void {
    if (this.listens.size === 0) return;
    const changed = new Map<string, Doc | undefined>();
    for (const p of paths) changed.set(p, this.documents.store.get(p));
    const readTime = this.documents.store.commitClock.tick();
    for (const stream of this.listens) stream.apply(changed, readTime);
  }
}
