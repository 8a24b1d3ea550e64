/**
 * The one rule on which thrown values a `catch` may turn into a failure, an error text or an
 * event. Programming errors (a wrong type, an index out of range, an unknown name) are faults
 * in our own code: hiding them behind an error message would keep the fault alive, so they
 * always propagate. Everything else that can be thrown is an outcome of the outside world and
 * may be handled.
 *
 * Caution: `fetch` rejects with a `TypeError` when the network fails. Code that calls `fetch`
 * directly must wrap that rejection in an error of its own before it reaches a generic handler.
 */
export function isCatchable(error: unknown): boolean {
  return !(
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof EvalError
  );
}

/** Rethrows a programming error; lets a catchable value through to the handler. */
export function rethrowIfNotCatchable(error: unknown): void {
  if (!isCatchable(error)) throw error;
}
