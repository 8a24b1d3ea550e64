/*
 * Checks the listener and disposal rules of `ChangeNotifier`, then the order in which
 * `BusyNotifier` reports busy and error changes. A small counter notifier supplies a clean-up spy
 * and a delayed change, so the tests can dispose it while an operation is still waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { BusyNotifier } from "./busy_notifier";
import { ChangeNotifier, NotifierDisposedError } from "./change_notifier";

class CounterNotifier extends ChangeNotifier {
  count = 0;
  /**
   * Registered as a disposer below, so its call count tells how often clean-up ran.
   */
  readonly cleaned = vi.fn();
  constructor() {
    super();
    this.addDisposer(this.cleaned);
  }
  async incrementLater(step: Promise<void>) {
    await step;
    this.count += 1;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("tells every listener and stops telling a removed one", () => {
    const notifier = new CounterNotifier();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    removeFirst();
    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    // The version counts notifications, not listener calls: two notifications made three calls
    // here.
    expect(notifier.version).toBe(2);
  });

  it("lets a listener remove another during a notification without skipping or repeating", () => {
    const notifier = new CounterNotifier();
    const later = vi.fn();
    // Listeners run in the order they were added, so this one removes `later` before its turn. The
    // loop walks a copy that still holds `later`, and only the check against the live set skips
    // it.
    notifier.addListener(() => notifier.removeListener(later));
    notifier.addListener(later);
    notifier.notifyListeners();
    expect(later).not.toHaveBeenCalled();
  });

  it("can be disposed twice and runs its clean-up once", () => {
    const notifier = new CounterNotifier();
    notifier.dispose();
    notifier.dispose();
    expect(notifier.cleaned).toHaveBeenCalledTimes(1);
    expect(notifier.isDisposed).toBe(true);
  });

  it("ignores a notification from a step that finishes after dispose", async () => {
    const notifier = new CounterNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    let finish!: () => void;
    // A promise runs its executor at once, so `finish` is already assigned when it is called
    // below.
    const running = notifier.incrementLater(new Promise<void>((resolve) => (finish = resolve)));
    notifier.dispose();
    finish();
    await expect(running).resolves.toBeUndefined();
    // The late step still changes the state; only the notification is dropped.
    expect(notifier.count).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it("refuses a listener after dispose", () => {
    const notifier = new CounterNotifier();
    notifier.dispose();
    expect(() => notifier.addListener(() => {})).toThrow(NotifierDisposedError);
  });
});

describe("BusyNotifier", () => {
  it("notifies on busy and error changes and keeps a failure of runBusy", async () => {
    const model = new BusyNotifier();
    const seen: Array<[boolean, unknown]> = [];
    model.addListener(() => seen.push([model.isBusy, model.error]));
    const failure = new Error("no network");
    await expect(model.runBusy(() => Promise.reject(failure))).rejects.toBe(failure);
    // One entry per notification: busy set, error stored, busy cleared. The error is stored before
    // the flag falls, so a listener that sees the work end can already read the failure.
    expect(seen).toEqual([
      [true, undefined],
      [true, failure],
      [false, failure],
    ]);
    model.setError(undefined);
    expect(model.hasError).toBe(false);
  });
});
