/*
 * Checks ParseBudget on a clock moved by hand, with 8 ms of budget and a 10 ms gap. Parses advance
 * that clock themselves, so durations are exact and nothing waits for real time.
 */
import { describe, expect, it } from "vitest";
import { ParseBudget } from "./parse_budget";

function clocked() {
  const clock = { t: 1000 };
  const budget = new ParseBudget({ budgetMs: 8, burstGapMs: 10, now: () => clock.t });
  /** A parse that takes `ms` on the clock. */
  const parse = (ms: number) =>
    budget.measure(() => {
      clock.t += ms;
      return ms;
    });
  return { clock, budget, parse };
}

describe("parse budget", () => {
  it("allows parses until a burst has spent its budget", () => {
    const { budget, parse } = clocked();
    expect(budget.allows()).toBe(true);
    expect(parse(3)).toBe(3);
    parse(3);
    expect(budget.allows()).toBe(true);
    // At 6 ms spent this parse was still allowed; it may overshoot to 9, and only the next one is
    // refused.
    parse(3);
    expect(budget.allows()).toBe(false);
  });

  it.each([
    [10, false],
    [11, true],
  ])("after a pause of %i ms a new burst starts: %s", (pause, allowed) => {
    const { clock, budget, parse } = clocked();
    // Spends 9 of 8 ms. The gap test is strict, so a 10 ms pause keeps the burst and 11 ms resets
    // it.
    parse(9);
    clock.t += pause;
    expect(budget.allows()).toBe(allowed);
  });

  it("counts the work between parses of one burst only as a gap", () => {
    const { clock, budget, parse } = clocked();
    for (let i = 0; i < 4; i++) {
      parse(1.5);
      // Other rows drawing in between.
      clock.t += 5;
    }
    // Four parses of 1.5 ms make 6; the 5 ms gaps add nothing.
    expect(budget.allows()).toBe(true);
    parse(3);
    expect(budget.allows()).toBe(false);
  });

  it("counts a parse that throws, and passes its error on", () => {
    const { clock, budget } = clocked();
    expect(() =>
      budget.measure(() => {
        clock.t += 9;
        throw new Error("bad text");
      }),
    ).toThrow("bad text");
    expect(budget.allows()).toBe(false);
  });
});
