/** The refusal for a phone number, in the emulator's `CODE : detail` form, or null when valid. */
export function phoneNumberProblem(value: unknown): string | null {
  if (typeof value !== "string") return "MISSING_PHONE_NUMBER";
  if (!/^\+[1-9][0-9]*$/.test(value)) return "INVALID_PHONE_NUMBER : Invalid format.";
  const digits = value.length - 1;
  if (digits < 8) return "INVALID_PHONE_NUMBER : TOO_SHORT";
  if (digits > 15) return "INVALID_PHONE_NUMBER : TOO_LONG";
  return null;
}
