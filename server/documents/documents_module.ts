import { verifyIdToken } from "../auth/id_tokens";
import { provideWebSignInClaims } from "../auth/web_sign_in_claims";
import type { ServiceModule, StackContext } from "../core/stack_context";
import { documentsMigrations } from "./documents_migrations";
import { registerDocumentRoutes } from "./documents_routes";
import { startDocuments } from "./documents_service";
import { registerDocumentTestHooks } from "./documents_test_hooks";
import type { FirestoreTimings } from "./firestore_service";
import type { IdTokenVerifier } from "./listen_hub";

/** The stack's own ID-token check, reduced to "which uid, if any". */
function idTokenUid(ctx: StackContext): IdTokenVerifier {
  return async (token) => {
    try {
      return (await verifyIdToken(ctx, token)).uid;
    } catch {
      return null;
    }
  };
}

/**
 * The document store: the document SDK's streams and REST calls, and (until the client has
 * moved to that SDK) the first protocol's HTTP under /docs/v1/ and sockets on /docs/v1/listen.
 */
export function documentsModule(
  verifier: (ctx: StackContext) => IdTokenVerifier = idTokenUid,
  timings?: FirestoreTimings,
): ServiceModule {
  return {
    name: "documents",
    migrations: documentsMigrations,
    register: (app, ctx) => {
      const verify = verifier(ctx);
      const documents = startDocuments(ctx, verify, timings);
      provideWebSignInClaims(ctx, documents.webAuth);
      registerDocumentRoutes(app, ctx, documents, verify);
      documents.firestore?.register(app, verify);
      // Hanging back channels would hold shutdown for its whole grace period; end them first.
      app.addHook("preClose", async () => {
        documents.firestore?.stop();
      });
      if (ctx.settings.mode === "test") registerDocumentTestHooks(app, ctx, documents);
    },
  };
}

export const documentsService = documentsModule();
