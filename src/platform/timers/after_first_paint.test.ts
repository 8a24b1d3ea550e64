import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint } from "./after_first_paint";

type Entries = { getEntriesByName(name: string): unknown[] };

/** A page whose first paint the test reports, through the browser's paint observer. */
function page(options: { visible?: boolean; painted?: boolean } = {}) {
  let report: ((list: Entries) => void) | undefined;
  const disconnect = vi.fn();
  vi.stubGlobal(
    "PerformanceObserver",
    class {
      constructor(callback: (list: Entries) => void) {
        report = callback;
      }
      static supportedEntryTypes = ["paint"];
      observe() {}
      disconnect = disconnect;
    },
  );
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(
    options.visible === false ? "hidden" : "visible",
  );
  vi.spyOn(performance, "getEntriesByName").mockReturnValue(
    options.painted ? [{ name: "first-contentful-paint" } as PerformanceEntry] : [],
  );
  return {
    disconnect,
    paint: (name: string) => report?.({ getEntriesByName: (n) => (n === name ? [{}] : []) }),
  };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("afterFirstPaint", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ["a hidden page", { visible: false }],
    ["a page already painted", { painted: true }],
  ])("goes on at once for %s", async (_, options) => {
    vi.useFakeTimers();
    page(options);
    expect(await settled(afterFirstPaint())).toBe(true);
  });

  it("waits for the first contentful paint, not for any paint", async () => {
    vi.useFakeTimers();
    const shown = page();
    const waiting = afterFirstPaint();
    expect(await settled(waiting)).toBe(false);
    shown.paint("first-paint");
    expect(await settled(waiting)).toBe(false);
    shown.paint("first-contentful-paint");
    expect(await settled(waiting)).toBe(true);
    expect(shown.disconnect).toHaveBeenCalled();
  });

  it("stops waiting for a paint that does not come", async () => {
    vi.useFakeTimers();
    page();
    const waiting = afterFirstPaint();
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });
});
