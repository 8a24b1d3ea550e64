/*
 * Fixes the exact output of the three text helpers with pairs of input and output, so a change in
 * which characters go, or in what order, shows up as a failing pair.
 */
import { describe, expect, it } from "vitest";
import { StringExtension } from "./string_extension";

describe("StringExtension.toReaction", () => {
  // Blanks go before the length is measured, and a key of exactly 30 characters stays whole. The
  // entity "&amp;" is not decoded, so its five characters count toward the limit.
  it.each([
    ["Thumbs Up", "ThumbsUp"],
    ["Smiling Face With Smiling Eyes", "SmilingFaceWithSmilingEyes"],
    ["A".repeat(40), "A".repeat(30)],
    // 31 characters once the blanks are gone: the last one is cut.
    ["Japanese “Not Free of Charge” Button", "Japanese“NotFreeofCharge”Butto"],
    ["Flag: Antigua &amp; Barbuda", "Flag:Antigua&amp;Barbuda"],
    ["A".repeat(30), "A".repeat(30)],
  ])("%s gives %s", (name, key) => {
    expect(StringExtension.toReaction(name)).toBe(key);
  });
});

describe("StringExtension.cleanNumber", () => {
  it("keeps only the plus sign and the digits of a formatted number", () => {
    expect(StringExtension.cleanNumber("+1 (555) 123-45.67")).toBe("+15551234567");
  });
});

describe("StringExtension.cleanMarkdown", () => {
  it.each([
    ["**bold** text", "bold text"],
    ["## Heading", "Heading"],
    ["# Title and __under__", "Title and under"],
    // "## " goes first, so no stray "#" is left behind.
    ["## # both", "both"],
  ])("%s gives %s", (input, output) => {
    expect(StringExtension.cleanMarkdown(input)).toBe(output);
  });
});
