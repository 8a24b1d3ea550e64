import { describe, expect, it } from "vitest";
import { maskPhone } from "./chat_views";

describe("phone numbers as others see them", () => {
  const phones: [string | null, boolean, string][] = [
    ["+15555550100", false, "+1••••••0100"],
    ["+441234567890", false, "+4••••••67890"],
    ["+1234567", false, ""],
    ["+15555550100", true, ""],
    [null, false, ""],
  ];
  it.each(phones)("masks %s (support %s) as %s", (phone, support, shown) => {
    expect(maskPhone(phone, support)).toBe(shown);
  });
});
