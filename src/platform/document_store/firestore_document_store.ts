/*
 * Adapts the Firestore SDK to the DocumentStore interface, translating values, snapshots and
 * errors on the way. Reads and writes go through `run`, listens through `listen`, and both wait
 * for one shared start promise that loads the module, picks the cache and opens the database.
 * `reset` drops that promise and queues the teardown, and the next start waits for the teardown to
 * settle. Membership in the listener set decides whether a listener may still open or report an
 * error: whoever removes it first, be it the caller, a failure or a reset, ends it.
 */
import type { FirebaseApp } from "firebase/app";
import type * as FirestoreSdk from "firebase/firestore";
import type {
  DocumentData,
  DocumentSnapshot,
  Firestore,
  FirestoreSettings,
  Query,
  QuerySnapshot as SdkQuerySnapshot,
  SnapshotOptions,
} from "firebase/firestore";
import { afterFirstPaint } from "../timers/after_first_paint";
import {
  type DocData,
  type DocInput,
  type DocInputData,
  type DocSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type EqualityFilter,
  type QuerySnapshot,
  ServerTimestamp,
  type Unsubscribe,
} from "./document_store";

export type FirestoreModule = typeof FirestoreSdk;

export interface FirestoreDocumentStoreSettings {
  /**
   * Called at each start and not at construction, so the store can be built before the app exists.
   */
  app: () => FirebaseApp;
  /** The local stack's base URL; the hosted service when absent. */
  emulatorUrl?: string;
  /**
   * Persistent: an IndexedDB cache shared by the browser's tabs, where one leader tab holds the
   * connection. Memory: nothing of what passes through is written to disk.
   */
  cache: "persistent" | "memory";
  /**
   * The SDK itself. It is loaded on first use, and not before the first screen is shown, so that
   * it stays out of that screen's code and never delays it.
   */
  load?: () => Promise<FirestoreModule>;
}

/**
 * The module travels with the database because its functions exist only once it is loaded, and
 * each takes the database or a reference made from it.
 */
interface Started {
  sdk: FirestoreModule;
  db: Firestore;
}

/**
 * `stop` stays unset until the SDK listener is open, so code that ends a listener must allow for
 * its absence.
 */
interface Listener {
  error: (error: DocumentStoreError) => void;
  stop?: Unsubscribe;
}

// Before the server answers a creation the SDK has no commit time; without an estimate a fresh
// document's server timestamps would read as null.
const READ: SnapshotOptions = { serverTimestamps: "estimate" };

/**
 * The document store over the document SDK. The SDK gets the signed-in account's token from
 * the Firebase app it shares with sign-in, so nothing here handles tokens.
 */
