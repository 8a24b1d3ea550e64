import * as Sentry from "@sentry/browser";
import { scrubBreadcrumb, scrubEvent, scrubSpan, scrubTransaction } from "./crash_report_scrubber";
import type { CrashHints, CrashReporter } from "./crash_reporter";

export interface SentrySettings {
  dsn: string;
  environment?: string;
  /** For tests: where envelopes go instead of the network. */
  transport?: Sentry.BrowserOptions["transport"];
  integrations?: Sentry.BrowserOptions["integrations"];
  /** The share of page loads and navigations traced; none traces nothing. */
  tracesSampleRate?: number;
}

/** Crash reports with every event and breadcrumb scrubbed before it leaves the page. */
export class SentryCrashReporter implements CrashReporter {
  constructor(settings: SentrySettings) {
    Sentry.init({
      dsn: settings.dsn,
      environment: settings.environment,
      transport: settings.transport,
      integrations: settings.integrations,
      tracesSampleRate: settings.tracesSampleRate,
      // Trace headers on our own requests would need every service to allow them (CORS) and
      // would hand trace ids to each of them; tracing stays inside the page.
      tracePropagationTargets: [],
      beforeSend: (event) => scrubEvent(event),
      beforeSendTransaction: (event) => scrubTransaction(event),
      beforeSendSpan: (span) => scrubSpan(span),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    });
  }

  recordError(error: unknown, stack?: string, hints?: CrashHints): void {
    Sentry.captureException(error, {
      extra: { ...(hints ?? {}), ...(stack && !(error instanceof Error) ? { stack } : {}) },
    });
  }

  setUser(uid: string | undefined): void {
    Sentry.setUser(uid ? { id: uid } : null);
  }

  flush(timeoutMs = 2000): Promise<boolean> {
    return Sentry.flush(timeoutMs);
  }
}
