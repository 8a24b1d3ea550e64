const CONTROL_OR_BREAK = /[\p{Cc}\u2028\u2029]/u;

/**
 * The name rule of users and groups: trimmed, 1–50 characters, no control characters (tabs
 * included) or line breaks. The trimmed name, or null when it breaks the rule.
 */
export function trimmedName(value: string): string | null {
  const name = value.trim();
  const length = [...name].length;
  if (length < 1 || length > 50 || CONTROL_OR_BREAK.test(name)) return null;
  return name;
}
