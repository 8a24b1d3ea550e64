import { StringExtension } from "../../common/string_extension";

/**
 * The number an invitation is recorded under. A local number (no "+", shorter than the user's
 * own) borrows the user's country and area digits from the front of the own number, so both
 * have the same length. Any other number, and any number when the own one is unknown (""), is
 * recorded as cleaned: borrowing a negative count of characters would make up a wrong number.
 */
export function inviteNumber(ownNumber: string, number: string): string {
  const cleaned = StringExtension.cleanNumber(number);
  if (cleaned.startsWith("+") || cleaned.length >= ownNumber.length) return cleaned;
  return ownNumber.slice(0, ownNumber.length - cleaned.length) + cleaned;
}
