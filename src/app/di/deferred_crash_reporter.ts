import type { CrashHints, CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../platform/logger/logger";

/** Reports kept until the reporting service starts; later ones are only logged. */
export const maxHeldReports = 20;

/**
 * The crash reporter the object graph hands out. Start-up makes the graph before the reporting
 * service, whose code loads after the first screen; a failure reported in between is logged
 * (redacted) and held, and goes to the service once it has started.
 */
export class DeferredCrashReporter implements CrashReporter {
  private target: CrashReporter | undefined;
  private uid: string | undefined;
  private held: Array<[unknown, string | undefined, CrashHints | undefined]> = [];

  constructor(private readonly logger: Logger) {}

  get started(): boolean {
    return this.target !== undefined;
  }

  start(target: CrashReporter): void {
    this.target = target;
    // A session restored before the service started still names its account.
    if (this.uid !== undefined) target.setUser?.(this.uid);
    const held = this.held;
    this.held = [];
    for (const [error, stack, hints] of held) target.recordError(error, stack, hints);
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
    if (this.held.length < maxHeldReports) this.held.push([error, stack, hints]);
  }
}
