/**
 * Hides the middle of a number: "+1" + "XXXXX" + the last four digits of a twelve-character
 * number (characters 2 to 7 give way to five X). A number shorter than 8 characters keeps its
 * first two characters and shows an X for each of the rest. Never fails.
 */
export function maskPhoneNumber(number: string): string {
  if (number.length < 8) return number.slice(0, 2) + "X".repeat(Math.max(0, number.length - 2));
  return `${number.slice(0, 2)}XXXXX${number.slice(8)}`;
}
