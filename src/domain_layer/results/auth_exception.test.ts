/*
 * Checks the text of an AuthException and that it passes as an Error although its class does not
 * extend Error.
 */
import { describe, expect, it } from "vitest";
import { AuthErrorCode } from "./auth_error_code";
import { AuthException } from "./auth_exception";
import { isCatchable } from "./is_catchable";

describe("AuthException", () => {
  it("reads as its message, or as its code without one", () => {
    expect(String(new AuthException(AuthErrorCode.not_chat_user))).toBe(
      "AuthErrorCode.not_chat_user",
    );
    expect(new AuthException(AuthErrorCode.not_chat_user).message).toBeUndefined();
    expect(
      String(new AuthException(AuthErrorCode.invalid_stream_token, "Get stream token is null")),
    ).toBe("Get stream token is null");
  });

  it("counts as an Error for crash reports without being a programming error", () => {
    const exception = new AuthException(AuthErrorCode.not_auth);
    // This holds only because the prototype is linked to Error.prototype after the class is
    // declared.
    expect(exception).toBeInstanceOf(Error);
    // The stack comes from an Error built with the exception's own text, so without a message it
    // carries the code.
    expect(exception.stack).toContain("AuthErrorCode.not_auth");
    expect(isCatchable(exception)).toBe(true);
  });
});
