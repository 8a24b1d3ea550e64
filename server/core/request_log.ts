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

/** The last requests, kept in memory in test mode so tests can see what the SDKs called. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  constructor(private readonly capacity = 5000) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) {
      this.entries.splice(0, this.entries.length - this.capacity);
    }
  }

  list(filter: { unknownOnly?: boolean; since?: number } = {}): RequestLogEntry[] {
    return this.entries.filter(
      (e) =>
        (!filter.unknownOnly || e.unknown) &&
        (filter.since === undefined || Date.parse(e.at) >= filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
