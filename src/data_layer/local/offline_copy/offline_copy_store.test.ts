/*
 * Drives the store through attach and remove without a browser or SQLite: its requests pass
 * through the real runner to a fake worker, which replies in microtasks. A set of file names
 * stands for the disk and a map for local storage; both outlive a single store, so a second store
 * given them acts as the next start. One flag decides whether the lock is granted, and must be set
 * before attach asks.
 */
import { StreamChat } from "stream-chat";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COPY_LOCK, copyFileName, OfflineCopyStore } from "./offline_copy_store";
import type { WorkerReply, WorkerRequest } from "./worker_protocol";

/** A worker that keeps "files" as sets of rows in memory and answers the copy's requests. */
class FakeCopyWorker {
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  open: string | undefined;
  readonly requests: WorkerRequest[] = [];

  constructor(readonly files: Set<string>) {}

  postMessage(req: WorkerRequest): void {
    this.requests.push(req);
    let result: unknown = true;
    if (req.op === "open") {
      this.open = req.file;
      this.files.add(req.file);
    } else if (req.op === "remove") {
      this.files.delete(req.file);
      if (this.open === req.file) this.open = undefined;
    } else if (req.op === "all") {
      // Version 0 makes the migration queue every step; the batch that carries them is simply
      // answered with true.
      result = req.sql.startsWith("PRAGMA quick_check")
        ? [{ quick_check: "ok" }]
        : req.sql.startsWith("PRAGMA user_version")
          ? [{ user_version: 0 }]
          : [];
    }
    // Answered after postMessage has returned, as a real worker would; the handler is looked up
    // only then.
    queueMicrotask(() => this.onmessage?.({ data: { id: req.id, result } } as MessageEvent));
  }
}

type LockCallback = (lock: { name: string } | null) => unknown;

let lockFree: boolean;
const storage = new Map<string, string>();
const prefs = {
  getItem: (k: string) => storage.get(k) ?? null,
  setItem: (k: string, v: string) => void storage.set(k, v),
};

beforeEach(() => {
  lockFree = true;
  storage.clear();
  // The store's support check only looks for the global; the workers used come from the factory
  // each test passes in.
  vi.stubGlobal("Worker", class {});
  vi.stubGlobal("navigator", {
    ...navigator,
    storage: { getDirectory: async () => ({}) },
    locks: {
      // A held lock never comes free here: the request ends when its wait is aborted.
      request: (name: string, opts: { signal?: AbortSignal }, cb: LockCallback) => {
        expect(name).toBe(COPY_LOCK);
        if (lockFree) {
          void cb({ name });
          return new Promise(() => undefined);
        }
        // Only the store's own wait limit, 600 ms by default, ends this, and attach then resolves
        // to undefined.
        return new Promise((_resolve, reject) =>
          opts.signal?.addEventListener("abort", () => reject(opts.signal?.reason)),
        );
      },
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const client = () => new StreamChat("key", { baseURL: "http://127.0.0.1:9/chat" });

describe("OfflineCopyStore", () => {
  it("names each account's file by its id, safely, and attaches it to the client", async () => {
    const files = new Set<string>();
    const store = new OfflineCopyStore(() => new FakeCopyWorker(files) as never, prefs);
    const c = client();
    const copy = await store.attach(c, "ann/../x");
    expect(copy).toBeDefined();
    expect(c.offlineDb).toBeDefined();
    expect([...files]).toEqual([copyFileName("ann/../x")]);
    // The bytes of ann/../x in hex give /copy-616e6e2f2e2e2f78.sqlite3, so no slash or dot of the
    // id survives.
    expect(copyFileName("ann/../x")).toMatch(/^\/copy-[0-9a-f]+\.sqlite3$/);
    expect(copyFileName("ann")).not.toBe(copyFileName("bob"));

    await store.remove(c, "ann/../x");
    expect(files.size).toBe(0);
    // The next account on this client starts without the last one's copy.
    expect(c.offlineDb).toBeUndefined();
    // attach returns undefined while the client still has a copy, so this passes only because
    // remove cleared it.
    expect(await store.attach(c, "carol")).toBeDefined();
    expect([...files]).toEqual([copyFileName("carol")]);
  });

  it("runs online, with nothing attached, while another tab owns the copies", async () => {
    lockFree = false;
    const files = new Set<string>();
    // A worker is made only inside the granted lock's callback, so none may appear here.
    const made = vi.fn(() => new FakeCopyWorker(files) as never);
    const c = client();
    expect(await new OfflineCopyStore(made, prefs).attach(c, "ann")).toBeUndefined();
    expect(c.offlineDb).toBeUndefined();
    expect(made).not.toHaveBeenCalled();
  });

  it("removes a copy signed out of in a tab that did not own it at the owner's next start", async () => {
    const files = new Set([copyFileName("ann")]);
    lockFree = false;
    await new OfflineCopyStore(() => new FakeCopyWorker(files) as never, prefs).remove(
      undefined,
      "ann",
    );
    expect(files.has(copyFileName("ann"))).toBe(true);

    lockFree = true;
    // The store above had no runner and could only note ann in storage; attach works off such
    // notes before it opens bob's file.
    await new OfflineCopyStore(() => new FakeCopyWorker(files) as never, prefs).attach(
      client(),
      "bob",
    );
    expect([...files]).toEqual([copyFileName("bob")]);
  });

  it("attaches nothing when the copy cannot be opened", async () => {
    // The first request, open, is refused, so attach gives up before it builds a database object.
    const broken = {
      onmessage: null as ((e: MessageEvent<WorkerReply>) => void) | null,
      postMessage(req: WorkerRequest) {
        queueMicrotask(() =>
          this.onmessage?.({ data: { id: req.id, error: "quota exceeded" } } as MessageEvent),
        );
      },
    };
    const c = client();
    expect(await new OfflineCopyStore(() => broken as never, prefs).attach(c, "ann")).toBe(
      undefined,
    );
    expect(c.offlineDb).toBeUndefined();
  });
});
