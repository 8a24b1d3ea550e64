import type { Breadcrumb, ErrorEvent } from "@sentry/browser";
import { redacted, redactText, redactValue } from "../logger/redaction";

// The logger's redaction does not know push paths: "/api/users/<uid>/devices/<token>".
const deviceTokenSegment = /(\/devices\/)[^/?#\s"'&]+/g;

export function scrubText(text: string): string {
  return redactText(text).replace(deviceTokenSegment, `$1${redacted}`);
}

function withDevicePaths(value: unknown): unknown {
  if (typeof value === "string") return value.replace(deviceTokenSegment, `$1${redacted}`);
  if (Array.isArray(value)) return value.map(withDevicePaths);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withDevicePaths(v)]));
  }
  return value;
}

/** The logger's redaction (tokens, JWTs, phone numbers, secret query values) plus push paths. */
export function scrubValue<T>(value: T): T {
  return withDevicePaths(redactValue(value)) as T;
}

/** Headers and cookies are dropped whole: "Authorization" travels there. */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const copy = scrubValue(event);
  if (copy.request) {
    delete copy.request.headers;
    delete copy.request.cookies;
  }
  return copy;
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return scrubValue(breadcrumb);
}
