/*
 * Checks how listens on documents are shared, delayed, kept idle and closed. A recording store
 * stands in for the real one: it opens nothing, but keeps the callbacks of each listen so that a
 * test can push snapshots or errors by hand. Fake timers drive the start and release delays, so
 * the tests step to the exact millisecond on either side of a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DocSnapshot,
  type DocumentStore,
  DocumentStoreError,
} from "../../platform/document_store/document_store";
import { SharedDocumentListens } from "./shared_document_listens";

interface OpenListen {
  path: string;
  next: (snapshot: DocSnapshot) => void;
  error: (error: DocumentStoreError) => void;
  stopped: boolean;
}

/** A store that only records the listens it is asked for. */
function recordingStore() {
  // Stopped listens stay in this list, so its length counts every listen ever opened, and index 0
  // remains the first one.
  const listens: OpenListen[] = [];
  const store: Pick<DocumentStore, "listenDocument"> = {
    listenDocument: (path, next, error) => {
      const listen: OpenListen = { path, next, error, stopped: false };
      listens.push(listen);
      // Stopping only sets a flag. The callbacks stay callable, which lets a test deliver a
      // snapshot after a listen has ended.
      return () => {
        listen.stopped = true;
      };
    },
  };
  const open = () => listens.filter((l) => !l.stopped);
  return { store, listens, open };
}

// For a follower that only holds the listen.
const ignore = () => {};

const snap = (path: string, value: string): DocSnapshot => ({
  id: path.split("/").pop() ?? "",
  path,
  exists: true,
  data: { value },
});

describe("SharedDocumentListens", () => {
  // Must be in place before a test calls listen or a release, since those set the timers that the
  // tests advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settings = { releaseDelayMs: 1_000, maxIdle: 3 };

  it("gives every follower of a document the one listen, and a late one the latest at once", () => {
    const { store, listens } = recordingStore();
    const shared = new SharedDocumentListens(store, settings);
    const first: string[] = [];
    const second: string[] = [];
    shared.listen("d/a", (s) => first.push(String(s.data?.value)), ignore);
    listens[0].next(snap("d/a", "1"));
    // Joins after "1" has arrived, so that value must come from the remembered snapshot; "2" then
    // reaches both followers through the one listen.
    shared.listen("d/a", (s) => second.push(String(s.data?.value)), ignore);
    listens[0].next(snap("d/a", "2"));
    shared.listen("d/b", ignore, ignore);
    expect(listens.map((l) => l.path)).toEqual(["d/a", "d/b"]);
    expect(first).toEqual(["1", "2"]);
    expect(second).toEqual(["1", "2"]);
  });

  it("closes a listen a delay after its last follower goes, unless someone comes back first", () => {
    const { store, listens } = recordingStore();
    const shared = new SharedDocumentListens(store, settings);
    const a = shared.listen("d/a", ignore, ignore);
    const b = shared.listen("d/a", ignore, ignore);
    listens[0].next(snap("d/a", "kept"));
    a();
    b();
    b(); // a second call of the same release changes nothing
    // One millisecond short of the 1,000 ms release delay, so the listen must still be open.
    vi.advanceTimersByTime(999);
    expect(listens[0].stopped).toBe(false);

    const back: string[] = [];
    const c = shared.listen("d/a", (s) => back.push(String(s.data?.value)), ignore);
    expect(back).toEqual(["kept"]);
    // Far past the original deadline: returning must have cancelled the pending release, not just
    // postponed it.
    vi.advanceTimersByTime(5_000);
    expect(listens).toHaveLength(1);
    expect(listens[0].stopped).toBe(false);

    c();
    vi.advanceTimersByTime(1_000);
    expect(listens[0].stopped).toBe(true);
    // Closing also dropped the remembered entry, so the same path now opens a second listen.
    shared.listen("d/a", ignore, ignore);
    expect(listens).toHaveLength(2);
  });

  it("tells every follower of a failed listen, and opens a fresh one for the next", () => {
    const { store, listens } = recordingStore();
    const shared = new SharedDocumentListens(store, settings);
    const errors: string[] = [];
    const values: string[] = [];
    shared.listen("d/a", ignore, (e) => errors.push(`one ${e.code}`));
    shared.listen(
      "d/a",
      (s) => values.push(String(s.data?.value)),
      (e) => errors.push(`two ${e.code}`),
    );
    listens[0].next(snap("d/a", "old"));
    // The failure removes the entry before the followers are told, so the next call for this path
    // starts from nothing.
    listens[0].error(new DocumentStoreError("permission-denied", "No."));
    expect(errors).toEqual(["one permission-denied", "two permission-denied"]);

    // The fresh listen does not hand out what the failed one last saw.
    const fresh: string[] = [];
    shared.listen("d/a", (s) => fresh.push(String(s.data?.value)), ignore);
    expect(listens).toHaveLength(2);
    expect(fresh).toEqual([]);
    listens[0].next(snap("d/a", "late")); // the ended listen reaches nobody
    expect(values).toEqual(["old"]);
  });

  it("keeps at most the allowed idle listens on a long scroll, closing the longest idle first", () => {
    const { store, listens, open } = recordingStore();
    const shared = new SharedDocumentListens(store, settings);
    const onScreen = 5;
    const held: Array<() => void> = [];
    let most = 0;
    for (let row = 0; row < 200; row++) {
      // Releases the oldest row before taking the next, as a scrolling list would. From row 8 on,
      // each release makes a fourth idle listen and so closes the longest idle one.
      if (held.length === onScreen) held.shift()?.();
      held.push(shared.listen(`d/${row}`, ignore, ignore));
      most = Math.max(most, open().length);
    }
    expect(listens).toHaveLength(200);
    // No time passes in this test, so the cap alone closes listens: 5 held plus 3 idle gives a
    // peak of 8.
    expect(most).toBe(onScreen + settings.maxIdle);
    // The three released last are the idle ones still open, beside the five on screen.
    expect(open().map((l) => l.path)).toEqual([
      "d/192",
      "d/193",
      "d/194",
      "d/195",
      "d/196",
      "d/197",
      "d/198",
      "d/199",
    ]);
  });

  it("opens a delayed listen only for a follower that stays, at once for one that needs it now", () => {
    const { store, listens } = recordingStore();
    const shared = new SharedDocumentListens(store, settings);
    const passing = shared.listen("d/a", ignore, ignore, { startDelayMs: 300 });
    vi.advanceTimersByTime(299);
    // Let go at 299 of 300 ms, before the listen has started, so the entry is dropped at once
    // together with its start timer.
    passing();
    vi.advanceTimersByTime(5_000);
    expect(listens).toEqual([]);

    shared.listen("d/b", ignore, ignore, { startDelayMs: 300 });
    vi.advanceTimersByTime(300);
    expect(listens.map((l) => l.path)).toEqual(["d/b"]);

    shared.listen("d/c", ignore, ignore, { startDelayMs: 300 });
    // The second follower gives no delay, so the listen opens immediately and the first one's
    // timer is cancelled; the later 300 ms must not open another.
    shared.listen("d/c", ignore, ignore);
    expect(listens.map((l) => l.path)).toEqual(["d/b", "d/c"]);
    vi.advanceTimersByTime(300);
    expect(listens).toHaveLength(2);
  });
});