export class FirestoreDocumentStore implements DocumentStore {
  /**
   * Undefined before the first use, after a reset and after a failed start; otherwise shared by
   * all calls.
   */
  private started?: Promise<Started>;
  /**
   * The tail of the chain of teardowns. It begins resolved, so the first start has nothing to wait
   * for.
   */
  private resetting: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly settings: FirestoreDocumentStoreSettings) {}

  /**
   * The SDK settles a write once the backend has acknowledged it, so while offline this promise
   * stays pending instead of rejecting. The same holds for `set`.
   */
  async add(collectionPath: string, data: DocInputData): Promise<string> {
    return this.run(async ({ sdk, db }) => {
      const ref = await sdk.addDoc(sdk.collection(db, collectionPath), toSdk(sdk, data));
      return ref.id;
    });
  }

  /**
   * No merge option is passed, so an existing document is replaced as a whole.
   */
  async set(documentPath: string, data: DocInputData): Promise<void> {
    await this.run(({ sdk, db }) => sdk.setDoc(sdk.doc(db, documentPath), toSdk(sdk, data)));
  }

  async get(documentPath: string): Promise<DocSnapshot> {
    return this.run(async ({ sdk, db }) =>
      docSnapshot(await sdk.getDoc(sdk.doc(db, documentPath))),
    );
  }

  async getCollection(collectionPath: string): Promise<QuerySnapshot> {
    return this.run(async ({ sdk, db }) =>
      querySnapshot(await sdk.getDocs(sdk.collection(db, collectionPath))),
    );
  }

  listenDocument(
    documentPath: string,
    next: (snapshot: DocSnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.listen(error, ({ sdk, db }, fail) =>
      sdk.onSnapshot(sdk.doc(db, documentPath), (snapshot) => next(docSnapshot(snapshot)), fail),
    );
  }

  listenCollection(
    collectionPath: string,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.listen(error, ({ sdk, db }, fail) =>
      sdk.onSnapshot(
        sdk.collection(db, collectionPath),
        (snapshot) => next(querySnapshot(snapshot)),
        fail,
      ),
    );
  }

  listenCollectionGroup(
    collectionId: string,
    where: readonly EqualityFilter[],
    next: (snapshot: QuerySnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.listen(error, ({ sdk, db }, fail) => {
      // The filters are combined with "and"; an empty list follows the whole collection group.
      const query: Query = sdk.query(
        sdk.collectionGroup(db, collectionId),
        ...where.map((f) => sdk.where(f.field, "==", f.value)),
      );
      return sdk.onSnapshot(query, (snapshot) => next(querySnapshot(snapshot)), fail);
    });
  }

  /**
   * Ends the SDK instance and deletes its cache, so that the next account starts empty. Open
   * listeners end with "cancelled"; the next call starts a fresh instance.
   */
  reset(): Promise<void> {
    const started = this.started;
    // Cleared before anything is awaited, so a call made right after `reset()` gets a new instance
    // and not the one being ended.
    this.started = undefined;
    // Copied and cleared before the callbacks run: a callback that listens again joins the emptied
    // set and is not ended by this loop.
    const ended = [...this.listeners];
    this.listeners.clear();
    for (const listener of ended) {
      listener.stop?.();
      listener.error(new DocumentStoreError("cancelled", "The document store was reset."));
    }
    this.resetting = this.resetting.then(async () => {
      // A start that failed left no instance, so there is nothing to tear down.
      const instance = await started?.catch(() => undefined);
      if (!instance) return;
      // The order matters: the SDK refuses to clear persistence while the instance is still
      // running.
      await instance.sdk.terminate(instance.db);
      if (this.settings.cache === "persistent") {
        await instance.sdk.clearIndexedDbPersistence(instance.db);
      }
    });
    return this.resetting;
  }

  private start(): Promise<Started> {
    // Assigned synchronously, so calls made at the same time share one start. A failed teardown is
    // swallowed here and does not block the new instance.
    this.started ??= this.resetting
      .catch(() => undefined)
      .then(async () => {
        const load =
          this.settings.load ?? (() => afterFirstPaint().then(() => import("firebase/firestore")));
        const sdk = await load();
        const localCache =
          this.settings.cache === "persistent"
            ? sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() })
            : sdk.memoryLocalCache();
        const options: FirestoreSettings = { localCache };
        const db = sdk.initializeFirestore(this.settings.app(), options);
        if (this.settings.emulatorUrl) {
          const url = new URL(this.settings.emulatorUrl);
          sdk.connectFirestoreEmulator(db, url.hostname, Number(url.port || 80));
        }
        return { sdk, db };
      });
    // A failed start is tried again on the next call.
    const started = this.started;
    started.catch(() => {
      // A reset may have put a newer start in place by the time this one fails; the comparison
      // keeps that one.
      if (this.started === started) this.started = undefined;
    });
    return started;
  }

  private async run<T>(operation: (started: Started) => Promise<T>): Promise<T> {
    let started: Started;
    try {
      started = await this.start();
    } catch (error) {
      throw storeError(error);
    }
    try {
      // The `await` is needed: without it a rejected operation would leave this block uncaught and
      // reach the caller as a raw SDK error.
      return await operation(started);
    } catch (error) {
      throw storeError(error);
    }
  }

  private listen(
    error: (error: DocumentStoreError) => void,
    open: (started: Started, fail: (error: unknown) => void) => Unsubscribe,
  ): Unsubscribe {
    const listener: Listener = { error };
    this.listeners.add(listener);
    const fail = (cause: unknown) => {
      // Whoever deletes the entry first wins, so a second error, or one after a cancel or reset,
      // is dropped.
      if (!this.listeners.delete(listener)) return;
      error(storeError(cause));
    };
    this.start().then((started) => {
      // The listener was cancelled or reset while the SDK was starting, so it must not be opened.
      if (!this.listeners.has(listener)) return;
      try {
        listener.stop = open(started, fail);
      } catch (cause) {
        // The SDK can throw at once, for example on a malformed path; that takes the same route as
        // a later failure.
        fail(cause);
      }
    }, fail);
    return () => {
      // Makes a repeated call harmless. Before the listener has opened, removing it here is what
      // stops it from opening.
      if (!this.listeners.delete(listener)) return;
      listener.stop?.();
    };
  }
}

function toSdk(sdk: FirestoreModule, value: DocInputData): DocumentData;
function toSdk(sdk: FirestoreModule, value: DocInput): unknown;
/**
 * Copies lists and plain objects, swapping each marker for the SDK's transform: { at: marker,
 * list: [marker, date] } becomes { at: transform, list: [transform, date] }. The caller's object
 * is not changed.
 */
function toSdk(sdk: FirestoreModule, value: DocInput): unknown {
  if (value instanceof ServerTimestamp) return sdk.serverTimestamp();
  if (Array.isArray(value)) return value.map((item) => toSdk(sdk, item));
  if (value instanceof Date || typeof value !== "object" || value === null) return value;
  // Instances of other classes go through as they are; rebuilding them from their entries would
  // lose their prototype.
  if (!isPlainObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(sdk, v)]));
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  // Objects made with `Object.create(null)` count as plain too.
  return proto === Object.prototype || proto === null;
}

function docSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: exists ? (snapshot.data(READ) as DocData) : undefined,
  };
}

/**
 * A change carries only the id and path, not the data; a caller who needs the data finds it in
 * `docs`.
 */
function querySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map(docSnapshot),
    changes: snapshot.docChanges().map((change) => ({
      kind: change.type,
      id: change.doc.id,
      path: change.doc.ref.path,
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    })),
  };
}

function storeError(error: unknown): DocumentStoreError {
  // Already translated; wrapping it again would bury its code in `cause`.
  if (error instanceof DocumentStoreError) return error;
  // Nothing is assumed about what was thrown: a TypeError has no `code` and becomes "unknown" with
  // its own message, and a thrown string becomes the message itself.
  const { code, message } = error as { code?: unknown; message?: unknown };
  return new DocumentStoreError(
    typeof code === "string" ? code : "unknown",
    typeof message === "string" ? message : String(error),
    { cause: error },
  );
}
