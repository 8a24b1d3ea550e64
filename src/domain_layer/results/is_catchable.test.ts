/*
 * Checks which thrown values a handler may turn into an outcome and which must propagate. The
 * table calls isCatchable directly; the last test goes through rethrowIfNotCatchable.
 */
import { describe, expect, it } from "vitest";
import { AuthErrorCode } from "./auth_error_code";
import { AuthException } from "./auth_exception";
import { Failure } from "./failure";
import { isCatchable, rethrowIfNotCatchable } from "./is_catchable";

class NetworkError extends Error {}

describe("isCatchable", () => {
  // The rule names the kinds it refuses, so whatever is not listed there is catchable, including a
  // SyntaxError from JSON.parse and a thrown string that is no Error at all.
  it.each([
    ["an Error", new Error("boom"), true],
    ["a subclass of Error", new NetworkError("offline"), true],
    ["a Failure", new Failure("Couldn't"), true],
    ["an AuthException", new AuthException(AuthErrorCode.not_auth), true],
    ["a bad JSON text", syntaxErrorOf(() => JSON.parse("{")), true],
    ["a DOMException", new DOMException("aborted", "AbortError"), true],
    ["a thrown text", "failed", true],
    ["a TypeError", new TypeError("x is not a function"), false],
    ["a RangeError", new RangeError("invalid array length"), false],
    ["a ReferenceError", new ReferenceError("y is not defined"), false],
  ])("%s → %s", (_name, value, catchable) => {
    expect(isCatchable(value)).toBe(catchable);
  });

  it("rethrows only programming errors", () => {
    const fault = new TypeError("fault");
    expect(() => rethrowIfNotCatchable(fault)).toThrow(fault);
    expect(() => rethrowIfNotCatchable(new Error("outside"))).not.toThrow();
  });
});

function syntaxErrorOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Reached only when run returned normally; without it the table would test undefined, which is
  // catchable too, and still pass.
  throw new Error("expected a throw");
}
