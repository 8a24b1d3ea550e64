import { verifyIdToken } from "../auth/id_tokens";
import { provideWebSignInClaims } from "../auth/web_sign_in_claims";
import type { ServiceModule, StackContext } from "../core/stack_context";
import { documentsMigrations } from "./documents_migrations";
import { startDocuments } from "./documents_service";
import { registerDocumentTestHooks } from "./documents_test_hooks";
import type { FirestoreTimings } from "./firestore_service";
import type { IdTokenVerifier } from "./stored_doc";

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

/** The document store, in the document SDK's own protocol: its two streams and REST calls. */
export function documentsModule(
  verifier: (ctx: StackContext) => IdTokenVerifier = idTokenUid,
  timings?: FirestoreTimings,
): ServiceModule {
  return {
    name: "documents",
    migrations: documentsMigrations,
    register: (app, ctx) => {
      const verify = verifier(ctx);
      const documents = startDocuments(ctx, timings);
      provideWebSignInClaims(ctx, documents.webAuth);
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
