import type { Breadcrumb, BrowserOptions, ErrorEvent } from "@sentry/browser";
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

type TransactionEvent = Parameters<NonNullable<BrowserOptions["beforeSendTransaction"]>>[0];
type SpanJSON = Parameters<NonNullable<BrowserOptions["beforeSendSpan"]>>[0];

/**
 * Performance spans name elements by selector too (an interaction's target, the largest paint,
 * a layout shift's source), in their names and their attributes.
 */
export function scrubTransaction(event: TransactionEvent): TransactionEvent {
  return withoutSelectorValues(scrubValue(event));
}

export function scrubSpan(span: SpanJSON): SpanJSON {
  return withoutSelectorValues(scrubValue(span));
}

function withoutSelectorValues<T>(value: T): T {
  if (typeof value === "string") return withoutAttributeValues(value) as T;
  if (Array.isArray(value)) return value.map(withoutSelectorValues) as T;
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, withoutSelectorValues(inner)]),
    ) as T;
  }
  return value;
}

/**
 * A clicked element's selector names it by its attributes, and ours carry people's names
 * (an avatar's label is the person's name); only the attribute names are kept.
 */
function withoutAttributeValues(selector: string): string {
  return selector.replace(/\[([\w-]+)=(?:"[^"]*"|'[^']*'|[^\]]*)\]/g, "[$1]");
}
