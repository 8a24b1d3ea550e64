/*
 * Checks that a pick gets its name from the catalogue by comparing the emoji itself, with skin
 * tone and U+FE0F left out, and falls back to the picker's name when there is no match.
 */
import { describe, expect, it } from "vitest";
import { Reactions } from "../../common/reactions";
import { StringExtension } from "../../common/string_extension";
import { emojiForPick } from "./emoji_name";

describe("emojiForPick", () => {
  it.each([
    ["a plain pick", "\u{1F436}", "Dog Face", "Dog Face"],
    ["Red Heart without U+FE0F", "\u2764", "Red Heart", "Red Heart"],
    ["Red Heart with U+FE0F", "\u2764\uFE0F", "red heart", "Red Heart"],
    ["a skin-toned pick as its base", "\u{1F44D}\u{1F3FD}", "Thumbs Up", "Thumbs Up"],
    ["a text-default symbol without U+FE0F", "\u2600", "sun", "Sun"],
  ])("%s maps to its catalogue name", (_, native, pickerName, name) => {
    expect(emojiForPick({ native, name: pickerName }).name).toBe(name);
  });

  it("gives a key that shows the catalogue's emoji again", () => {
    // The picker's name here is just "heart", yet the key made from the result leads back to the
    // catalogue's emoji, U+FE0F included.
    const { name } = emojiForPick({ native: "\u2764", name: "heart" });
    expect(Reactions.getEmojiV2(StringExtension.toReaction(name))).toBe("\u2764\uFE0F");
  });

  it("keeps the picker's name, capitalised, for an emoji the catalogue lacks", () => {
    expect(emojiForPick({ native: "\u{1FAE8}", name: "shaking face" }).name).toBe("Shaking Face");
  });
});
