import { CrashReporter as CrashReporterToken } from "../../app/di/service_tokens";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { locator } from "../../platform/locator/service_locator";
import { logger } from "../../platform/logger/logger";

const fallback: CrashReporter = {
  recordError: (error) => logger.error(String(error)),
};

/** The app's crash reporter, or the log where the app has none registered (tests). */
export function useCrashReporter(): CrashReporter {
  return locator.isRegistered(CrashReporterToken) ? locator.get(CrashReporterToken) : fallback;
}
