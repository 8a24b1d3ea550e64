/*
 * Tests FirebaseRemoteConfig over a fake SDK that logs its calls and keeps one config object. The
 * first test goes through RemoteConfigServiceImpl, so it also fixes the defaults and settings the
 * app supplies. The others call the adapter directly to check reads before loading, failed fetches
 * and failed loads.
 */
import type { FirebaseApp } from "firebase/app";
import type { RemoteConfig as SdkRemoteConfig } from "firebase/remote-config";
import { describe, expect, it } from "vitest";
import { RemoteConfigServiceImpl } from "../../app/infrastructure/remote_config/remote_config_service_impl";
import { FirebaseRemoteConfig, type RemoteConfigSdk } from "./firebase_remote_config";
import { RemoteConfigFetchError } from "./remote_config";

const app = { name: "[DEFAULT]" } as FirebaseApp;

/** The SDK as far as the adapter uses it: values activated by a fetch win over the defaults. */
function fakeSdk(remote: Record<string, boolean>, fails?: Error) {
  const calls: string[] = [];
  const config = { settings: {}, defaultConfig: {} } as SdkRemoteConfig;
  // Empty until a fetch succeeds, so getBoolean answers from the defaults that the adapter put on
  // the config.
  let active: Record<string, boolean> = {};
  const sdk: RemoteConfigSdk = {
    getRemoteConfig: (given) => {
      calls.push(`getRemoteConfig ${given?.name}`);
      return config;
    },
    ensureInitialized: async () => void calls.push("ensureInitialized"),
    fetchAndActivate: async () => {
      // Writes the settings into the log at fetch time, which proves they were applied before the
      // fetch and not after it.
      calls.push(`fetchAndActivate ${JSON.stringify(config.settings)}`);
      if (fails) throw fails;
      active = { ...remote };
      return true;
    },
    getBoolean: (_config, key) =>
      key in active ? active[key] : Boolean((config.defaultConfig as Record<string, boolean>)[key]),
  };
  return { sdk, calls, config };
}

describe("FirebaseRemoteConfig", () => {
  it("gives the four flags off by default, the time-out and interval, then the fetched values", async () => {
    const { sdk, calls, config } = fakeSdk({ voice_memo_feature: true });
    let loads = 0;
    const remote = new FirebaseRemoteConfig({
      app: () => app,
      load: async () => {
        loads += 1;
        return sdk;
      },
    });
    const service = new RemoteConfigServiceImpl(remote);
    await service.init();

    // Settings, defaults and the fetch share one started promise, so the SDK is loaded once.
    expect(loads).toBe(1);
    expect(config.defaultConfig).toEqual({
      qr_view_soon_message: false,
      voice_memo_feature: false,
      ask_support_banner: false,
      show_empty_tiles: false,
    });
    // ensureInitialized comes before the fetch because start() waits for it. The limits are in
    // milliseconds: 60000 is one minute and 43200000 is twelve hours.
    expect(calls).toEqual([
      "getRemoteConfig [DEFAULT]",
      "ensureInitialized",
      'fetchAndActivate {"fetchTimeoutMillis":60000,"minimumFetchIntervalMillis":43200000}',
    ]);
    expect(await service.getBool("voice_memo_feature")).toBe(true);
    expect(await service.getBool("show_empty_tiles")).toBe(false);
    // A key with neither a fetched value nor a default reads as false.
    expect(await service.getBool("unknown_flag")).toBe(false);
  });

  it("reads defaults before its SDK has loaded, and never loads it just to read", () => {
    let loads = 0;
    const remote = new FirebaseRemoteConfig({
      app: () => app,
      load: async () => {
        loads += 1;
        return fakeSdk({}).sdk;
      },
    });
    expect(remote.getBool("voice_memo_feature")).toBe(false);
    // Not awaited on purpose: setDefaults stores the values before its first await, so the next
    // read sees them while the SDK is still loading.
    void remote.setDefaults({ voice_memo_feature: true });
    expect(remote.getBool("voice_memo_feature")).toBe(true);
    // The one load comes from setDefaults; neither getBool call starts another.
    expect(loads).toBe(1);
  });

  it("reports a failed fetch as a fetch error, and loads again after a failed load", async () => {
    const failing = new FirebaseRemoteConfig({
      app: () => app,
      load: async () => fakeSdk({}, new Error("offline")).sdk,
    });
    // The SDK's error is wrapped in RemoteConfigFetchError with its message kept.
    await expect(failing.fetchAndActivate()).rejects.toThrow(new RemoteConfigFetchError("offline"));

    let attempts = 0;
    const flaky = new FirebaseRemoteConfig({
      app: () => app,
      load: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error("chunk failed");
        return fakeSdk({ ask_support_banner: true }).sdk;
      },
    });
    // A load failure happens outside the fetch's try block, so it arrives as the original error.
    // It also clears the started promise, which lets the next call load again.
    await expect(flaky.fetchAndActivate()).rejects.toThrow("chunk failed");
    await expect(flaky.fetchAndActivate()).resolves.toBe(true);
    // Now that the SDK is ready, the flag comes from the fetched values; no default was ever set
    // for it.
    expect(flaky.getBool("ask_support_banner")).toBe(true);
  });
});
