/*
 * Tests how crash reports and the user's id survive the time before the reporting service runs:
 * the deferred reporter holds them, and `start` hands them to the target it is given. The user's
 * side is also tested through `followCrashReportUser`, which turns what the user manager publishes
 * into `setUser` calls. Uncaught failures are dispatched on a bare `EventTarget`, so the test
 * run's own global handlers are not involved.
 */
import { describe, expect, it, vi } from "vitest";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { Logger, logger } from "../../platform/logger/logger";
import { DeferredCrashReporter, maxHeldReports } from "./deferred_crash_reporter";
import { followCrashReportUser } from "./follow_crash_report_user";

function target() {
  return { recordError: vi.fn(), setUser: vi.fn() } satisfies CrashReporter;
}

describe("DeferredCrashReporter's user", () => {
  it("hands a uid set before it starts to the reporter it starts with, then passes changes on", () => {
    const deferred = new DeferredCrashReporter(logger);
    deferred.setUser("uid-1");
    const started = target();
    deferred.start(started);
    expect(started.setUser).toHaveBeenCalledWith("uid-1");
    deferred.setUser(undefined);
    expect(started.setUser).toHaveBeenLastCalledWith(undefined);
  });

  it("follows the user manager: the uid when a user is published, cleared by clean", async () => {
    const users = new UserManager();
    const reporter = target();
    followCrashReportUser(users, reporter);
    // No user equals the follower's starting value, so it makes no call even if the manager
    // delivers its empty state on subscribing.
    expect(reporter.setUser).not.toHaveBeenCalled();
    users.setUser(sampleUser());
    // A new object with the same uid: the follower compares ids, not objects, so a single call is
    // expected.
    users.setUser(sampleUser());
    expect(reporter.setUser.mock.calls).toEqual([["uid-ann"]]);
    await users.clean();
    expect(reporter.setUser).toHaveBeenLastCalledWith(undefined);
  });
});

function sampleUser(): ZelkUser {
  return new ZelkUser({
    uid: "uid-ann",
    name: "Ann",
    phoneNumber: "+15555550100",
    profileColor: "32C67E",
  });
}

describe("DeferredCrashReporter's reports", () => {
  it("holds reports made before the service starts and sends them, in order, once it has", () => {
    const logged: string[] = [];
    const reporter = new DeferredCrashReporter(new Logger({ write: (_l, m) => logged.push(m) }));
    // With the limit at 20 this makes 25 reports, e0 to e24. All 25 are logged, but e0 to e19 fill
    // the held list, so it is the latest five that are dropped.
    for (let i = 0; i < maxHeldReports + 5; i++) reporter.recordError(new Error(`e${i}`));
    expect(logged).toHaveLength(maxHeldReports + 5);
    const sent: string[] = [];
    reporter.start({ recordError: (error) => sent.push((error as Error).message) });
    reporter.recordError(new Error("after"));
    expect(sent).toEqual([...Array.from({ length: maxHeldReports }, (_, i) => `e${i}`), "after"]);
  });
});

describe("DeferredCrashReporter before the service starts", () => {
  it("holds failures nobody caught and leaves them to the service once it runs", () => {
    const deferred = new DeferredCrashReporter(new Logger({ write: () => {} }));
    const page = new EventTarget();
    deferred.holdUncaught(page);
    const thrown = new Error("thrown early");
    // A plain `Event` with the field assigned is enough, because the handlers read no more than
    // `error` or `message` here and `reason` below.
    page.dispatchEvent(Object.assign(new Event("error"), { error: thrown }));
    page.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "refused early" }));

    const started = target();
    deferred.start(started);
    expect(started.recordError.mock.calls.map(([error, , hints]) => [error, hints?.hint])).toEqual([
      [thrown, "uncaught error"],
      ["refused early", "unhandled rejection"],
    ]);
    // The service's own handlers see later ones; holding them too would report them twice.
    page.dispatchEvent(Object.assign(new Event("error"), { error: new Error("later") }));
    expect(started.recordError).toHaveBeenCalledTimes(2);
  });
});
