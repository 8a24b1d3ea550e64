import type { Clock } from "../core/clock";

/**
 * Commit times in microseconds that strictly increase for the life of the process. The
 * document SDK drops a change whose version is not newer than the one it holds, and a deletion's
 * version is the time it was reported, so two writes in the same millisecond must still differ.
 */
export class CommitClock {
  private last = 0;

  constructor(private readonly clock: Clock) {}

  /** A new time, later than every time handed out before. */
  tick(): number {
    this.last = Math.max(this.clock.now() * 1000, this.last + 1);
    return this.last;
  }

  /**
   * The server's own time for values (server timestamps), which follows the test clock back
   * after a reset; only versions need to keep rising.
   */
  wallMicros(): number {
    return this.clock.now() * 1000;
  }

  /** The latest time handed out (0 before the first). */
  latest(): number {
    return this.last;
  }
}

/** `YYYY-MM-DDTHH:MM:SS.ffffffZ`: one fixed width, so texts compare like the instants. */
export function isoMicros(us: number): string {
  const ms = Math.floor(us / 1000);
  const rest = String(us - ms * 1000).padStart(3, "0");
  return `${new Date(ms).toISOString().slice(0, 23)}${rest}Z`;
}

const ISO = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?Z$/;

/** Microseconds of a UTC ISO time with 0–9 fraction digits, or null when it is not one. */
export function parseIsoMicros(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const seconds = Date.parse(`${m[1]}Z`);
  if (!Number.isFinite(seconds)) return null;
  const fraction = (m[2] ?? "").padEnd(9, "0");
  return seconds * 1000 + Math.floor(Number(fraction) / 1000);
}
