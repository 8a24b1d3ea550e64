import type { RateLimiter } from "../core/rate_limiter";
import type { StackContext } from "../core/stack_context";
import { DocumentStore } from "./document_store";
import { FirestoreService, type FirestoreTimings } from "./firestore_service";
import { WebAuthCodes } from "./web_auth_codes";

/** The document store as other services use it in-process. */
export interface Documents {
  /** Server-side reads and writes, without access rules; writes join the caller's transaction. */
  store: DocumentStore;
  /** Web sign-in codes: the claim by a phone and the custom-token check. */
  webAuth: WebAuthCodes;
  /** Client creations, 60 a minute per collection across every front end. */
  creations: RateLimiter;
  /** The document SDK's protocol; present once the service has started. */
  firestore?: FirestoreService;
}

const instances = new WeakMap<StackContext, Documents>();

/** The stack's document store, made on first use so services may ask in any order. */
export function documentsOf(ctx: StackContext): Documents {
  let documents = instances.get(ctx);
  if (!documents) {
    const store = new DocumentStore(ctx.store, ctx.clock);
    const webAuth = new WebAuthCodes(ctx.store, store, ctx.clock);
    documents = {
      store,
      webAuth,
      creations: ctx.rateLimits.create(),
    };
    instances.set(ctx, documents);
  }
  return documents;
}

/** Starts the document SDK's protocol and the timer that expires and purges web sign-in codes. */
export function startDocuments(ctx: StackContext, timings?: FirestoreTimings): Documents {
  const documents = documentsOf(ctx);
  const firestore = new FirestoreService(ctx, documents, timings);
  documents.firestore = firestore;

  let timer: NodeJS.Timeout | undefined;
  const sweep = () => {
    clearTimeout(timer);
    documents.webAuth.sweep();
    const due = documents.webAuth.nextDueAt();
    // Wake at the next due time, and at least every few seconds in case the clock jumps.
    const wait = due === undefined ? 5000 : Math.min(5000, Math.max(10, due - ctx.clock.now()));
    timer = setTimeout(sweep, wait);
    timer.unref();
  };
  sweep();
  ctx.clock.onAdvance(sweep);
  ctx.onClose(() => {
    clearTimeout(timer);
    firestore.stop();
  });
  ctx.onReset(() => firestore.dropAll());
  ctx.userEvents.onAccountDeleting((uid) => {
    // Claimed codes expire rather than vanish, so a following browser shows them as expired.
    documents.webAuth.expireClaimedBy(uid);
    documents.store.deleteTree(`users/${uid}`);
    // Join requests the user issued (every copy) and invitations the user sent go with them.
    documents.store.deleteWhere("whatHaveIMissed", "$.data.issuedBy.uid", uid);
    documents.store.deleteWhere("whatHaveIMissed", "$.data.adminWhoInvited.uid", uid);
    ctx.store.afterCommit(() => firestore.dropSessionsOf(uid));
  });
  return documents;
}
