/*
 * Tests how `LocalStackAnalytics` batches, limits and reports events, using fake timers, a fixed
 * clock and a fake `fetch`. `setup` collects the addresses, parsed bodies and errors, and its
 * `answer` parameter picks the response each request gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStackAnalytics } from "./local_stack_analytics";

function setup(answer: () => Promise<Response> = async () => new Response("{}")) {
  const bodies: Array<{ events: Array<Record<string, unknown>>; userId?: string }> = [];
  const urls: string[] = [];
  const errors: unknown[] = [];
  const analytics = new LocalStackAnalytics({
    baseUrl: "http://127.0.0.1:4100",
    now: () => 1_700_000_000_000,
    fetch: async (url, init) => {
      urls.push(String(url));
      bodies.push(JSON.parse(String(init?.body)));
      return answer();
    },
    onError: (error) => errors.push(error),
  });
  return { analytics, bodies, urls, errors };
}

// Installed before each test so that the flush delay, a `setTimeout`, moves only when a test
// advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LocalStackAnalytics", () => {
  it("sends a burst as one request a second later, with the user and the properties", async () => {
    const { analytics, bodies, urls } = setup();
    analytics.start("u1");
    await analytics.logEvent("set_group_list_density", { group_list_density: "compact" });
    // The timer starts with the first event, `app_open`, and later events don't restart it. At 999
    // ms nothing has gone out; one more millisecond completes the 1000 ms delay and sends both
    // together.
    await vi.advanceTimersByTimeAsync(999);
    expect(bodies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toEqual(["http://127.0.0.1:4100/analytics/v1/events"]);
    expect(bodies).toEqual([
      {
        userId: "u1",
        events: [
          { name: "app_open", time: 1_700_000_000_000 },
          {
            name: "set_group_list_density",
            params: { group_list_density: "compact" },
            time: 1_700_000_000_000,
          },
        ],
      },
    ]);
  });

  it("never puts more than a hundred events in one request", async () => {
    const { analytics, bodies } = setup();
    // The 100th and 200th events each trigger a flush at once, and the last 50 wait for the timer,
    // giving 100, 100 and 50. Sends are chained, so the names also arrive in order.
    for (let i = 0; i < 250; i++) await analytics.logEvent(`e${i}`);
    await vi.runAllTimersAsync();
    expect(bodies.map((b) => b.events.length)).toEqual([100, 100, 50]);
    expect(bodies.flatMap((b) => b.events.map((e) => e.name))).toEqual(
      Array.from({ length: 250 }, (_, i) => `e${i}`),
    );
  });

  it("refuses a name the service would refuse, and reports a refused batch", async () => {
    // `fetch` resolves normally on a 413; the error comes from the `response.ok` check and reaches
    // `onError`, not the caller of `logEvent`.
    const { analytics, errors } = setup(async () => new Response("{}", { status: 413 }));
    await expect(analytics.logEvent("")).rejects.toThrow(RangeError);
    // 65 characters is one over the limit and rejects before anything is queued, while 64 is
    // accepted. The only batch sent therefore holds that one event.
    await expect(analytics.logEvent("x".repeat(65))).rejects.toThrow(RangeError);
    await analytics.logEvent("x".repeat(64));
    await vi.runAllTimersAsync();
    expect(String(errors[0])).toContain("413");
  });
});
