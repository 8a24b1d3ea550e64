/*
 * Drives clearOnSignOut with a fake store and a captured listener, replaying account changes by
 * hand to count resets and catch reported errors.
 */
import { describe, expect, it } from "vitest";
import type { AuthAccount } from "../auth/auth_service";
import { clearOnSignOut } from "./clear_on_sign_out";

const account = (uid: string) => ({ uid }) as AuthAccount;

describe("clearOnSignOut", () => {
  // In the last row, both steps from "ann" and "bob" to null count, but null to "bob" does not, as
  // no account was being served: two resets.
  it.each([
    ["a signed-out start, then a sign-in", [null, "ann"], 0],
    ["a restored account", ["ann"], 0],
    ["a token refresh of the same account", ["ann", "ann"], 0],
    ["a sign-out", ["ann", null], 1],
    ["a switch to another account", ["ann", "bob"], 1],
    ["sign-out, sign-in, sign-out", ["ann", null, "bob", null], 2],
  ])("resets after %s", (_, changes, resets) => {
    let listener: ((a: AuthAccount | null) => void) | undefined;
    let count = 0;
    clearOnSignOut(
      { reset: async () => void count++ },
      (l) => {
        listener = l;
        return () => {};
      },
      () => {},
    );
    for (const uid of changes) listener?.(uid === null ? null : account(uid));
    // No await is needed, because the async reset increments the count synchronously when called.
    expect(count).toBe(resets);
  });

  it("reports a failed reset", async () => {
    let listener: ((a: AuthAccount | null) => void) | undefined;
    const errors: unknown[] = [];
    clearOnSignOut(
      { reset: () => Promise.reject(new Error("blocked")) },
      (l) => {
        listener = l;
        return () => {};
      },
      (e) => errors.push(e),
    );
    listener?.(account("ann"));
    listener?.(null);
    // The rejection reaches onError in a microtask, so one turn must pass before the check.
    await Promise.resolve();
    expect(errors).toEqual([new Error("blocked")]);
  });
});
