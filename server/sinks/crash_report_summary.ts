import { scrubValue } from "../core/redaction";

export interface CrashReportItem {
  receivedAt: string;
  type: string;
  eventId: string | null;
  level: string | null;
  message: string | null;
  exceptionType: string | null;
  exceptionValue: string | null;
  tags: unknown;
  userId: string | null;
  json: unknown;
}

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

function asObject(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === "object" && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** Headers and cookies a browser attaches to an event's request never get stored. */
function dropRequestSecrets(event: Record<string, unknown>): void {
  const request = asObject(event.request);
  if (request) {
    delete request.headers;
    delete request.cookies;
  }
}

/** The stored, scrubbed form of one envelope item. */
export function summarizeItem(type: string, payload: unknown, receivedAt: string): CrashReportItem {
  const raw = asObject(payload);
  if (raw) dropRequestSecrets(raw);
  const json = raw ? (scrubValue(raw) as Record<string, unknown>) : null;
  const exceptions = asObject(json?.exception)?.values;
  const last = Array.isArray(exceptions) ? asObject(exceptions[exceptions.length - 1]) : undefined;
  const message = json?.message;
  return {
    receivedAt,
    type,
    eventId: text(json?.event_id),
    level: text(json?.level),
    message:
      text(message) ??
      text(asObject(message)?.formatted) ??
      text(asObject(json?.logentry)?.message),
    exceptionType: text(last?.type),
    exceptionValue: text(last?.value),
    tags: json?.tags ?? null,
    userId: text(asObject(json?.user)?.id),
    json,
  };
}
