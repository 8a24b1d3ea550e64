// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { coreService } from "../../../server/core/core_service";
import { documentsModule } from "../../../server/documents/documents_module";
import { type LocalStack, startLocalStack } from "../../../server/local_stack";
import type { QuerySnapshot } from "./document_store";
import { LocalDocumentStore } from "./local_document_store";

let stack: LocalStack;
beforeAll(async () => {
  // Tokens are "id-<uid>"; the real ID-token check belongs to the sign-in service.
  const verifier = () => async (token: string) => (token.startsWith("id-") ? token.slice(3) : null);
  // Port 0 lets the system pick a free port, so the store must be given `stack.url`.
  stack = await startLocalStack(
    { mode: "test", port: 0, logLevel: "error" },
    { services: [coreService, documentsModule(verifier)] },
  );
});
// `stack` is still undefined if the start failed, hence the optional call.
afterAll(() => stack?.close());

/** The first answer to one listen: its snapshot's size, or the store's error code. */
function firstAnswer(store: LocalDocumentStore, path: string): Promise<string> {
  return new Promise((resolve) => {
    // The answer comes over the socket, so `stop` is assigned by the time the callback uses it. An
    // error needs no stop, as the store drops the listen itself.
    const stop = store.listenCollection(
      path,
      (snapshot: QuerySnapshot) => {
        stop();
        resolve(`snapshot of ${snapshot.docs.length}`);
      },
      (error) => resolve(error.code),
    );
  });
}

describe("LocalDocumentStore listens", () => {
  it("after sign-out no longer reads with the previous account's rights", async () => {
    // The token source reads this object at each listen, so changing `uid` signs in or out without
    // a new store.
    const account: { uid?: string } = { uid: "alice" };
    const store = new LocalDocumentStore(
      stack.url,
      async () => (account.uid ? `id-${account.uid}` : undefined),
      undefined,
      WebSocket as unknown as typeof globalThis.WebSocket,
    );
    expect(await firstAnswer(store, "users/alice/whatHaveIMissed")).toBe("snapshot of 0");
    account.uid = undefined;
    // Takes about a second: the store drops alice's socket and sends the listen again, without a
    // token, after its reconnect delay.
    expect(await firstAnswer(store, "users/alice/whatHaveIMissed")).toBe("unauthenticated");
    account.uid = "bob";
    expect(await firstAnswer(store, "users/bob/whatHaveIMissed")).toBe("snapshot of 0");
    await store.dispose();
  });
});
