/*
 * Checks equality of failures and results. Failures compare by message, and results compare by
 * kind first and then by what they hold, so the result table relies on the rule tested for
 * Failure.
 */
import { describe, expect, it } from "vitest";
import { Failure } from "./failure";
import { NotFoundFailure } from "./not_found_failure";
import { Result } from "./result";

describe("Failure", () => {
  it("compares by message alone, ignoring the stack trace", () => {
    const a = new Failure("Couldn't get user.", { errorTrace: "at a()" });
    const b = new Failure("Couldn't get user.", { errorTrace: "at b()" });
    expect(a.equals(b)).toBe(true);
    expect(a.stackTrace).toBe("at a()");
    expect(new Failure("x").stackTrace).toBeUndefined();
    expect(a.equals(new Failure("Couldn't get users."))).toBe(false);
  });

  it("gives the fixed message for not found", () => {
    expect(new NotFoundFailure().failureMessage).toBe("Not found!");
    // The subclass does not matter to equality: a plain Failure with the same message is equal.
    expect(new NotFoundFailure().equals(new Failure("Not found!"))).toBe(true);
  });
});

describe("Result", () => {
  it("holds exactly one of data and error", () => {
    const failure = new Failure("Not logged in");
    expect(Result.failure(failure).data).toBeUndefined();
    expect(Result.failure(failure).error).toBe(failure);
    expect(Result.success(5).error).toBeUndefined();
    expect(Result.success(5).data).toBe(5);
    // A success may hold undefined, so undefined data does not prove a failure; isSuccess does.
    expect(Result.success(undefined).isSuccess).toBe(true);
  });

  // Two rows need care: a success holding undefined must differ from a failure, whose data is
  // undefined as well, and successes holding two separate Failure objects are equal because the
  // held values are compared through their own equals.
  it.each([
    ["equal successes", Result.success(1), Result.success(1), true],
    ["different successes", Result.success(1), Result.success(2), false],
    [
      "failures with the same message",
      Result.failure(new Failure("m", { errorTrace: "1" })),
      Result.failure(new Failure("m")),
      true,
    ],
    [
      "failures with other messages",
      Result.failure(new Failure("m")),
      Result.failure(new Failure("n")),
      false,
    ],
    [
      "a success and a failure",
      Result.success<unknown>(undefined),
      Result.failure(new Failure("m")),
      false,
    ],
    [
      "successes holding equal failures",
      Result.success(new Failure("m")),
      Result.success(new Failure("m")),
      true,
    ],
  ])("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Compared from both sides, since equality must not depend on which result is asked.
    expect(b.equals(a)).toBe(equal);
  });
});
