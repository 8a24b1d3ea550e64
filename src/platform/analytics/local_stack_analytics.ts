import type { EventProperties } from "../../common/analytics_events";
import type { AnalyticsTarget } from "./analytics_target";

export const maxEventsPerRequest = 100;
export const flushDelayMs = 1000;
const maxNameLength = 64;

interface QueuedEvent {
  name: string;
  params?: EventProperties;
  time: number;
}

export interface LocalStackAnalyticsOptions {
  /** The stack's base URL; events go to "/analytics/v1/events" under it. */
  baseUrl: string;
  fetch?: typeof globalThis.fetch;
  now?: () => number;
  /** Told about a batch the service refused or never received; the batch is dropped. */
  onError?: (error: unknown) => void;
}

/**
 * The app's own analytics target. Events wait up to a second so that a burst goes in one
 * request, and a page that is being hidden sends what it holds with `keepalive`, which outlives
 * the page.
 */
export class LocalStackAnalytics implements AnalyticsTarget {
  private readonly url: string;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly now: () => number;
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private userId: string | undefined;
  private listening = false;
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly options: LocalStackAnalyticsOptions) {
    this.url = new URL("analytics/v1/events", options.baseUrl.replace(/\/?$/, "/")).toString();
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.now = options.now ?? Date.now;
  }

  start(userId?: string): void {
    this.userId = userId;
    if (!this.listening && typeof document !== "undefined") {
      this.listening = true;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") void this.flush();
      });
    }
    void this.logEvent("app_open");
  }

  async logEvent(name: string, properties?: EventProperties): Promise<void> {
    if (name.length === 0 || name.length > maxNameLength) {
      throw new RangeError(`An analytics event name has 1 to ${maxNameLength} characters.`);
    }
    this.queue.push({
      name,
      ...(properties && Object.keys(properties).length > 0 ? { params: { ...properties } } : {}),
      time: this.now(),
    });
    if (this.queue.length >= maxEventsPerRequest) {
      void this.flush();
    } else {
      this.timer ??= setTimeout(() => void this.flush(), flushDelayMs);
    }
  }

  /** Sends everything queued, in batches of at most a hundred, after any batch under way. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const events = this.queue;
    this.queue = [];
    this.sending = this.sending.then(async () => {
      for (let i = 0; i < events.length; i += maxEventsPerRequest) {
        await this.send(events.slice(i, i + maxEventsPerRequest));
      }
    });
    return this.sending;
  }

  private async send(events: readonly QueuedEvent[]): Promise<void> {
    try {
      const response = await this.fetchFn(this.url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ events, ...(this.userId ? { userId: this.userId } : {}) }),
        keepalive: true,
      });
      if (!response.ok) throw new Error(`Analytics answered ${response.status}.`);
    } catch (error) {
      this.options.onError?.(error);
    }
  }
}
