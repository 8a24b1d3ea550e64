/*
 * Checks InitialPageState against in-memory repositories: the day count, connecting, the sign-out
 * after a failed connect, the start from an offline copy and the remote flags. Each test builds
 * its own model through setup, changes the fakes it gets back, and then reads results from the
 * shared steps and reports arrays or from the user manager. Since connect does not wait for the
 * sign-out it starts, tests that look at the sign-out must first wait for a notification, a timer
 * or a macrotask.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { ZelkUser } from "../../domain_layer/models/zelk_user";
import { AuthErrorCode } from "../../domain_layer/results/auth_error_code";
import { AuthException } from "../../domain_layer/results/auth_exception";
import {
  ServiceUnreachable,
  StartedFromCopy,
} from "../../domain_layer/results/service_unreachable";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { InMemoryAuthRepository } from "../../domain_layer/testing/in_memory_auth_repository";
import { InMemoryUserRepository } from "../../domain_layer/testing/in_memory_user_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import type { CrashHints } from "../../platform/crash_reports/crash_reporter";
import type { RemoteConfigService } from "../infrastructure/remote_config/remote_config_service";
import { InitialPageState } from "./initial_page_state";

const ana = new ZelkUser({
  uid: "u1",
  name: "Ana",
  phoneNumber: "+15550001",
  profileColor: "32C67E",
});

/**
 * Builds a model with every collaborator replaced, so nothing is looked up in the global locator.
 * Both the sign-out and the push removal write to steps, which makes their relative order
 * testable.
 */
function setup(
  options: {
    flags?: Record<string, boolean>;
    push?: () => Promise<void>;
    showOffline?: () => void;
    events?: EventTarget;
  } = {},
) {
  const auth = new InMemoryAuthRepository();
  const users = new InMemoryUserRepository();
  const prefsRepository = new InMemoryAppRepository();
  const userManager = new UserManager();
  const steps: string[] = [];
  const reports: Array<{ error: unknown; hints?: CrashHints }> = [];
  // The model reads this object anew on each count, so a test moves time by replacing now. Months
  // start at 0, so this is 31 January, 23:30 local time.
  const clock = { now: new Date(2026, 0, 31, 23, 30) };
  const flags: RemoteConfigService = {
    init: async () => {},
    getBool: async (key) => options.flags?.[key] ?? false,
  };
  // Bound before the method is replaced: the wrapper below would otherwise call itself, and the
  // original would lose its this.
  const logout = auth.logout.bind(auth);
  auth.logout = async () => {
    steps.push("logout");
    await logout();
  };
  const state = new InitialPageState(auth, users, flags, {
    prefs: new AppPrefsUseCase(prefsRepository),
    userManager,
    push: () => ({
      // The second step is written only once options.push has settled well, so a push that hangs
      // or rejects leaves just "unsubscribe" in the list.
      unsubscribe: async () => {
        steps.push("unsubscribe");
        await options.push?.();
        steps.push("unsubscribed");
        return undefined;
      },
    }),
    crashReporter: { recordError: (error, _stack, hints) => reports.push({ error, hints }) },
    today: () => clock.now,
    showOffline: options.showOffline,
    events: options.events ?? new EventTarget(),
  });
  return { state, auth, users, prefsRepository, userManager, steps, reports, clock };
}

// Later tests wait on a real setTimeout of 0, which would never fire if the fake clock of an
// earlier test stayed installed.
afterEach(() => {
  vi.useRealTimers();
});

