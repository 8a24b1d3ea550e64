/*
 * Defines the sign-in events as small classes joined in one union, each carrying a literal kind,
 * so a switch on kind narrows to the matching payload. The login conversation consumes them that
 * way: it keeps the verification id for checking the SMS code, connects the chat with the uid, and
 * turns both error classes into error states.
 */
import type { AuthException } from "../results/auth_exception";

/** What the sign-in source publishes on its event stream. */
export type AuthEvent = PhoneVerified | PhoneUpdated | VerificationError | LoggedIn | AuthError;

export class PhoneVerified {
  readonly kind = "PhoneVerified" as const;

  constructor(readonly verificationId: string) {}

  toString(): string {
    return `PhoneVerified(verificationId: ${this.verificationId})`;
  }
}

export class PhoneUpdated {
  readonly kind = "PhoneUpdated" as const;

  toString(): string {
    return "PhoneUpdated";
  }
}

export class VerificationError {
  readonly kind = "VerificationError" as const;

  constructor(readonly msg: string) {}

  toString(): string {
    return `VerificationError(msg: ${this.msg})`;
  }
}

export class LoggedIn {
  readonly kind = "LoggedIn" as const;

  constructor(readonly uid: string) {}

  toString(): string {
    return `LoggedIn(uid: ${this.uid})`;
  }
}

export class AuthError {
  readonly kind = "AuthError" as const;

  constructor(readonly exception: AuthException) {}

  toString(): string {
    return `AuthError(exception: ${this.exception.toString()})`;
  }
}
