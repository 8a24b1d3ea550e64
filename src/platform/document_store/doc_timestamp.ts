/** A point in time as the document store keeps it (UTC, milliseconds). */
export class DocTimestamp {
  private constructor(readonly millis: number) {
    Object.freeze(this);
  }

  static fromDate(date: Date): DocTimestamp {
    return new DocTimestamp(date.getTime());
  }

  static now(): DocTimestamp {
    return new DocTimestamp(Date.now());
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  equals(other: unknown): boolean {
    return other instanceof DocTimestamp && other.millis === this.millis;
  }

  toString(): string {
    return `DocTimestamp(${new Date(this.millis).toISOString()})`;
  }
}
