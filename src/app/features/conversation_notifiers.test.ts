/*
 * Checks RepliesNotifier and TopicsNotifier, which work on a thread and on a group's topics,
 * against the same set of fakes. The replies tests cover the delayed and the immediate read mark,
 * the reply counter and the draft. The topics tests cover loading a notification preference with
 * its flag, the composer's visibility, and marks and pins whose failures are reported. Timers are
 * faked throughout, and preferences live in a Map that tests can inspect.
 */
import type { Channel, LocalMessage } from "stream-chat";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../domain_layer/repositories/chat_message";
import type { IAppRepository } from "../../domain_layer/repositories/i_app_repository";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { KeyedDebouncer } from "../../platform/timers/keyed_debouncer";
import { RepliesNotifier } from "./replies_notifier";
import { TopicsNotifier } from "./topics_notifier";

/**
 * Makes new mocks and a new Map on each call, so call counts and drafts do not leak between tests.
 * The group repository keeps its mock type here, which lets a test change one answer, as the
 * failure cases do.
 */
function fakes() {
  const store = new Map<string, unknown>();
  const appRepository = {
    getPref: (key: string) => store.get(key),
    savePref: (key: string, value: unknown) => store.set(key, value),
    remove: (key: string) => store.delete(key),
  } as unknown as IAppRepository;
  const groupRepository = {
    markThreadAsRead: vi.fn(async () => {}),
    markMessage: vi.fn(async () => {}),
    pinMessage: vi.fn(async () => {}),
    getGroupPreferences: vi.fn(async () => "low"),
  };
  return {
    store,
    prefs: new AppPrefsUseCase(appRepository),
    groupRepository,
    dmRepository: { sendReaction: vi.fn(async () => {}) } as unknown as IDmRepository,
    authRepository: { getUserId: () => "ann" } as unknown as IAuthRepository,
    crashReporter: { recordError: vi.fn() },
  };
}

/**
 * The default parent has an id but no reply_count, the case in which the counter must start at 0.
 */
function replies(parent: Partial<LocalMessage> = { id: "t1" }) {
  const f = fakes();
  // The group repository is given again after the spread, this time cast to the interface the
  // constructor wants; tests assert on the uncast mock. A new debouncer for each notifier keeps
  // its waits apart from those of other tests.
  const notifier = new RepliesNotifier({
    ...f,
    groupRepository: f.groupRepository as unknown as IGroupRepository,
    parentMessage: parent as LocalMessage,
    channelId: "g1",
    debouncer: new KeyedDebouncer(),
  });
  return { notifier, ...f };
}

function topics() {
  const f = fakes();
  const notifier = new TopicsNotifier({
    ...f,
    groupRepository: f.groupRepository as unknown as IGroupRepository,
  });
  return { notifier, ...f };
}

// The notifiers are made inside the tests, so their timers start on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("RepliesNotifier", () => {
  it("a thread mark requested 1 s before the screen closed still runs 2 s later", async () => {
    const { notifier, groupRepository } = replies();
    notifier.throttleMarkedAsRead();
    await vi.advanceTimersByTimeAsync(1000);
    notifier.dispose();
    // 1000 + 1999 = 2999 ms since the request, so the mark is still due; the single millisecond
    // below completes the 3 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(groupRepository.markThreadAsRead).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(groupRepository.markThreadAsRead).toHaveBeenCalledExactlyOnceWith("g1", "t1");
  });

  it("starts at 0 replies when the topic has no count, then counts up", () => {
    const { notifier } = replies({ id: "t1" });
    expect(notifier.replyCount).toBe(0);
    notifier.increaseReplies();
    expect(notifier.replyCount).toBe(1);
    // Sets the count outright: 1 becomes 7, not 8.
    notifier.updateReplies(7);
    expect(notifier.replyCount).toBe(7);
  });

  it("marks the thread of the current parent at once", () => {
    const { notifier, groupRepository } = replies({ id: "t1", reply_count: 2 });
    notifier.markThreadAsRead();
    expect(groupRepository.markThreadAsRead).toHaveBeenCalledWith("g1", "t1");
    // Marking the thread read leaves the count at the 2 taken from the parent's reply_count.
    expect(notifier.replyCount).toBe(2);
  });

  it("keeps the reply draft under the parent's id", () => {
    const { notifier, store } = replies();
    notifier.saveInputPref("Yes", "t1");
    expect(notifier.loadInputPref("t1")).toBe("Yes");
    notifier.clearInputPref("t1");
    // Searches within the keys instead of naming one, so a draft left under a longer key would be
    // found too.
    expect([...store.keys()].some((key) => key.includes("inputTextReplyt1"))).toBe(false);
  });
});

describe("TopicsNotifier", () => {
  it("reads the preference and clears the loading flag", async () => {
    const { notifier, groupRepository } = topics();
    // Kept as a promise so that the loading flag can be checked while the read is pending; it has
    // to be set before the first await.
    const answer = notifier.getNotificationsPreferences("g1", "ann");
    expect(notifier.isPreferenceLoading).toBe(true);
    expect(await answer).toBe("low");
    expect(groupRepository.getGroupPreferences).toHaveBeenCalledWith("g1", "ann");
    expect(notifier.preference).toBe("low");
    expect(notifier.isPreferenceLoading).toBe(false);
  });

  it("after a failed read keeps loading and the default, until a preference is chosen", async () => {
    const { notifier, groupRepository, crashReporter } = topics();
    groupRepository.getGroupPreferences.mockRejectedValueOnce(new Error("offline"));
    // The rejection does not reach the caller: the answer is "" and the error goes to the
    // reporter.
    expect(await notifier.getNotificationsPreferences("g1", "ann")).toBe("");
    expect(crashReporter.recordError).toHaveBeenCalledOnce();
    // A failed read leaves the flag set and the preference at "high"; the choice made below is
    // what clears the flag.
    expect(notifier.isPreferenceLoading).toBe(true);
    expect(notifier.preference).toBe("high");
    notifier.updatePreference("off");
    expect(notifier.isPreferenceLoading).toBe(false);
    expect(notifier.preference).toBe("off");
  });

  it("toggles the composer and hides it", () => {
    const { notifier } = topics();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.updateInputVisibility();
    expect(notifier.showInput).toBe(true);
    notifier.hideInput();
    expect(notifier.showInput).toBe(false);
    // One notification for the toggle and one for the hiding.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("writes marks and pins through the group repository and reports failures", async () => {
    const { notifier, groupRepository, crashReporter } = topics();
    const channel = { id: "g1" } as Channel;
    const topic = { id: "t1" } as ChatMessage;
    // Rejects a single call, so the pin fails while the mark succeeds, and the one report expected
    // below belongs to the pin.
    groupRepository.pinMessage.mockRejectedValueOnce(new Error("403"));
    notifier.markTopic(channel, "closed", topic);
    notifier.pinTopic(channel, topic);
    // Neither call above is awaited; advancing by 0 ms lets the rejection reach its handler before
    // the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(groupRepository.markMessage).toHaveBeenCalledWith(channel, "closed", topic);
    expect(crashReporter.recordError).toHaveBeenCalledOnce();
  });
});
