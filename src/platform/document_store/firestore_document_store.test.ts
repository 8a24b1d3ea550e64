/*
 * Exercises FirestoreDocumentStore against a fake SDK module handed in through the `load` setting.
 * The fake records the calls whose arguments or order matter and keeps written documents in a map,
 * so that later reads find them. Writes do not drive listeners: a test picks a recorded listener
 * and calls its `next` or `error` itself. Each test builds its own fake and store, so no state
 * passes between tests. The store opens listeners only after an asynchronous start, so a test has
 * to flush before it looks at them.
 */
import type { FirebaseApp } from "firebase/app";
import { describe, expect, it } from "vitest";
import { type DocSnapshot, DocumentStoreError, ServerTimestamp } from "./document_store";
import { FirestoreDocumentStore, type FirestoreModule } from "./firestore_document_store";

interface FakeRef {
  kind: "doc" | "collection" | "collectionGroup" | "query";
  path: string;
  where?: unknown[];
}

/**
 * Without `data` this stands for a document that does not exist.
 */
interface FakeDoc {
  path: string;
  data?: Record<string, unknown>;
}

/** The SDK's module at its boundary: each call is recorded, listeners are answered by hand. */
function fakeSdk() {
  // Only functions wrapped in `record` land here, as [name, ...args] in call order. Reads,
  // references and onSnapshot leave no entry, which is why the exact lists expected below do not
  // mention them.
  const calls: unknown[][] = [];
  const listeners: Array<{
    ref: FakeRef;
    next: (s: unknown) => void;
    error: (e: unknown) => void;
    active: boolean;
  }> = [];
  const record =
    (name: string, answer: (...args: never[]) => unknown = () => undefined) =>
    (...args: never[]) => {
      // Pushed before the answer runs, so the list shows the order in which calls began, not the
      // order in which they finished.
      calls.push([name, ...args]);
      return answer(...args);
    };
  // Keyed by full document path. Only setDoc fills it; a document made with addDoc cannot be read
  // back.
  const stored = new Map<string, Record<string, unknown>>();
  // Numbers the databases 1, 2 and so on, so that the reset test can tell which one was terminated
  // and which one came after.
  let instances = 0;
  const sdk = {
    initializeFirestore: record("initializeFirestore", () => ({ instance: ++instances })),
    persistentLocalCache: record("persistentLocalCache", () => "persistent-cache"),
    persistentMultipleTabManager: record("persistentMultipleTabManager", () => "multi-tab"),
    memoryLocalCache: record("memoryLocalCache", () => "memory-cache"),
    connectFirestoreEmulator: record("connectFirestoreEmulator"),
    terminate: record("terminate", async () => {}),
    clearIndexedDbPersistence: record("clearIndexedDbPersistence", async () => {}),
    serverTimestamp: () => "SERVER_TIME",
    doc: (_db: unknown, path: string): FakeRef => ({ kind: "doc", path }),
    collection: (_db: unknown, path: string): FakeRef => ({ kind: "collection", path }),
    collectionGroup: (_db: unknown, path: string): FakeRef => ({ kind: "collectionGroup", path }),
    where: (field: string, op: string, value: unknown) => ({ field, op, value }),
    // The spread keeps the path and replaces the kind: a collectionGroup reference to
    // "whatHaveIMissed" becomes a "query" with that same path plus its filters.
    query: (ref: FakeRef, ...where: unknown[]): FakeRef => ({ ...ref, kind: "query", where }),
    setDoc: record("setDoc", async (ref: FakeRef, data: Record<string, unknown>) => {
      stored.set(ref.path, data);
    }),
    addDoc: record("addDoc", async (ref: FakeRef) => ({ id: `${ref.path}-new` })),
    // A path that was never set yields undefined data, which makes `exists()` false.
    getDoc: async (ref: FakeRef) => docSnapshot({ path: ref.path, data: stored.get(ref.path) }),
    getDocs: async (ref: FakeRef) => {
      // The slash after the path matters: a read of "a/b" finds "a/b/x" but not "a/bc/x".
      const docs = [...stored]
        .filter(([path]) => path.startsWith(`${ref.path}/`))
        .map(([path, data]) => ({ path, data }));
      return querySnapshot(
        docs,
        docs.map((doc) => ({ type: "added", doc })),
      );
    },
    onSnapshot: (ref: FakeRef, next: (s: unknown) => void, error: (e: unknown) => void) => {
      // An ended listener stays in the array with `active` false, so indexes keep following the
      // order of opening.
      const listener = { ref, next, error, active: true };
      listeners.push(listener);
      return () => {
        listener.active = false;
      };
    },
  };
  let loads = 0;
  return {
    sdk,
    calls,
    listeners,
    loads: () => loads,
    load: async () => {
      loads++;
      // The cast goes through unknown because the fake has just the functions the store calls, not
      // the whole module.
      return sdk as unknown as FirestoreModule;
    },
  };
}

