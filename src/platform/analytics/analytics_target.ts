import type { EventProperties } from "../../common/analytics_events";

/** One analytics service: the app sends every event to two of them, by the same name. */
export interface AnalyticsTarget {
  /** Starts the service for `userId` (none before sign-in) and logs its app-open event. */
  start(userId?: string): void;
  /** Queues the event; delivery is batched and never blocks the caller. */
  logEvent(name: string, properties?: EventProperties): Promise<void>;
}
