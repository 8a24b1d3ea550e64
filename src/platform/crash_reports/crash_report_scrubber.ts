import type { Breadcrumb, ErrorEvent } from "@sentry/browser";
import { redactText, redactValue } from "../logger/redaction";

export const scrubText = redactText;

/** The logger's redaction: tokens, JWTs, phone numbers, secret query values, push paths. */
export function scrubValue<T>(value: T): T {
  return redactValue(value) as T;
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
  const scrubbed = scrubValue(breadcrumb);
  if (scrubbed.category?.startsWith("ui.") && typeof scrubbed.message === "string") {
    return { ...scrubbed, message: withoutAttributeValues(scrubbed.message) };
  }
  return scrubbed;
}

/**
 * A clicked element's selector names it by its attributes, and ours carry people's names
 * (an avatar's label is the person's name); only the attribute names are kept.
 */
function withoutAttributeValues(selector: string): string {
  return selector.replace(/\[([\w-]+)=(?:"[^"]*"|'[^']*'|[^\]]*)\]/g, "[$1]");
}
