/*
 * Checks the local stack's flag source through the app's config service, with storage, fetch and
 * clock all supplied by the test. Each call to `start` builds new objects, so two calls with one
 * storage act as two app runs that share only what was stored. A fetch happens through `init`,
 * while `getBool` answers from the stored flags or the defaults. The last tests hand the service
 * small hand-written configs instead, to check how it treats a throwing read and a failing step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RemoteConfigServiceImpl } from "../../app/infrastructure/remote_config/remote_config_service_impl";
import { LocalStackRemoteConfig } from "./local_stack_remote_config";
import { RemoteConfigFetchError } from "./remote_config";

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A Map gives undefined for a missing key, but Storage promises null, and that is what
    // `readStored` compares with.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

const hour = 3_600_000;

function flagsAnswer(flags: Record<string, boolean>) {
  // The answer's own `fetchedAt` plays no part in the throttling: the answer's schema names
  // `flags` alone, and the stored time comes from the injected clock.
  return new Response(JSON.stringify({ flags, fetchedAt: "2026-01-01T00:00:00Z" }), {
    status: 200,
    headers: { "content-type": "application/json" },
  });
}

/** One app start: a fresh service over the storage that survives between starts. */
function start(storage: Storage, fetch: typeof globalThis.fetch, clock: { now: number }) {
  const config = new LocalStackRemoteConfig({
    baseUrl: "http://127.0.0.1:9999",
    storage,
    fetch,
    // Reads the object on every call, so a test moves time by changing `clock.now` after the
    // service is built.
    now: () => clock.now,
  });
  return new RemoteConfigServiceImpl(config);
}

afterEach(() => {
  // Runs after a failed test too, so the fake timers of the timeout test cannot reach the next
  // one.
  vi.useRealTimers();
});

describe("remote flags", () => {
  it("reads the stack's flags, and a later start sees them before its own fetch", async () => {
    const storage = new MemoryStorage();
    const clock = { now: 0 };
    const fetch = vi.fn(async () => flagsAnswer({ voice_memo_feature: true }));
    const first = start(storage, fetch, clock);
    // Before any fetch ever: every flag is off.
    expect(await first.getBool("voice_memo_feature")).toBe(false);
    await first.init();
    expect(fetch).toHaveBeenCalledWith("http://127.0.0.1:9999/flags/v1/config", expect.anything());
    expect(await first.getBool("voice_memo_feature")).toBe(true);
    expect(await first.getBool("show_empty_tiles")).toBe(false);
    expect(await first.getBool("no_such_flag")).toBe(false);

    const second = start(storage, fetch, clock);
    // `second` has not run `init`, so true can only come from the storage that `first` wrote.
    expect(await second.getBool("voice_memo_feature")).toBe(true);
  });

  it("does not fetch again within 12 hours and keeps the earlier value", async () => {
    const storage = new MemoryStorage();
    const clock = { now: 1_000 };
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockResolvedValueOnce(flagsAnswer({ show_empty_tiles: true }))
      .mockResolvedValueOnce(flagsAnswer({ show_empty_tiles: false }));
    await start(storage, fetch, clock).init();
    // Fetched at 1,000, read at 43,200,999: the age is 43,199,999 ms, one less than the interval
    // of 43,200,000, so `init` skips the fetch.
    clock.now += 12 * hour - 1;
    const later = start(storage, fetch, clock);
    await later.init();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await later.getBool("show_empty_tiles")).toBe(true);

    // The age is now exactly 43,200,000 ms, which is no longer less than the interval, so the
    // second answer is fetched and replaces the first.
    clock.now += 1;
    await later.init();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await later.getBool("show_empty_tiles")).toBe(false);
  });

  it.each([
    ["the stack does not answer", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the stack answers 500", async () => new Response("no", { status: 500 })],
    ["the answer is not JSON", async () => new Response("<html>", { status: 200 })],
    ["the flags are not booleans", async () => flagsAnswer({ x: "yes" } as never)],
  ])("when %s, init fails with its own error and the flags stay as they were", async (_l, f) => {
    const storage = new MemoryStorage();
    const clock = { now: 0 };
    // An earlier start activated flags; the next fetch is due and fails.
    await start(storage, async () => flagsAnswer({ voice_memo_feature: true }), clock).init();
    // Past the 12 hour interval; any sooner, `init` would skip the fetch and the failure would not
    // be reached.
    clock.now += 13 * hour;
    const failing = vi.fn(f);
    const service = start(storage, failing, clock);
    // Turns the rejection into a value. Had `init` resolved, `failure` would not be an error and
    // the check below would fail.
    const failure = await service.init().catch((error: unknown) => error);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(failure).toBeInstanceOf(RemoteConfigFetchError);
    expect(await service.getBool("voice_memo_feature")).toBe(true);
    // A new start over the same storage shows that the failed fetch did not overwrite the stored
    // entry.
    expect(await start(storage, failing, clock).getBool("voice_memo_feature")).toBe(true);
  });

  it("gives up a fetch after 60 s", async () => {
    vi.useFakeTimers();
    const hanging: typeof globalThis.fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        // This fetch settles only through the abort signal, so the test ends only if the timeout
        // really aborts it.
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted")));
      });
    const service = start(new MemoryStorage(), hanging, { now: 0 });
    // Both handlers are attached before time moves, so the rejection is never left unhandled.
    const outcome = service.init().then(
      () => "done",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Lets a pending `then` callback run first, so that `settled` would be true by now if the
    // fetch had ended early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RemoteConfigFetchError);
    expect(String(error)).toContain("timed out after 60000 ms");
  });

  it("answers false when the stored flags are unreadable or reading throws", async () => {
    const storage = new MemoryStorage();
    // Cut-off JSON makes `JSON.parse` throw; the source treats that as nothing stored, and the
    // flag falls back to false.
    storage.setItem("zelk.remoteConfig", "{broken");
    expect(await start(storage, vi.fn(), { now: 0 }).getBool("voice_memo_feature")).toBe(false);
    const throwing = new RemoteConfigServiceImpl({
      setConfigSettings: async () => {},
      setDefaults: async () => {},
      fetchAndActivate: async () => true,
      getBool: () => {
        throw new Error("storage gone");
      },
    });
    expect(await throwing.getBool("voice_memo_feature")).toBe(false);
  });

  it("stops init at the first failing step", async () => {
    const steps: string[] = [];
    const service = new RemoteConfigServiceImpl({
      setConfigSettings: async (settings) => {
        steps.push(`settings ${settings.fetchTimeoutMs} ${settings.minimumFetchIntervalMs}`);
      },
      setDefaults: async (defaults) => {
        steps.push(`defaults ${Object.keys(defaults).join(",")}`);
        // Fails the second of three steps, so "fetch" must be missing from the recorded list.
        throw new Error("defaults refused");
      },
      fetchAndActivate: async () => {
        steps.push("fetch");
        return true;
      },
      getBool: () => false,
    });
    await expect(service.init()).rejects.toThrow("defaults refused");
    expect(steps).toEqual([
      "settings 60000 43200000",
      "defaults qr_view_soon_message,voice_memo_feature,ask_support_banner,show_empty_tiles",
    ]);
  });
});
