import type { AuthErrorCode } from "./auth_error_code";

/**
 * The sign-in exception. Its `message` is optional, which a subclass of `Error` cannot express,
 * so it is a class of its own that keeps the stack of the place where it was made.
 */
export class AuthException {
  readonly name = "AuthException";
  readonly stack?: string;

  constructor(
    readonly code: AuthErrorCode,
    readonly message?: string,
  ) {
    this.stack = new Error(this.toString()).stack;
  }

  toString(): string {
    return this.message ?? `AuthErrorCode.${this.code}`;
  }
}

// Crash reporters and SDKs treat only `Error` instances as errors (stack, name, grouping).
Object.setPrototypeOf(AuthException.prototype, Error.prototype);
