import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { BoxDataSource } from "../../data_layer/local/box_data_source";
import { SharedPrefsDataSource } from "../../data_layer/local/shared_prefs_data_source";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import type { Environment } from "../../platform/environment/environment";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NavigatorNotifier } from "../features/navigator_notifier";
import { HttpClient, IAppRepository, PreferencesStorage } from "./service_tokens";
import { setupLocator } from "./setup_locator";

const env = {
  apiUrl: "http://127.0.0.1:4100/",
  getStreamKey: "local",
  getStreamBaseUrl: "http://127.0.0.1:4100/chat",
} as Environment;

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

describe("setupLocator", () => {
  it("registers in the fixed order with each row's kind", async () => {
    const target = new ServiceLocator();
    await setupLocator(env, { target, loadPreferences: async () => memoryStorage() });
    expect(target.registrationOrder()).toEqual([
      { name: "BottomSheetService", kind: "lazySingleton" },
      { name: "DialogService", kind: "lazySingleton" },
      { name: "HttpClient", kind: "lazySingleton" },
      { name: "BoxDataSource", kind: "singleton" },
      { name: "Logger", kind: "lazySingleton" },
      { name: "NavigationService", kind: "lazySingleton" },
      { name: "NavigatorNotifier", kind: "singleton" },
      { name: "PreferencesStorage", kind: "asyncSingleton" },
      { name: "SharedPrefsDataSource", kind: "lazySingleton" },
      { name: "SnackbarService", kind: "lazySingleton" },
      { name: "StreamChat", kind: "lazySingleton" },
      { name: "StreamDataSource", kind: "lazySingleton" },
      { name: "StreamGroupDatasource", kind: "lazySingleton" },
      { name: "UserManager", kind: "lazySingleton" },
      { name: "IAppRepository", kind: "lazySingleton" },
      { name: "SaveFontSizeUseCase", kind: "factory" },
      { name: "AppPrefsUseCase", kind: "factory" },
      { name: "GetFontSizeUseCase", kind: "factory" },
    ]);
  });

  it("makes the eager instances at registration and the lazy ones on first request", async () => {
    const target = new ServiceLocator();
    await setupLocator(env, { target, loadPreferences: async () => memoryStorage() });
    expect(target.isMade(BoxDataSource)).toBe(true);
    expect(target.isMade(NavigatorNotifier)).toBe(true);
    expect(target.get(NavigatorNotifier).index).toBe(0);
    expect(target.isMade(NavigationService)).toBe(false);
    expect(target.isMade(HttpClient)).toBe(false);

    const sheets = target.get(BottomSheetService);
    expect(target.isMade(NavigationService)).toBe(true);
    expect(target.get(BottomSheetService)).toBe(sheets);
    expect(target.get(HttpClient).defaults.baseURL).toBe(env.apiUrl);

    // Factories give a new use case each time, over the one repository.
    const [first, second] = [target.get(AppPrefsUseCase), target.get(AppPrefsUseCase)];
    expect(first).not.toBe(second);
    expect(target.isMade(IAppRepository)).toBe(true);
    expect(target.get(IAppRepository)).toBe(target.get(IAppRepository));
  });

  it("waits for the preferences and fails when they cannot be loaded", async () => {
    const storage = memoryStorage();
    const target = new ServiceLocator();
    await setupLocator(env, { target, loadPreferences: async () => storage });
    expect(target.get(PreferencesStorage)).toBe(storage);
    target.get(SharedPrefsDataSource);

    const failing = new ServiceLocator();
    await expect(
      setupLocator(env, {
        target: failing,
        loadPreferences: () => Promise.reject(new Error("storage is blocked")),
      }),
    ).rejects.toThrow("storage is blocked");
    expect(failing.isRegistered(SharedPrefsDataSource)).toBe(false);
  });
});
