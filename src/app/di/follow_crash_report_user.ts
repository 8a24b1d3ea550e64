import type { Subscription } from "rxjs";
import type { UserManager } from "../../domain_layer/managers/user_manager";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";

/**
 * Keeps the crash reporter's user the signed-in account: its id only, never the number or the
 * name, which would otherwise sit in every report about that person.
 */
export function followCrashReportUser(users: UserManager, reporter: CrashReporter): Subscription {
  let current: string | undefined;
  return users.subscribe((user) => {
    const uid = user?.uid || undefined;
    if (uid === current) return;
    current = uid;
    reporter.setUser?.(uid);
  });
}
