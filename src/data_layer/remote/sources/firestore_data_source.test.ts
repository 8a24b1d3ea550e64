/*
 * Checks the Firestore data source against stores that note its writes and listens and leave the
 * answers to the test. The source gets two separate stores, so a case can prove that the web
 * sign-in document goes to one and the other documents to the other. The unread-count cases run on
 * a fake clock and play several lists that share one listen.
 */
import { Timestamp } from "firebase/firestore";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type DocInputData,
  type DocSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type EqualityFilter,
  type QuerySnapshot,
  ServerTimestamp,
} from "../../../platform/document_store/document_store";
import { recordingLogger } from "../../test_support/recording_logger";
import { RecordTypeError } from "../../utils/record_read_error";
import { FirestoreDataSource } from "./firestore_data_source";

/** A store that records what it is asked and lets the test answer listeners. */
function recordingStore(failWrites?: DocumentStoreError) {
  // A write is noted before `failWrites` is thrown, so a refused attempt is listed too.
  const writes: Array<{ kind: "add" | "set"; path: string; data: DocInputData }> = [];
  const listens: Array<{ path: string; where?: readonly EqualityFilter[] }> = [];
  // One entry per collection listen, in the order they were opened, so index 1 is the listen that
  // followed the first. `stopped` turns true once the source has let go of it.
  const collections: Array<{
    next: (s: QuerySnapshot) => void;
    error: (e: DocumentStoreError) => void;
    stopped: boolean;
  }> = [];
  // Holds only the newest document listener: a second `listenDocument` takes over as the target of
  // `emit` and `fail`.
  let docListener: ((s: DocSnapshot) => void) | undefined;
  let docError: ((e: DocumentStoreError) => void) | undefined;
  const store: DocumentStore = {
    add: async (path, data) => {
      writes.push({ kind: "add", path, data });
      if (failWrites) throw failWrites;
      return "generated";
    },
    set: async (path, data) => {
      writes.push({ kind: "set", path, data });
      if (failWrites) throw failWrites;
    },
    get: async () => ({ id: "x", path: "x", exists: false }),
    getCollection: async () => ({ docs: [], changes: [] }),
    listenDocument: (path, next, error) => {
      listens.push({ path });
      docListener = next;
      docError = error;
      return () => {};
    },
    listenCollection: (path, next, error) => {
      listens.push({ path });
      const listen = { next, error, stopped: false };
      collections.push(listen);
      return () => {
        listen.stopped = true;
      };
    },
    listenCollectionGroup: (path, where) => {
      listens.push({ path, where });
      return () => {};
    },
  };
  return {
    store,
    writes,
    listens,
    collections,
    // Without data this plays a document that does not exist, whereas `{}` would be an existing
    // document with no fields.
    emit: (data?: Record<string, unknown>) =>
      docListener?.({ id: "x", path: "x", exists: data !== undefined, data: data as never }),
    fail: (error: DocumentStoreError) => docError?.(error),
  };
}

/**
 * Leaving out `uid` means nobody is signed in. `failWrites` applies to both stores, so a refusal
 * shows whichever one the source picks.
 */
function setUp(options: { failWrites?: DocumentStoreError; uid?: string } = {}) {
  const main = recordingStore(options.failWrites);
  const webAuth = recordingStore(options.failWrites);
  const log = recordingLogger();
  const source = new FirestoreDataSource(main.store, log.logger, () => options.uid, webAuth.store);
  return { main, webAuth, log, source };
}

describe("FirestoreDataSource: the web sign-in document", () => {
  it("makes a fresh 43-character id and writes exactly the server's time, off the disk cache", async () => {
    const { source, main, webAuth } = setUp();
    const first = await source.createWebAuth();
    const second = await source.createWebAuth();
    // 32 bytes are 256 bits. At 6 bits a character, 42 characters carry 252 of them and a 43rd the
    // last 4; the "=" padding is cut off.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    expect(webAuth.writes).toEqual([
      { kind: "set", path: `webAuth/${first}`, data: { created: ServerTimestamp.value } },
      { kind: "set", path: `webAuth/${second}`, data: { created: ServerTimestamp.value } },
    ]);
    expect(main.writes).toEqual([]);
  });

  it("reads the stack's code and tokens, and the expired document as an unreadable update", async () => {
    const { source, webAuth } = setUp();
    const seen: unknown[] = [];
    let failure: unknown;
    source.webAuthStream("abc").subscribe({
      // The `&&` lets undefined through as it is, which keeps a missing document apart from an
      // entity whose code and uid are not set yet.
      next: (entity) => seen.push(entity && { code: entity.code, uid: entity.uid }),
      error: (error) => (failure = error),
    });
    expect(webAuth.listens).toEqual([{ path: "webAuth/abc" }]);
    const created = Timestamp.fromMillis(1_700_000_000_000);
    webAuth.emit(undefined);
    webAuth.emit({ created });
    webAuth.emit({ created, code: "c".repeat(32) });
    webAuth.emit({ created, code: "c".repeat(32), uid: "u1", token: "t", getStreamToken: "g" });
    expect(seen).toEqual([
      undefined,
      { code: undefined, uid: undefined },
      { code: "c".repeat(32), uid: undefined },
      { code: "c".repeat(32), uid: "u1" },
    ]);
    // This update has no `created`, so the entity reader throws inside `map`. Unlike an error from
    // the store, which is dropped, that ends the stream with an error.
    webAuth.emit({ expired: true });
    expect(failure).toBeInstanceOf(RecordTypeError);
  });

  it("logs a store error without the id and keeps following", () => {
    const { source, webAuth, log } = setUp();
    const id = "secret-id-secret-id-secret-id-secret-id-sec";
    let ended = false;
    source.webAuthStream(id).subscribe({ error: () => (ended = true) });
    // The store's message repeats the path and with it the id. Knowing the id is enough to read
    // the tokens, so the log line has to show `<id>` in its place.
    webAuth.fail(new DocumentStoreError("permission-denied", `No access to webAuth/${id}.`));
    expect(ended).toBe(false);
    expect(log.messages()).toEqual([
      "webAuth listener error: permission-denied No access to webAuth/<id>.",
    ]);
  });

  it("turns a refused creation into the fixed failure after the FH001 line", async () => {
    const { source, log } = setUp({
      failWrites: new DocumentStoreError(
        "permission-denied",
        "Missing or insufficient permissions.",
      ),
    });
    // The anchors pin the whole message: the caller sees only the fixed text, and the store's own
    // reason goes to the log.
    await expect(source.createWebAuth()).rejects.toThrow(/^Error creating new Firestore document$/);
    expect(log.messages()).toEqual([
      "FH001 - Error creating new Firestore document.",
      "Missing or insufficient permissions.",
    ]);
  });
});

