/** The server clock: real time plus an offset that only test hooks move, and only forward. */
export class Clock {
  private offset = 0;
  private readonly listeners = new Set<() => void>();

  now(): number {
    return Date.now() + this.offset;
  }

  nowDate(): Date {
    return new Date(this.now());
  }

  get offsetMs(): number {
    return this.offset;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError("The clock only moves forward.");
    this.offset += ms;
    for (const fn of this.listeners) fn();
  }

  reset(): void {
    this.offset = 0;
  }

  /** Called after every advance, so expiry timers can run for everything now due. */
  onAdvance(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
