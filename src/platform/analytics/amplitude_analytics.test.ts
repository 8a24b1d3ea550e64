/*
 * Tests `AmplitudeAnalytics` against a recording client in place of the SDK. Each test injects it
 * through `load`, makes calls, then compares the recorded order and the options given to `init`.
 */
import { describe, expect, it } from "vitest";
import { AmplitudeAnalytics, type AmplitudeClient } from "./amplitude_analytics";

/**
 * Every `track` promise rejects, as if offline, so a rejection the class failed to catch would
 * surface in the test. The calls are still recorded first.
 */
function recorder() {
  const calls: unknown[][] = [];
  const client: AmplitudeClient = {
    init: ((...args: unknown[]) => {
      calls.push(["init", ...args]);
      return { promise: Promise.resolve() };
    }) as AmplitudeClient["init"],
    track: (name, properties) => {
      calls.push(["track", name, properties]);
      return { promise: Promise.reject(new Error("offline")) };
    },
    identifyNothing: () => void calls.push(["identify"]),
    setUserId: (userId) => void calls.push(["setUserId", userId]),
  };
  return { client, calls };
}

describe("AmplitudeAnalytics", () => {
  it("loads the SDK once, keeps the call order, and sends nothing outside the server URL", async () => {
    const { client, calls } = recorder();
    let loads = 0;
    // Replaced by the real resolver as soon as `load` runs, which the first `logEvent` triggers
    // synchronously. The test thereby decides when loading ends.
    let release: (c: AmplitudeClient) => void = () => {};
    const analytics = new AmplitudeAnalytics({
      apiKey: "key",
      serverUrl: "http://127.0.0.1:4100/amplitude/2/httpapi",
      load: () => {
        loads += 1;
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    });
    // Logged before `start`, so its step is first in line and `track` comes ahead of `init` in the
    // expected list.
    const before = analytics.logEvent("first_app_open");
    analytics.start();
    const after = analytics.logEvent("set_topic_type", { topic_type: "sms" });
    // All three steps wait on the one load promise and run in the order they were called.
    release(client);
    // A failed upload stays inside the SDK: the callers' promises still settle.
    await Promise.all([before, after]);
    // The client is already initialised, so this start sets the user id instead of calling `init`
    // again, yet it logs `app_open` once more.
    analytics.start("u1");
    await analytics.logEvent("app_open_theme_dark");

    expect(loads).toBe(1);
    // Cuts each call to its first two parts, such as "track:app_open"; `init` is cut to its name
    // because its arguments are checked separately below.
    expect(calls.map((c) => (c[0] === "init" ? "init" : c.slice(0, 2).join(":")))).toEqual([
      "track:first_app_open",
      "init",
      "track:app_open",
      "identify",
      "track:set_topic_type",
      "setUserId:u1",
      "track:app_open",
      "identify",
      "track:app_open_theme_dark",
    ]);
    const [, apiKey, userId, options] = calls.find((c) => c[0] === "init") ?? [];
    // The first `start` had no user, so `init` gets undefined; "u1" arrives later through
    // `setUserId`.
    expect([apiKey, userId]).toEqual(["key", undefined]);
    expect(options).toMatchObject({
      serverUrl: "http://127.0.0.1:4100/amplitude/2/httpapi",
      fetchRemoteConfig: false,
      remoteConfig: { fetchRemoteConfig: false },
      enableDiagnostics: false,
      autocapture: { sessions: true, pageViews: false, elementInteractions: false },
    });
  });

  it("leaves the SDK's own server in place when no server URL is given", async () => {
    const { client, calls } = recorder();
    const analytics = new AmplitudeAnalytics({ apiKey: "key", load: async () => client });
    analytics.start("u1");
    // `start` returns nothing to wait for, but its step runs before this one, so awaiting this
    // event guarantees `init` was recorded.
    await analytics.logEvent("app_open_theme_dark");
    const [, , , options] = calls.find((c) => c[0] === "init") ?? [];
    expect(options).toMatchObject({ fetchRemoteConfig: false });
    expect(options).not.toHaveProperty("serverUrl");
  });
});
