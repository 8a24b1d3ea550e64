/*
 * Checks ChatNotifier on a fake repository, a Map in place of stored preferences and fake timers.
 * The tests cover the signed-in precondition, the 3 s wait of the read mark including after
 * dispose, the reporting of a rejected action, and drafts kept per chat. The use cases and the
 * debouncer are the real ones, so a call is followed from the notifier down to the repository
 * mock.
 */
import type { Channel } from "stream-chat";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../domain_layer/repositories/chat_message";
import type { IAppRepository } from "../../domain_layer/repositories/i_app_repository";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { ChatNotifier, NoSignedInUserError } from "./chat_notifier";

/**
 * Pass null for a signed-out person: undefined would bring back the default "ann". The null is
 * turned into undefined below, before the notifier sees it.
 */
function makeNotifier(userId: string | null = "ann") {
  const dmRepository = {
    markDmAsRead: vi.fn(async () => {}),
    sendReaction: vi.fn(async () => {}),
    removeReaction: vi.fn(async () => {}),
    deleteMessage: vi.fn(async () => Promise.reject(new Error("gone"))),
  } as unknown as IDmRepository & Record<string, ReturnType<typeof vi.fn>>;
  const store = new Map<string, unknown>();
  const appRepository = {
    getPref: (key: string) => store.get(key),
    savePref: (key: string, value: unknown) => store.set(key, value),
    remove: (key: string) => store.delete(key),
  } as unknown as IAppRepository;
  const crashReporter = { recordError: vi.fn() };
  const notifier = new ChatNotifier({
    dmRepository,
    authRepository: { getUserId: () => userId ?? undefined } as unknown as IAuthRepository,
    channel: { id: "c1" } as Channel,
    prefs: new AppPrefsUseCase(appRepository),
    crashReporter,
  });
  return { notifier, dmRepository, store, crashReporter };
}

beforeEach(() => {
  // Must run before a notifier starts a timer, so that the 3 s wait follows the hand-moved clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatNotifier", () => {
  it("needs a signed-in user", () => {
    expect(() => makeNotifier(null)).toThrow(NoSignedInUserError);
  });

  it("three requests a second apart give one mark, 3 s after the third", async () => {
    const { notifier, dmRepository } = makeNotifier();
    for (let i = 0; i < 3; i++) {
      notifier.throttleMarkedAsRead();
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The requests fall at 0, 1 and 2 s and the loop ends at 3 s, so this stops at 4999 ms, one
    // short of the mark due at 5000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(dmRepository.markDmAsRead).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dmRepository.markDmAsRead).toHaveBeenCalledOnce();
    expect(dmRepository.markDmAsRead).toHaveBeenCalledWith("c1");
  });

  it("a mark requested 1 s before the screen closed still runs 2 s later", async () => {
    const { notifier, dmRepository } = makeNotifier();
    notifier.throttleMarkedAsRead();
    await vi.advanceTimersByTimeAsync(1000);
    notifier.dispose();
    // 1000 + 2000 ms completes the wait counted from the request; the mark would be missing if
    // dispose cancelled it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(dmRepository.markDmAsRead).toHaveBeenCalledOnce();
  });

  it("removes a reaction with the own id and reports a failed deletion", async () => {
    const { notifier, dmRepository, crashReporter } = makeNotifier();
    const channel = { id: "c1" } as Channel;
    const message = { id: "m1" } as ChatMessage;
    notifier.removeReaction(channel, "RedHeart", message);
    expect(dmRepository.removeReaction).toHaveBeenCalledWith(channel, "RedHeart", message, "ann");
    notifier.deleteMessage(channel, message);
    // The fake deletion rejects, but the call above returns normally. The reporter is reached in a
    // promise callback, which this advance of 0 ms lets run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(crashReporter.recordError).toHaveBeenCalledOnce();
  });

  it("keeps the unsent text per chat, and clearing it leaves no key", () => {
    const { notifier, store } = makeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.saveInputPref("Hello", "c1");
    expect(notifier.loadInputPref("c1")).toBe("Hello");
    expect(notifier.loadInputPref("c2")).toBeUndefined();
    // Saving is silent; the one call expected at the end comes from the clearing.
    expect(listener).not.toHaveBeenCalled();
    notifier.clearInputPref("c1");
    // Asks for the key itself, since get could not tell a removed key from one left holding
    // undefined.
    expect(store.has("inputTextDMc1")).toBe(false);
    expect(listener).toHaveBeenCalledOnce();
  });
});
