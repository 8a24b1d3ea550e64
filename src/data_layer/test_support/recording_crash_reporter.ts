/*
 * Pairs a crash reporter with the array it appends to, keeping errors and hints but not stacks.
 */
import type { CrashHints, CrashReporter } from "../../platform/crash_reports/crash_reporter";

export function recordingCrashReporter() {
  const reports: Array<{ error: unknown; hints?: CrashHints }> = [];
  const reporter: CrashReporter = {
    recordError: (error, _stack, hints) => reports.push({ error, hints }),
  };
  return { reporter, reports };
}