describe("InitialPageState day count", () => {
  it("counts distinct days: first start, same day, after midnight", () => {
    const { state, prefsRepository, clock } = setup();
    const counts: unknown[] = [];
    for (let start = 0; start < 3; start += 1) {
      state.countDays();
      counts.push(prefsRepository.values.get("authCount"));
    }
    expect(prefsRepository.values.get("appLastDay")).toBe("20260131");
    // Only 35 minutes after the first starts, but the local date text goes from 20260131 to
    // 20260201, so the count rises from 1 to 2. Elapsed hours play no part.
    clock.now = new Date(2026, 1, 1, 0, 5);
    state.countDays();
    counts.push(prefsRepository.values.get("authCount"));
    expect(counts).toEqual([1, 1, 1, 2]);
    expect(prefsRepository.values.get("appLastDay")).toBe("20260201");
  });

  it("counts from 0 when only the day is stored", () => {
    const { state, prefsRepository } = setup();
    // A stored day without a stored count makes the count fall back to 0. The day differs from the
    // clock's 20260131, so 0 + 1 is saved.
    prefsRepository.savePref("appLastDay", "20250101");
    state.countDays();
    expect(prefsRepository.values.get("authCount")).toBe(1);
  });
});

describe("InitialPageState connect", () => {
  it("completes with false at once without an account, and touches nothing", async () => {
    const { state, steps, reports, users } = setup();
    const fetch = vi.spyOn(users, "getZelkUser");
    expect(await state.connect()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
    expect(reports).toEqual([]);
  });

  it("publishes the fetched user and connects as that user", async () => {
    const { state, auth, users, userManager } = setup();
    auth.signedInUid = "u1";
    auth.chatUsers.add("u1");
    users.add(ana);
    expect(await state.connect()).toBe(true);
    expect(userManager.user).toBe(ana);
  });

  it("does not publish a record with an empty uid but still tries to connect with it", async () => {
    const { state, auth, users, userManager } = setup();
    auth.signedInUid = "u1";
    users.add(new ZelkUser({ ...ana, uid: "" }));
    // The signed-in uid is still "u1", so connect passes its first check. loadUser then skips
    // setUser for the empty uid but returns the record, and its uid goes on to the chat connect.
    users.getZelkUser = async () => new ZelkUser({ ...ana, uid: "" });
    const connect = vi.spyOn(auth, "connectIfExist");
    expect(await state.connect()).toBe(false);
    expect(connect).toHaveBeenCalledWith("");
    expect(userManager.user).toBeUndefined();
  });

  // The last column says whether the user record is left out. With the record stored, the fetch
  // succeeds and the chat connect fails with an AuthException, as no chat user was added; without
  // it, the fetch itself fails. The two hints show which branch of the catch ran.
  it.each([
    ["a refused chat connection", "initial page State connect", false],
    ["an unreadable user record", "connect Use Case", true],
  ])(
    "after %s reports %s, removes the push registration first and ends signed out",
    async (_l, hint, noUser) => {
      const { state, auth, users, userManager, steps, reports } = setup();
      auth.signedInUid = "u1";
      if (!noUser) users.add(ana);
      // The flags also notify when they have been read. Waiting for them first keeps that
      // notification from resolving the promise below before the sign-out is done.
      await state.flagsRead;
      const notified = new Promise<void>((resolve) => state.addListener(resolve));
      expect(await state.connect()).toBe(false);
      // connect answers false while the sign-out still runs; its notification comes last, after
      // the user manager has been cleaned.
      await notified;
      expect(reports.map((r) => r.hints?.hint)).toEqual([hint]);
      expect(steps).toEqual(["unsubscribe", "unsubscribed", "logout"]);
      expect(state.isLoggedIn).toBe(false);
      expect(userManager.user).toBeUndefined();
    },
  );

  it("signs out after 5 s when the push service does not answer", async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the race in unsubscribePush to its 5000 ms limit:
    // nothing more at 4999 ms, the logout one millisecond later. "unsubscribed" never appears.
    const { state, auth, steps } = setup({ push: () => new Promise(() => {}) });
    auth.signedInUid = "u1";
    expect(await state.connect()).toBe(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(steps).toEqual(["unsubscribe"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(["unsubscribe", "logout"]);
  });

  // A TypeError counts as a mistake in the code, so rethrowIfNotCatchable lets it out of connect
  // instead of turning it into a sign-out.
  it("passes a programming error on", async () => {
    const { state, auth, users } = setup();
    auth.signedInUid = "u1";
    users.getZelkUser = async () => {
      throw new TypeError("user is undefined");
    };
    await expect(state.connect()).rejects.toThrow(TypeError);
  });
});

describe("InitialPageState connect without the network", () => {
  const unreachable = () => new ServiceUnreachable("no answer");
  const fromCopy = () => new StartedFromCopy("no answer");
  // Columns: title, error from the user fetch, error from the chat connect, and whether the
  // account stays signed in. Only a StartedFromCopy from the chat keeps it, and only if the user
  // fetch worked or failed with ServiceUnreachable. An ordinary fetch error signs out even though
  // a copy is attached, because the chat is not tried.
  it.each([
    // The chat service's refusal, with or without a copy attached.
    [
      "a refused chat token",
      undefined,
      new AuthException(AuthErrorCode.invalid_stream_token),
      false,
    ],
    ["a network failure with the copy attached", undefined, fromCopy(), true],
    ["a network failure without a copy", undefined, unreachable(), false],
    ["no user answer, the copy attached", unreachable(), fromCopy(), true],
    ["no user answer and no copy", unreachable(), unreachable(), false],
    [
      "no user answer, the chat refusing",
      unreachable(),
      new AuthException(AuthErrorCode.not_auth),
      false,
    ],
    [
      "a refused user record, the copy attached",
      new Error("Couldn't get user."),
      fromCopy(),
      false,
    ],
  ])("after %s stays signed in: %s", async (_l, userError, connectError, stays) => {
    let offlineBars = 0;
    const { state, auth, users, steps } = setup({ showOffline: () => offlineBars++ });
    auth.signedInUid = "u1";
    users.add(ana);
    if (userError)
      users.getZelkUser = async () => {
        throw userError;
      };
    auth.connectError = connectError;
    const connect = vi.spyOn(auth, "connectIfExist");
    expect(await state.connect()).toBe(stays);
    // Gives the sign-out, which connect leaves running, one macrotask to reach the auth repository
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isLoggedIn).toBe(stays);
    expect(steps.includes("logout")).toBe(!stays);
    expect(offlineBars).toBe(stays ? 1 : 0);
    // A refused user record never reaches the chat service, as before.
    expect(connect).toHaveBeenCalledTimes(
      userError instanceof ServiceUnreachable || !userError ? 1 : 0,
    );
  });
});

describe("InitialPageState after a start from the copy", () => {
  // The user fetch and the chat connect both fail for lack of network, so connect registers a
  // listener for "online". A failed retry leaves it in place, and the first answer removes it.
  it("fetches the user when the network returns, asking again until it answers", async () => {
    const events = new EventTarget();
    const { state, auth, users, userManager } = setup({ showOffline: () => {}, events });
    auth.signedInUid = "u1";
    auth.connectError = new StartedFromCopy("no answer");
    users.add(ana);
    const fetch = users.getZelkUser.bind(users);
    let reachable = false;
    // Read on each call, so flipping reachable later changes what the listener already registered
    // gets.
    users.getZelkUser = async (uid) => {
      if (!reachable) throw new ServiceUnreachable("no answer");
      return fetch(uid);
    };
    expect(await state.connect()).toBe(true);
    expect(userManager.user).toBeUndefined();
    const online = async () => {
      events.dispatchEvent(new Event("online"));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await online();
    expect(userManager.user).toBeUndefined();
    reachable = true;
    await online();
    expect(userManager.user?.name).toBe("Ana");
    // Spied on only after the user has arrived: a further "online" event must not ask again.
    const asked = vi.spyOn(users, "getZelkUser");
    await online();
    expect(asked).not.toHaveBeenCalled();
  });
});

describe("InitialPageState flags", () => {
  it("reads its two flags once and notifies", async () => {
    // Both fields start as false, so it is the voice flag turning true that proves the values were
    // read.
    const { state } = setup({ flags: { voice_memo_feature: true, show_empty_tiles: false } });
    await state.flagsRead;
    expect([state.voiceMemoFeature, state.showEmptyTiles]).toEqual([true, false]);
  });
});
