import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyedDebouncer } from "./keyed_debouncer";

describe("KeyedDebouncer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Calls at 0, 100 and 200 ms with a 500 ms window; which arguments run, and when.
  it.each([
    { options: {}, expected: [[700, "c"]] },
    {
      options: { leading: true },
      expected: [
        [0, "a"],
        [700, "c"],
      ],
    },
    { options: { leading: true, trailing: false }, expected: [[0, "a"]] },
    { options: { leading: false, trailing: false }, expected: [] },
  ])("runs $expected for options $options", ({ options, expected }) => {
    const debouncer = new KeyedDebouncer();
    const runs: Array<[number, string]> = [];
    const start = Date.now();
    const call = (value: string) =>
      debouncer.debounce("search", 500, () => runs.push([Date.now() - start, value]), options);
    call("a");
    vi.advanceTimersByTime(100);
    call("b");
    vi.advanceTimersByTime(100);
    call("c");
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(expected);
  });

  it("keeps keys apart and can cancel or flush one", () => {
    const debouncer = new KeyedDebouncer();
    const ran: string[] = [];
    debouncer.debounce("a", 300, () => ran.push("a"));
    debouncer.debounce("b", 300, () => ran.push("b"));
    debouncer.debounce("c", 300, () => ran.push("c"));
    debouncer.cancel("a");
    debouncer.flush("b");
    expect(ran).toEqual(["b"]);
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(["b", "c"]);
    expect(debouncer.isPending("c")).toBe(false);
  });
});
