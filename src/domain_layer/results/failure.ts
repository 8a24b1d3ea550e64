export interface FailureOptions {
  /** The stack trace of the error this failure stands for. */
  errorTrace?: string;
}

/** A failed data operation. Two failures are the same failure when their messages agree. */
export class Failure extends Error {
  readonly failureMessage: string;
  readonly stackTrace?: string;

  constructor(failureMessage: string, options: FailureOptions = {}) {
    super(failureMessage);
    this.name = "Failure";
    this.failureMessage = failureMessage;
    this.stackTrace = options.errorTrace;
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && other.failureMessage === this.failureMessage;
  }
}
