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
  private stopHolding: (() => void) | undefined;

  constructor(private readonly logger: Logger) {}

  get started(): boolean {
    return this.target !== undefined;
  }

  /**
   * Until the service starts, failures nobody caught are held as well: the service's own
   * handlers, which take over then, are not there yet to see them.
   */
  holdUncaught(page: EventTarget): void {
    if (this.target || this.stopHolding) return;
    const onError = (event: Event) => {
      const error = (event as ErrorEvent).error ?? new Error((event as ErrorEvent).message);
      this.recordError(error, (error as Error)?.stack, { hint: "uncaught error" });
    };
    const onRejection = (event: Event) => {
      const reason = (event as PromiseRejectionEvent).reason;
      this.recordError(reason, (reason as Error)?.stack, { hint: "unhandled rejection" });
    };
    page.addEventListener("error", onError);
    page.addEventListener("unhandledrejection", onRejection);
    this.stopHolding = () => {
      page.removeEventListener("error", onError);
      page.removeEventListener("unhandledrejection", onRejection);
    };
  }

  start(target: CrashReporter): void {
    this.stopHolding?.();
    this.stopHolding = undefined;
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
