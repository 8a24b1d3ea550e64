const jwt = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const bearer = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
const secretQuery =
  /([?&](?:authorization|token|access_token|id_token|refresh_token|code)=)[^&#\s"']*/gi;
// International numbers: a "+" and 7 to 15 digits, as typed or as written for people, where an
// area code in brackets puts two marks between digits: "+1 (555) 010-0199".
const phone = /\+\d(?:[\s().-]{0,2}\d){6,14}/g;
// Push registrations put the device token in the path: "/api/users/<uid>/devices/<token>".
const deviceTokenSegment = /(\/devices\/)[^/?#\s"'&]+/g;
const secretKey = /token|secret|password|authorization|credential|apikey|^code$|^smscode$|phone/i;

export const redacted = "[redacted]";

/** Removes tokens, JWTs, phone numbers and secret query values from a text. */
export function redactText(text: string): string {
  return text
    .replace(jwt, redacted)
    .replace(bearer, `$1 ${redacted}`)
    .replace(secretQuery, `$1${redacted}`)
    .replace(deviceTokenSegment, `$1${redacted}`)
    .replace(phone, redacted);
}

/**
 * A copy of `value` that is safe to print: texts redacted, members whose names mark a secret
 * replaced, errors reduced to their redacted name, message and stack.
 */
export function redactValue(value: unknown, ancestors = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  // Only a value inside itself is a cycle; the same value twice side by side is printed twice.
  if (ancestors.has(value)) return "[circular]";
  if (value instanceof Error) {
    return {
      name: value.name,
      // Not every Error-like value carries a message (a sign-in exception may not).
      message: redactText(String(value.message ?? "")),
      stack: value.stack === undefined ? undefined : redactText(value.stack),
    };
  }
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, ancestors));
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = secretKey.test(key) && member != null ? redacted : redactValue(member, ancestors);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}
