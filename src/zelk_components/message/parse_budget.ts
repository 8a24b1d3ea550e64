export interface ParseBudgetOptions {
  /** Parsing allowed within one burst. */
  budgetMs: number;
  /** A pause this long between two parses starts a new burst. */
  burstGapMs: number;
  now?: () => number;
}

/**
 * How much parsing the rows mounting together may do at once. A list mounts the rows of a
 * scroll step back to back in one task; parsing them there draws each row once, in its final
 * form. Past the budget (a screen of new rows at opening, say) a row draws its text unparsed and
 * parses later, so one task never grows long.
 */
export class ParseBudget {
  private spent = 0;
  private lastEnd = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;

  constructor(private readonly options: ParseBudgetOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  /** Whether a parse now still fits in the current burst. */
  allows(): boolean {
    this.startBurstAfterPause(this.now());
    return this.spent < this.options.budgetMs;
  }

  /** Runs `parse` and counts its time against the burst it belongs to. */
  measure<T>(parse: () => T): T {
    const start = this.now();
    this.startBurstAfterPause(start);
    try {
      return parse();
    } finally {
      this.lastEnd = this.now();
      this.spent += this.lastEnd - start;
    }
  }

  private startBurstAfterPause(now: number): void {
    if (now - this.lastEnd > this.options.burstGapMs) this.spent = 0;
  }
}
