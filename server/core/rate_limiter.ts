import type { Clock } from "./clock";

export interface Limit {
  /** Most hits allowed inside the window. */
  max: number;
  windowMs: number;
}

/**
 * Sliding-window counters on the server clock. All limiters are made through one registry,
 * so the test hook can clear every counter at once.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  /**
   * Seconds until `key` may act again under `limit`, or 0 when it may act now. Only `record`
   * counts a hit, so a refused attempt does not extend the block.
   */
  retryAfter(key: string, limit: Limit): number {
    const now = this.clock.now();
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - limit.windowMs);
    this.hits.set(key, list);
    if (list.length < limit.max) return 0;
    const oldest = list[list.length - limit.max];
    return Math.max(1, Math.ceil((oldest + limit.windowMs - now) / 1000));
  }

  record(key: string): void {
    const list = this.hits.get(key) ?? [];
    list.push(this.clock.now());
    this.hits.set(key, list);
  }

  /** Checks and records in one go: 0 when allowed (and counted), else the wait in seconds. */
  hit(key: string, limit: Limit): number {
    const wait = this.retryAfter(key, limit);
    if (wait === 0) this.record(key);
    return wait;
  }

  clear(): void {
    this.hits.clear();
  }
}

export class RateLimiterRegistry {
  private readonly limiters: RateLimiter[] = [];

  constructor(private readonly clock: Clock) {}

  create(): RateLimiter {
    const limiter = new RateLimiter(this.clock);
    this.limiters.push(limiter);
    return limiter;
  }

  clearAll(): void {
    for (const l of this.limiters) l.clear();
  }
}
