/**
 * Redaction for everything the stack writes down: log lines, the request log, crash reports
 * and analytics. Secrets become `[Filtered]`; phone numbers are masked in logs and filtered
 * in stored sink data.
 */
export const FILTERED = "[Filtered]";

/** `+15555550100` → `+•••••••0100`: only the last four digits stay. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/^\+/, "");
  if (digits.length <= 4) return `+${"•".repeat(digits.length)}`;
  return `+${"•".repeat(digits.length - 4)}${digits.slice(-4)}`;
}

const SECRET_KEYS = new Set(
  [
    "authorization",
    "token",
    "idToken",
    "refreshToken",
    "customToken",
    "getStreamToken",
    "chatToken",
    "readSecret",
    "x-read-secret",
    "deviceToken",
    "sessionInfo",
    "code",
    "password",
    "phone",
    "phoneNumber",
    "temporaryProof",
    "secret",
  ].map((k) => k.toLowerCase()),
);

const SECRET_QUERY_NAMES = [
  "authorization",
  "token",
  "access_token",
  "refresh_token",
  "id_token",
  "api_key",
  "key",
  "sentry_key",
  "code",
  "readSecret",
  // A document-channel session id lets its holder read that session's stream.
  "SID",
  "gsessionid",
];

const JWT = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
const BEARER = /Bearer\s+\S+/gi;
const QUERY_VALUE = new RegExp(`([?&;](?:${SECRET_QUERY_NAMES.join("|")})=)[^&#\\s"']*`, "gi");
const DEVICE_SEGMENT = /(\/devices\/)[^/?#\s"']+/g;
// A web sign-in id is as good as the session it will carry once claimed.
const WEB_AUTH_SEGMENT = /(\/webAuth\/)[^/?#\s"']+/g;
const E164 = /\+[1-9][0-9]{7,14}/g;

export type PhoneHandling = "mask" | "filter";

/** Removes tokens, secret query values, device tokens and phone numbers from free text. */
export function scrubString(text: string, phones: PhoneHandling = "filter"): string {
  return text
    .replace(JWT, FILTERED)
    .replace(BEARER, FILTERED)
    .replace(QUERY_VALUE, `$1${FILTERED}`)
    .replace(DEVICE_SEGMENT, `$1${FILTERED}`)
    .replace(WEB_AUTH_SEGMENT, `$1${FILTERED}`)
    .replace(E164, (m) => (phones === "mask" ? maskPhone(m) : FILTERED));
}

/** Deep copy of `value` with secret keys filtered and every string scrubbed. */
export function scrubValue(value: unknown, phones: PhoneHandling = "filter", depth = 0): unknown {
  if (depth > 64) return FILTERED;
  if (typeof value === "string") return scrubString(value, phones);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, phones, depth + 1));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_KEYS.has(k.toLowerCase()) ? FILTERED : scrubValue(v, phones, depth + 1);
    }
    return out;
  }
  return value;
}

/** A request path fit for logs: secret query values and device tokens filtered. */
export function redactUrl(url: string): string {
  return scrubString(url, "mask");
}
