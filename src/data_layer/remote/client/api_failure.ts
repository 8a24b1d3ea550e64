/** The REST client's own failure: a message, an always-empty trace, equal by message. */
export class ApiFailure extends Error {
  override name = "ApiFailure";
  readonly failureMessage: string;
  readonly stackTrace = "";

  constructor(
    failureMessage: string,
    /** The answer's HTTP status, when there was an answer. */
    readonly status?: number,
  ) {
    super(failureMessage);
    this.failureMessage = failureMessage;
  }

  equals(other: unknown): boolean {
    return other instanceof ApiFailure && other.failureMessage === this.failureMessage;
  }
}
