import type { CrashHints, CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../platform/logger/logger";

/**
 * The crash reporter the object graph hands out. Start-up makes the graph before it starts the
 * reporting service, as the order requires; a failure reported in between is logged (redacted)
 * rather than lost, and everything after goes to the service.
 */
export class DeferredCrashReporter implements CrashReporter {
  private target: CrashReporter | undefined;
  private uid: string | undefined;

  constructor(private readonly logger: Logger) {}

  get started(): boolean {
    return this.target !== undefined;
  }

  start(target: CrashReporter): void {
    this.target = target;
    // A session restored before the service started still names its account.
    if (this.uid !== undefined) target.setUser?.(this.uid);
  }

  setUser(uid: string | undefined): void {
    this.uid = uid;
    this.target?.setUser?.(uid);
  }

  recordError(error: unknown, stack?: string, hints?: CrashHints): void {
    if (this.target) {
      this.target.recordError(error, stack, hints);
      return;
    }
    this.logger.error(`[CRASH REPORT] ${hints?.hint ?? "unnamed operation"}`, error);
  }
}
