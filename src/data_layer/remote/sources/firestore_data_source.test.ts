// @vitest-environment node
import { firstValueFrom, skip, take, toArray } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { coreService } from "../../../../server/core/core_service";
import { documentsModule } from "../../../../server/documents/documents_module";
import { type LocalStack, startLocalStack } from "../../../../server/local_stack";
import { LocalDocumentStore } from "../../../platform/document_store/local_document_store";
import { recordingLogger } from "../../test_support/recording_logger";
import { RecordTypeError } from "../../utils/record_read_error";
import { FirestoreDataSource } from "./firestore_data_source";

let stack: LocalStack;
beforeAll(async () => {
  // Tokens are "id-<uid>"; the real ID-token check belongs to the sign-in service.
  const verifier = () => async (token: string) => (token.startsWith("id-") ? token.slice(3) : null);
  stack = await startLocalStack(
    { mode: "test", port: 0, logLevel: "error" },
    { services: [coreService, documentsModule(verifier)] },
  );
});
afterAll(() => stack?.close());

function makeSource(uid?: string) {
  const log = recordingLogger();
  const sent: string[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    sent.push(`${String(input)} ${JSON.stringify(init?.headers ?? {})} ${init?.body ?? ""}`);
    return fetch(input, init);
  };
  const store = new LocalDocumentStore(
    stack.url,
    async () => (uid ? `id-${uid}` : undefined),
    fetchImpl,
    WebSocket as unknown as typeof globalThis.WebSocket,
  );
  return { source: new FirestoreDataSource(store, log.logger, () => uid), store, log, sent };
}

const testCall = (path: string, init?: RequestInit) => fetch(new URL(path, stack.url), init);

describe("FirestoreDataSource against the local stack", () => {
  it("follows a new web sign-in document and turns its expiry into an error", async () => {
    const { source, store, log } = makeSource();
    const id = await source.createWebAuth();
    const stream = source.webAuthStream(id);
    const first = await firstValueFrom(stream);
    expect(first?.uid).toBeUndefined();
    expect(Math.abs((first?.created.getTime() ?? 0) - Date.now())).toBeLessThan(60_000);

    const afterExpiry = expect(firstValueFrom(stream.pipe(skip(1)))).rejects.toBeInstanceOf(
      RecordTypeError,
    );
    await testCall("/_test/clock", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ advanceMs: 121_000 }),
    });
    await afterExpiry;
    expect(JSON.stringify(log.lines)).not.toMatch(/readSecret/);
    await store.dispose();
  });

  it("keeps the read secret in memory: another page cannot follow the code", async () => {
    const { source, sent, store } = makeSource();
    const id = await source.createWebAuth();
    const elsewhere = makeSource();
    const seen: unknown[] = [];
    const sub = elsewhere.source.webAuthStream(id).subscribe({ next: (v) => seen.push(v) });
    await new Promise((resolve) => setTimeout(resolve, 200));
    sub.unsubscribe();
    expect(seen).toEqual([]);
    expect(elsewhere.log.messages().join()).toContain("permission-denied");
    expect(sent.find((line) => line.includes("/webAuth"))).toContain('"created":{"__timestamp"');
    const raw = await (await testCall(`/_test/docs?path=webAuth/${id}`)).text();
    expect(raw).not.toContain("readSecret");
    await store.dispose();
    await elsewhere.store.dispose();
  });

  it("writes a failure report document", async () => {
    const { source } = makeSource();
    const id = await source.utils.createDocument("firebaeAuthExceptions", {
      description: "auth/too-many-requests",
      write: (await import("../../../platform/document_store/doc_timestamp")).DocTimestamp.now(),
      package: "zelk-client-dev",
      platform: "android",
    });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("lists a user's invitations live, and only the user's own join requests", async () => {
    const seed = (path: string, data: unknown) =>
      testCall("/_test/docs", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ path, data }),
      });
    const whim = (type: string, issuer: string) => ({
      type,
      kind: "whim",
      data: {
        issuedBy: { uid: issuer, name: "I", profileColor: "32C67E" },
        targetGroup: { id: "g1", name: "G", emoji: "" },
      },
    });
    await seed("groups/g1/whatHaveIMissed/r1", whim("join-request", "ana"));
    await seed("groups/g1/whatHaveIMissed/r2", whim("join-request", "bo"));
    const { source, store } = makeSource("ana");
    const requests = await firstValueFrom(source.fetchRequests());
    expect(requests.docs.map((d) => d.path)).toEqual(["groups/g1/whatHaveIMissed/r1"]);

    const invites = source.fetchInvites("ana");
    const two = firstValueFrom(invites.pipe(take(2), toArray()));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await seed("users/ana/whatHaveIMissed/i1", whim("group-invite", "bo"));
    const [before, after] = await two;
    expect([before.docs.length, after.docs.length]).toEqual([0, 1]);
    expect(after.changes[0].kind).toBe("added");
    await store.dispose();
  });

  it("listens again on a new socket after the store drops the old one", async () => {
    const { source, store } = makeSource("cy");
    const snapshots: number[] = [];
    const sub = source.fetchInvites("cy").subscribe((s) => snapshots.push(s.docs.length));
    await expect.poll(() => snapshots.length).toBe(1);
    await testCall("/_test/reset", { method: "POST" });
    await expect.poll(() => snapshots.length, { timeout: 4000 }).toBe(2);
    await testCall("/_test/docs", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        path: "users/cy/whatHaveIMissed/w1",
        data: { type: "group-invite", kind: "whim", data: {} },
      }),
    });
    await expect.poll(() => snapshots.at(-1)).toBe(1);
    sub.unsubscribe();
    await store.dispose();
  });

  it("after sign-out no longer reads with the previous account's rights", async () => {
    const account: { uid?: string; tokenFails?: boolean } = { uid: "alice" };
    const store = new LocalDocumentStore(
      stack.url,
      async () => {
        if (account.tokenFails) throw new Error("token service unreachable");
        return account.uid ? `id-${account.uid}` : undefined;
      },
      undefined,
      WebSocket as unknown as typeof globalThis.WebSocket,
    );
    const source = new FirestoreDataSource(store, recordingLogger().logger, () => account.uid);
    // The first answer to one listen: its snapshot's size, or the store's error code.
    const firstAnswer = (uid: string) =>
      firstValueFrom(source.fetchInvites(uid)).then(
        (snapshot) => `snapshot of ${snapshot.docs.length}`,
        (error: { code?: string }) => error.code,
      );
    expect(await firstAnswer("alice")).toBe("snapshot of 0");
    // Still signed in, with no fresh token for now: the socket keeps its caller.
    account.tokenFails = true;
    expect(await firstAnswer("alice")).toBe("snapshot of 0");
    account.tokenFails = false;
    account.uid = undefined;
    expect(await firstAnswer("alice")).toBe("unauthenticated");
    account.uid = "bob";
    expect(await firstAnswer("bob")).toBe("snapshot of 0");
    await store.dispose();
  });

  it("refuses an id that would climb the path", async () => {
    const { source } = makeSource("u1");
    await expect(firstValueFrom(source.fetchInvites("../x"))).rejects.toThrow("document id");
  });
});
