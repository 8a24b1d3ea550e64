import type { RateLimiter } from "../core/rate_limiter";
import type { StackContext } from "../core/stack_context";
import { DocumentAccess } from "./document_access";
import { DocumentStore } from "./document_store";
import { FirestoreService, type FirestoreTimings } from "./firestore_service";
import type { IdTokenVerifier } from "./listen_hub";
import { ListenHub } from "./listen_hub";
import { WebAuthCodes } from "./web_auth_codes";

/** The document store as other services use it in-process. */
export interface Documents {
  /** Server-side reads and writes, without access rules; writes join the caller's transaction. */
  store: DocumentStore;
  /** Web sign-in codes: the claim by a phone and the custom-token check. */
  webAuth: WebAuthCodes;
  access: DocumentAccess;
  /** Client creations, 60 a minute per collection across every front end. */
  creations: RateLimiter;
  /** Present once the service has registered its socket route. */
  hub?: ListenHub;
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
      access: new DocumentAccess(store, webAuth),
      creations: ctx.rateLimits.create(),
    };
    instances.set(ctx, documents);
  }
  return documents;
}

/** Starts the listen hub and the timer that expires and purges web sign-in codes. */
export function startDocuments(
  ctx: StackContext,
  verifyIdToken: IdTokenVerifier,
  timings?: FirestoreTimings,
): Documents {
  const documents = documentsOf(ctx);
  const firestore = new FirestoreService(ctx, documents, timings);
  documents.firestore = firestore;
  const hub = new ListenHub(
    documents.access,
    documents.store,
    verifyIdToken,
    ctx.clock,
    (ws, uid) => ctx.sockets.tag(ws, { uid }),
  );
  documents.hub = hub;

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
    hub.stop();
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
    ctx.store.afterCommit(() => {
      hub.closeSocketsOf(uid, 4003, "account deleted");
      firestore.dropSessionsOf(uid);
    });
  });
  ctx.sockets.handle("/docs/v1/listen", (ws) => hub.attach(ws));
  return documents;
}
