/*
 * Carries the outcome of an operation as a value instead of a throw. The two static methods build
 * private subclasses that fix the kind and leave the other side undefined; equality and text then
 * branch on the kind.
 */
import { Failure } from "./failure";
import { valueEquals } from "./value_equals";

/** The outcome of a data operation: exactly one of a success holding data or a failure. */
export abstract class Result<T, E = Failure> {
  abstract readonly kind: "success" | "failure";
  abstract readonly data: T | undefined;
  abstract readonly error: E | undefined;

  static success<T, E = Failure>(data: T): Result<T, E> {
    return new SuccessResult<T, E>(data);
  }

  static failure<T = never, E = Failure>(error: E): Result<T, E> {
    return new FailureResult<T, E>(error);
  }

  get isSuccess(): boolean {
    return this.kind === "success";
  }

  get isFailure(): boolean {
    return this.kind === "failure";
  }

  equals(other: unknown): boolean {
    // Kinds are compared first: success(undefined) and a failure both have undefined data and
    // would otherwise match.
    if (!(other instanceof Result) || other.kind !== this.kind) return false;
    // Held values without an equals method compare by identity, so two successes with separate but
    // alike arrays differ.
    return this.kind === "success"
      ? valueEquals(this.data, other.data)
      : valueEquals(this.error, other.error);
  }

  toString(): string {
    return this.kind === "success"
      ? `Result.success(${String(this.data)})`
      : `Result.failure(${describeError(this.error)})`;
  }
}

/**
 * Gives the bare message, since String on a Failure would put its name in front, as in "Failure:
 * m".
 */
function describeError(error: unknown): string {
  return error instanceof Failure ? error.failureMessage : String(error);
}

class SuccessResult<T, E> extends Result<T, E> {
  readonly kind = "success" as const;
  readonly error: E | undefined = undefined;

  constructor(readonly data: T) {
    super();
  }
}

class FailureResult<T, E> extends Result<T, E> {
  readonly kind = "failure" as const;
  readonly data: T | undefined = undefined;

  constructor(readonly error: E) {
    super();
  }
}