function docSnapshot(doc: FakeDoc) {
  return {
    id: doc.path.split("/").at(-1),
    ref: { path: doc.path },
    exists: () => doc.data !== undefined,
    // Echoes the read options as `readWith`, so a test can see from the result alone that the
    // store asked for estimated server times.
    data: (options: unknown) => doc.data && { ...doc.data, readWith: options },
  };
}

function querySnapshot(docs: FakeDoc[], changes: Array<{ type: string; doc: FakeDoc }>) {
  return {
    docs: docs.map(docSnapshot),
    // The index is the position in the list of changes, not in a real result set. For a single
    // change this gives -1 to 0 when added and 0 to -1 when removed.
    docChanges: () =>
      changes.map((c, i) => ({
        type: c.type,
        doc: docSnapshot(c.doc),
        oldIndex: c.type === "added" ? -1 : i,
        newIndex: c.type === "removed" ? -1 : i,
      })),
  };
}

const app = { name: "[DEFAULT]" } as FirebaseApp;
/**
 * A zero timeout runs after all pending promise callbacks. The fake loads without timers, so one
 * flush is enough for the store's whole start chain to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing `load` also bypasses the default loader, so no test waits for a first paint or imports
 * the real SDK.
 */
function makeStore(cache: "persistent" | "memory" = "persistent") {
  const fake = fakeSdk();
  const store = new FirestoreDocumentStore({
    app: () => app,
    emulatorUrl: "http://127.0.0.1:4321",
    cache,
    load: fake.load,
  });
  return { fake, store };
}

describe("FirestoreDocumentStore: starting the SDK", () => {
  it("loads the SDK once, on first use, with the shared cache and the stack as emulator", async () => {
    const { fake, store } = makeStore();
    expect(fake.loads()).toBe(0);
    // Both reads are issued before the start has finished; the second must find the first one's
    // start promise, or the SDK would load twice.
    await Promise.all([store.get("users/u1/unreadCounts/c1"), store.get("webAuth/x")]);
    expect(fake.loads()).toBe(1);
    // The tab manager comes first because it is an argument of the cache call. The emulator URL
    // has to arrive split into a host name and a numeric port.
    expect(fake.calls.filter(([name]) => name !== "setDoc")).toEqual([
      ["persistentMultipleTabManager"],
      ["persistentLocalCache", { tabManager: "multi-tab" }],
      ["initializeFirestore", app, { localCache: "persistent-cache" }],
      ["connectFirestoreEmulator", { instance: 1 }, "127.0.0.1", 4321],
    ]);
  });

  it("keeps a memory store off the disk, and a reset there deletes nothing", async () => {
    const { fake, store } = makeStore("memory");
    await store.get("webAuth/x");
    await store.reset();
    // The list ends at "terminate": a memory cache has no IndexedDB data, so
    // clearIndexedDbPersistence must not appear.
    expect(fake.calls.map(([name]) => name)).toEqual([
      "memoryLocalCache",
      "initializeFirestore",
      "connectFirestoreEmulator",
      "terminate",
    ]);
  });

  it("tries again after a failed load", async () => {
    const fake = fakeSdk();
    let attempts = 0;
    const store = new FirestoreDocumentStore({
      app: () => app,
      cache: "persistent",
      load: async () => {
        // `attempts++` compares the old value, so the first load fails and later ones pass. The
        // TypeError carries no `code`, hence the expected "unknown".
        if (attempts++ === 0) throw new TypeError("Failed to fetch dynamically imported module");
        return fake.load();
      },
    });
    await expect(store.get("a/b")).rejects.toMatchObject({
      name: "DocumentStoreError",
      code: "unknown",
    });
    // Succeeds only if the store forgot the rejected start; a kept promise would reject every
    // later call as well.
    await expect(store.get("a/b")).resolves.toMatchObject({ exists: false });
    // No emulator is named: the hosted service.
    expect(fake.calls.some(([name]) => name === "connectFirestoreEmulator")).toBe(false);
  });
});

