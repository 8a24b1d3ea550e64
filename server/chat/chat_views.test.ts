/*
 * Pins down how maskPhone shortens a phone number and when it shows nothing.
 */
import { describe, expect, it } from "vitest";
import { maskPhone } from "./chat_views";

describe("phone numbers as others see them", () => {
  // In "+15555550100" the first two characters stay, six are hidden and "0100" remains. The
  // support flag blanks even a long number.
  const phones: [string | null, boolean, string][] = [
    ["+15555550100", false, "+1••••••0100"],
    ["+441234567890", false, "+4••••••67890"],
    // 8 characters are blanked; 9 are the shortest number that is masked.
    ["+1234567", false, ""],
    ["12345678", false, ""],
    ["+12345678", false, "+1••••••8"],
    ["+15555550100", true, ""],
    [null, false, ""],
  ];
  it.each(phones)("masks %s (support %s) as %s", (phone, support, shown) => {
    expect(maskPhone(phone, support)).toBe(shown);
  });
});
