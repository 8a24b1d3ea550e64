/*
 * Checks that the object and its functions stay identical across renders while calls reach the
 * newest handlers.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useStableHandlers } from "./use_stable_handlers";

describe("useStableHandlers", () => {
  it("keeps one object across renders whose functions call the latest render's handlers", () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ label }: { label: string }) =>
        useStableHandlers({
          say: (word: string) => {
            calls.push(`${label}:${word}`);
            return word.length;
          },
        }),
      { initialProps: { label: "first" } },
    );
    const first = result.current;
    rerender({ label: "second" });
    expect(result.current).toBe(first);
    expect(result.current.say).toBe(first.say);
    // `first` was taken under the label "first", yet the call runs the second render's handler and
    // passes its return value back.
    expect(first.say("hi")).toBe(2);
    expect(calls).toEqual(["second:hi"]);
  });
});