describe("FirestoreDocumentStore: reads and writes", () => {
  it("writes the server's time as the SDK's own transform, at any depth", async () => {
    const { fake, store } = makeStore();
    // A Date has to come through unchanged, both as a field and inside a list, and not be taken
    // apart like a plain object.
    const date = new Date(0);
    await store.set("webAuth/abc", {
      created: ServerTimestamp.value,
      nested: { at: ServerTimestamp.value, list: [ServerTimestamp.value, date] },
    });
    expect(await store.add("firebaeAuthExceptions", { write: date })).toBe(
      "firebaeAuthExceptions-new",
    );
    // The marker is replaced at the top level, in a nested object and in a list, while the date
    // beside it stays.
    expect(fake.calls.filter(([name]) => name === "setDoc" || name === "addDoc")).toEqual([
      [
        "setDoc",
        { kind: "doc", path: "webAuth/abc" },
        { created: "SERVER_TIME", nested: { at: "SERVER_TIME", list: ["SERVER_TIME", date] } },
      ],
      ["addDoc", { kind: "collection", path: "firebaeAuthExceptions" }, { write: date }],
    ]);
  });

  it("reads documents with estimated server times, and a missing one as not existing", async () => {
    const { store } = makeStore();
    await store.set("users/u1/notificationPreferences/g1", { notificationPreference: "low" });
    // `toEqual` on the whole snapshot also proves that the data was read with the "estimate"
    // option.
    expect(await store.get("users/u1/notificationPreferences/g1")).toEqual({
      id: "g1",
      path: "users/u1/notificationPreferences/g1",
      exists: true,
      data: { notificationPreference: "low", readWith: { serverTimestamps: "estimate" } },
    });
    expect(await store.get("users/u1/notificationPreferences/g2")).toEqual({
      id: "g2",
      path: "users/u1/notificationPreferences/g2",
      exists: false,
      data: undefined,
    });
    expect(await store.getCollection("users/u1/notificationPreferences")).toMatchObject({
      docs: [
        { path: "users/u1/notificationPreferences/g1", data: { notificationPreference: "low" } },
      ],
      changes: [{ kind: "added", path: "users/u1/notificationPreferences/g1" }],
    });
  });

  it("gives the SDK's error code, and a refused write loses nothing of the caller's data", async () => {
    const { fake, store } = makeStore();
    // Swapping the function after the store is built works because the store looks up `setDoc` on
    // the module at the time of the call.
    fake.sdk.setDoc = async () => {
      throw Object.assign(new Error("Missing or insufficient permissions."), {
        code: "permission-denied",
        name: "FirebaseError",
      });
    };
    const data = { created: ServerTimestamp.value };
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const refused = await store.set("users/u1/x/y", data).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DocumentStoreError);
    expect(refused).toMatchObject({
      code: "permission-denied",
      message: "Missing or insufficient permissions.",
    });
    // The conversion builds a new object, so the caller's data still holds the marker and can be
    // written again.
    expect(data).toEqual({ created: ServerTimestamp.value });
  });
});

