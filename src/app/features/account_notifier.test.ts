/*
 * Runs AccountNotifier against fakes and checks both sign-out and account deletion. The setup
 * helper builds the notifier with stub callbacks that push their names into one shared order
 * array, so a test can assert the sequence of steps across separate collaborators. Failures are
 * injected through setup's options, and the deletion tests also watch the deleting stream and the
 * stored theme preference.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingLogger } from "../../data_layer/test_support/recording_logger";
import { UserManager } from "../../domain_layer/managers/user_manager";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { SnackbarType } from "../utils/snackbar_type";
import { setupTranslations, tr } from "../utils/translation_loader";
import { AccountNotifier, pushUnsubscribeTimeoutMs } from "./account_notifier";

/**
 * A custom unsubscribe replaces the default that writes to order, so "unsubscribe" shows up there
 * only when the option is left out.
 */
function setup(options: { unsubscribe?: () => Promise<unknown>; deleted?: boolean | Error } = {}) {
  const order: string[] = [];
  const auth = {
    logout: vi.fn(async () => {
      order.push("logout");
    }),
    deleteAccount: vi.fn(async () => {
      if (options.deleted instanceof Error) throw options.deleted;
      // Only a missing option falls back to true; an explicit false survives the ?? and stands for
      // a refused deletion.
      return options.deleted ?? true;
    }),
  };
  const app = new InMemoryAppRepository();
  app.savePref("theme", "ThemeType.dark");
  const users = new UserManager();
  const snacks: Array<[string, SnackbarType]> = [];
  const showRoot = vi.fn(() => order.push("root"));
  const notifier = new AccountNotifier({
    authRepository: auth as unknown as IAuthRepository,
    appRepository: app,
    userManager: users,
    unsubscribePush:
      options.unsubscribe ??
      (async () => {
        order.push("unsubscribe");
      }),
    showRoot,
    showSnack: (message, type) => snacks.push([message, type]),
    logger: recordingLogger().logger,
  });
  return { order, auth, app, users, snacks, showRoot, notifier };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("AccountNotifier", () => {
  it("unregisters the device before signing out, then clears the user and shows the root", async () => {
    const s = setup();
    const cleaned = vi.spyOn(s.users, "clean");
    await s.notifier.logout();
    expect(s.order).toEqual(["unsubscribe", "logout", "root"]);
    expect(cleaned).toHaveBeenCalled();
  });

  it.each([
    ["fails", () => Promise.reject(new Error("offline"))],
    ["never answers", () => new Promise<never>(() => {})],
  ])("signs out when the push unsubscription %s (waiting at most 5 s)", async (_, unsubscribe) => {
    // Fake timers must be on before logout starts, because the timeout is scheduled during that
    // call.
    vi.useFakeTimers();
    const s = setup({ unsubscribe });
    const done = s.notifier.logout();
    // For the promise that never settles, only this 5000 ms step lets logout go on; awaiting done
    // first would hang.
    await vi.advanceTimersByTimeAsync(pushUnsubscribeTimeoutMs);
    await done;
    expect(s.auth.logout).toHaveBeenCalled();
    expect(s.showRoot).toHaveBeenCalled();
  });

  it("a deletion clears the preferences and signs out, with deleting on meanwhile", async () => {
    const s = setup();
    const seen: boolean[] = [];
    s.notifier.deleting.subscribe((value) => seen.push(value));
    await s.notifier.deleteAccount();
    // A BehaviorSubject replays its current value on subscribing, which gives the first false; the
    // deletion then adds true and false.
    expect(seen).toEqual([false, true, false]);
    expect(s.app.getPref("theme", "string")).toBeUndefined();
    expect(s.order).toEqual(["unsubscribe", "logout", "root"]);
  });

  it.each([
    ["refused", false],
    ["failing", new Error("500")],
  ])("a %s deletion stays signed in and shows tryAgainLater", async (_, deleted) => {
    setupTranslations("en");
    const s = setup({ deleted });
    await s.notifier.deleteAccount();
    expect(s.auth.logout).not.toHaveBeenCalled();
    // The preference saved in setup must outlive a deletion that did not go through.
    expect(s.app.getPref("theme", "string")).toBe("ThemeType.dark");
    expect(s.snacks).toEqual([[tr("tryAgainLater"), SnackbarType.error]]);
    expect(s.notifier.deleting.value).toBe(false);
  });
});
