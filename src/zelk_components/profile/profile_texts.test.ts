/*
 * Pins down the text helpers for phone numbers and local times, and the matching of test accounts,
 * through tables of input and expected result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localTimeText } from "./local_time_text";
import { maskPhoneNumber } from "./mask_phone_number";
import { configureTestAccounts, isTestAccount } from "./test_accounts";

// A full number of 12 characters comes out with 11, because six hidden characters become five X's.
// The dotted form gives the same result as the full one.
describe("maskPhoneNumber", () => {
  it.each([
    ["+12025550142", "+1XXXXX0142"],
    ["+1••••••0142", "+1XXXXX0142"],
    ["+491234", "+4XXXXX"],
    ["+1", "+1"],
    ["", ""],
    ["12345678", "12XXXXX"],
  ])("%s → %s", (number, masked) => {
    expect(maskPhoneNumber(number)).toBe(masked);
  });
});

describe("localTimeText", () => {
  // Offsets are seconds from UTC: -18000 is five hours back, so 17:00 becomes 12:00 PM. A missing
  // or unreadable offset counts as zero.
  it.each([
    ["-18000", "2026-01-01T17:00:00Z", "12:00 PM"],
    [undefined, "2026-01-01T00:05:00Z", "12:05 AM"],
    ["3600", "2026-01-01T22:30:00Z", "11:30 PM"],
    ["nonsense", "2026-01-01T09:07:00Z", "09:07 AM"],
  ])("offset %s at %s", (offset, now, text) => {
    expect(localTimeText(offset, new Date(now))).toBe(text);
  });
});

describe("test accounts", () => {
  // The list is module state, so a setting left in place would leak into the next test.
  afterEach(() => configureTestAccounts(undefined));

  it("are the five numbers by default, recognised in full or as the chat service masks them", () => {
    expect(isTestAccount("+12002002003")).toBe(true);
    expect(isTestAccount("+1••••••2003")).toBe(true);
    expect(isTestAccount("+12002002005")).toBe(false);
    expect(isTestAccount("")).toBe(false);
  });

  it("come from the setting when it names any", () => {
    configureTestAccounts(" +15550000001 ,");
    expect(isTestAccount("+15550000001")).toBe(true);
    expect(isTestAccount("+12002002003")).toBe(false);
  });
});