describe("FirestoreDataSource: other documents", () => {
  it("adds failure reports to the main store under a generated id", async () => {
    const { source, main, webAuth } = setUp();
    const data = { description: "d", write: new Date(0), package: "p", platform: "android" };
    // No id is passed, so the write goes through `add` and the result is the id the store chose.
    // The collection name decides which store is used.
    expect(await source.utils.createDocument("firebaeAuthExceptions", data)).toBe("generated");
    expect(main.writes).toEqual([{ kind: "add", path: "firebaeAuthExceptions", data }]);
    expect(webAuth.writes).toEqual([]);
  });

  it("follows the user's invitations and only their own join requests", async () => {
    const { source, main } = setUp({ uid: "ana" });
    // These streams are cold: the store is not asked until something subscribes.
    source.fetchInvites("ana").subscribe();
    source.fetchRequests().subscribe();
    expect(main.listens).toEqual([
      { path: "users/ana/whatHaveIMissed" },
      {
        path: "whatHaveIMissed",
        where: [
          { field: "type", value: "join-request" },
          { field: "data.issuedBy.uid", value: "ana" },
        ],
      },
    ]);
    // A slash inside an id would add path segments and point the listen at a different collection,
    // so `docId` refuses it. It throws during the subscription, which RxJS delivers as an error of
    // the stream.
    await expect(firstValueFrom(source.fetchInvites("ana/unreadCounts"))).rejects.toThrow(
      /cannot be used/,
    );
  });
});

describe("FirestoreDataSource: the unread counts", () => {
  // The fake clock is global, so it has to be put back or it would carry over into later cases.
  afterEach(() => vi.useRealTimers());

  const result = (count: number): QuerySnapshot => ({
    docs: [
      { id: "g1", path: "users/ana/unreadCounts/g1", exists: true, data: { unreadCount: count } },
    ],
    changes: [],
  });
  const counts = (seen: QuerySnapshot[]) => seen.map((s) => s.docs[0]?.data?.unreadCount);

  it("serves both home lists from one listen, and a list that comes back gets the latest at once", () => {
    vi.useFakeTimers();
    const { source, main } = setUp({ uid: "ana" });
    const merged: QuerySnapshot[] = [];
    const groups: QuerySnapshot[] = [];
    const first = source.unreadCounts("ana").subscribe((s) => merged.push(s));
    main.collections[0].next(result(1));
    // The follower count drops to zero here and starts the 2,000 ms release timer. The next
    // subscription comes before it fires and cancels it, so the listen survives the switch.
    first.unsubscribe(); // the tab switch: one list goes, the other comes
    source.unreadCounts("ana").subscribe((s) => groups.push(s));
    main.collections[0].next(result(5));
    expect(main.listens).toEqual([{ path: "users/ana/unreadCounts" }]);
    expect(counts(merged)).toEqual([1]);
    // The 1 is replayed from the one-entry buffer on subscribing and the 5 arrives live. `merged`
    // stays at [1] because it had left before the 5.
    expect(counts(groups)).toEqual([1, 5]);
  });

  it("ends the listen a moment after the last list goes, and after an error opens a fresh one", () => {
    vi.useFakeTimers();
    const { source, main } = setUp({ uid: "ana" });
    const errors: string[] = [];
    const a = source.unreadCounts("ana").subscribe({ error: () => errors.push("a") });
    source.unreadCounts("ana").subscribe({ error: () => errors.push("b") });
    // A single error ends the shared listen for both followers and resets the share, so the next
    // subscriber opens a new listen instead of being handed the old error.
    main.collections[0].error(new DocumentStoreError("permission-denied", "No."));
    expect(errors).toEqual(["a", "b"]);

    a.unsubscribe();
    const seen: QuerySnapshot[] = [];
    const again = source.unreadCounts("ana").subscribe((s) => seen.push(s));
    expect(main.collections).toHaveLength(2);
    // The fresh listen starts with an empty buffer, so nothing from before the error is replayed.
    expect(seen).toEqual([]);
    again.unsubscribe();
    // The release delay is 2,000 ms: after 1,999 the listen is still open, and the one millisecond
    // that follows stops it.
    vi.advanceTimersByTime(1_999);
    expect(main.collections[1].stopped).toBe(false);
    vi.advanceTimersByTime(1);
    expect(main.collections[1].stopped).toBe(true);
  });
});
