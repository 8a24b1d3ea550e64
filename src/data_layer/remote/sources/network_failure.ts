import { ServiceUnreachable } from "../../../domain_layer/results/service_unreachable";
import { ApiFailure } from "../client/api_failure";
import { NetworkRequestError } from "./network_request_error";

const REFUSED = new Set([401, 403]);

/**
 * Whether a failure means "no answer" rather than a refusal: only then may a session outlive
 * it. An answer that refuses the account (401, 403, the chat service's token errors) never is.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ServiceUnreachable || error instanceof NetworkRequestError) return true;
  if (error instanceof ApiFailure) return error.status === undefined;
  // The browser's fetch failing before any answer.
  if (error instanceof TypeError) return /fetch|network/i.test(error.message);
  if (typeof error !== "object" || error === null) return false;
  const e = error as { isWSFailure?: unknown; StatusCode?: unknown; status?: unknown };
  const status = typeof e.StatusCode === "number" ? e.StatusCode : e.status;
  if (typeof status === "number" && REFUSED.has(status)) return false;
  // The chat SDK marks a socket that could not be opened (as against one the service closed).
  return e.isWSFailure === true;
}

/** An `ApiFailure` without a status had no answer: passed on as such, not as a refusal. */
export function rethrowIfUnreachable(error: unknown, what: string): void {
  if (error instanceof ApiFailure && error.status === undefined) {
    throw new ServiceUnreachable(`${what}: ${error.message}`);
  }
}