describe("FirestoreDocumentStore: listeners", () => {
  it("follows documents, collections and the equality-filtered collection group", async () => {
    const { fake, store } = makeStore();
    const docs: DocSnapshot[] = [];
    const queries: unknown[] = [];
    store.listenDocument(
      "webAuth/abc",
      (s) => docs.push(s),
      () => {},
    );
    store.listenCollection(
      "users/u1/unreadCounts",
      (s) => queries.push(s),
      () => {},
    );
    store.listenCollectionGroup(
      "whatHaveIMissed",
      [
        { field: "type", value: "join-request" },
        { field: "data.issuedBy.uid", value: "u1" },
      ],
      (s) => queries.push(s),
      () => {},
    );
    // All three listens wait for the same start and open in the order they were made, so indexes
    // 0, 1 and 2 below match the calls above.
    await flush();
    expect(fake.listeners.map((l) => l.ref)).toEqual([
      { kind: "doc", path: "webAuth/abc" },
      { kind: "collection", path: "users/u1/unreadCounts" },
      {
        kind: "query",
        path: "whatHaveIMissed",
        where: [
          { field: "type", op: "==", value: "join-request" },
          { field: "data.issuedBy.uid", op: "==", value: "u1" },
        ],
      },
    ]);
    fake.listeners[0].next(docSnapshot({ path: "webAuth/abc", data: { created: 1 } }));
    const unread = { path: "users/u1/unreadCounts/c1", data: { unreadCount: 5 } };
    fake.listeners[1].next(querySnapshot([unread], [{ type: "added", doc: unread }]));
    // A removed document is no longer in `docs`; its id and path reach the caller through the
    // change alone.
    fake.listeners[1].next(querySnapshot([], [{ type: "removed", doc: unread }]));
    expect(docs.map((d) => d.data)).toEqual([
      { created: 1, readWith: { serverTimestamps: "estimate" } },
    ]);
    expect(queries).toEqual([
      {
        docs: [
          {
            id: "c1",
            path: "users/u1/unreadCounts/c1",
            exists: true,
            data: { unreadCount: 5, readWith: { serverTimestamps: "estimate" } },
          },
        ],
        changes: [
          { kind: "added", id: "c1", path: "users/u1/unreadCounts/c1", oldIndex: -1, newIndex: 0 },
        ],
      },
      {
        docs: [],
        changes: [
          {
            kind: "removed",
            id: "c1",
            path: "users/u1/unreadCounts/c1",
            oldIndex: 0,
            newIndex: -1,
          },
        ],
      },
    ]);
  });

  it("reports a refused listen once, with the SDK's code", async () => {
    const { fake, store } = makeStore();
    const errors: DocumentStoreError[] = [];
    store.listenDocument(
      "users/ann/unreadCounts/c1",
      () => {},
      (e) => errors.push(e),
    );
    await flush();
    const denied = Object.assign(new Error("Missing or insufficient permissions."), {
      code: "permission-denied",
    });
    fake.listeners[0].error(denied);
    // The first error already took the listener out of the store's set, so this one must not reach
    // the caller.
    fake.listeners[0].error(denied);
    // The original error is kept as `cause`, next to the copied code.
    expect(errors.map((e) => [e.code, e.cause])).toEqual([["permission-denied", denied]]);
  });

  it("never opens a listener that was cancelled while the SDK loaded", async () => {
    const { fake, store } = makeStore();
    const stop = store.listenCollection(
      "users/u1/unreadCounts",
      () => {},
      () => {},
    );
    // Runs before the start has resolved, when there is no SDK listener to end yet; the store must
    // remember not to open one.
    stop();
    await flush();
    expect(fake.listeners).toEqual([]);
    const stopLater = store.listenCollection(
      "users/u1/unreadCounts",
      () => {},
      () => {},
    );
    await flush();
    stopLater();
    // One entry proves that the first listen never opened, and `false` that stopping the second
    // one reached the SDK's unsubscribe.
    expect(fake.listeners.map((l) => l.active)).toEqual([false]);
  });
});

describe("FirestoreDocumentStore: reset", () => {
  it("terminates, then deletes the cache, ends open listeners and starts afresh", async () => {
    const { fake, store } = makeStore();
    const errors: string[] = [];
    store.listenCollection(
      "users/u1/unreadCounts",
      () => {},
      (e) => errors.push(e.code),
    );
    await flush();
    // Not awaited yet: the read that follows has to be issued while the teardown is still under
    // way.
    const reset = store.reset();
    // A call made while the cache is being deleted waits for a new instance.
    const afterReset = store.get("users/u2/unreadCounts/c1");
    await reset;
    await afterReset;
    expect(errors).toEqual(["cancelled"]);
    expect(fake.listeners[0].active).toBe(false);
    // Each call is reduced to its name and the instance in its first argument. initializeFirestore
    // receives the app, which has no instance number, so its entry ends in a space.
    const order = fake.calls
      .filter(
        ([name]) => name !== "persistentLocalCache" && name !== "persistentMultipleTabManager",
      )
      .map(([name, arg]) => `${String(name)} ${(arg as { instance?: number }).instance ?? ""}`);
    expect(order).toEqual([
      "initializeFirestore ",
      "connectFirestoreEmulator 1",
      "terminate 1",
      "clearIndexedDbPersistence 1",
      "initializeFirestore ",
      "connectFirestoreEmulator 2",
    ]);
  });
});
