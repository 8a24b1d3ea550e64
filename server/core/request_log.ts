export interface RequestLogEntry {
  at: string;
  method: string;
  route: string;
  /** The path with secrets filtered. */
  path: string;
  status: number;
  service: string;
  unknown: boolean;
}

/**
 * The last requests, kept in memory in test mode so tests can see what the SDKs called. A ring:
 * once full, each request takes the oldest one's place, so adding costs the same however many
 * are kept.
 */
export class RequestLog {
  private entries: RequestLogEntry[] = [];
  /** Where the next entry goes once the ring is full: the oldest one's place. */
  private next = 0;

  constructor(private readonly capacity = 5000) {}

  add(entry: RequestLogEntry): void {
    if (this.entries.length < this.capacity) {
      this.entries.push(entry);
      return;
    }
    this.entries[this.next] = entry;
    this.next = (this.next + 1) % this.capacity;
  }

  /** The kept requests, oldest first. */
  list(filter: { unknownOnly?: boolean; since?: number } = {}): RequestLogEntry[] {
    const inOrder = [...this.entries.slice(this.next), ...this.entries.slice(0, this.next)];
    return inOrder.filter(
      (e) =>
        (!filter.unknownOnly || e.unknown) &&
        (filter.since === undefined || Date.parse(e.at) >= filter.since),
    );
  }

  clear(): void {
    this.entries = [];
    this.next = 0;
  }
}
