/*
 * Pins the outcomes of HexColor.value: a number, undefined for a wrong length, or an error.
 */
import { expect, it } from "vitest";
import { HexColorFormatError } from "../../zelk_components/theme/hex_color";
import { HexColor } from "./hex_color";

it.each([
  ["#32C67E", 0xff32c67e],
  ["80112233", 0x80112233],
  ["#FFF", undefined],
  ["FF32C67E00", undefined],
])("HexColor(%j).value is %s", (text, value) => {
  expect(new HexColor(text).value).toBe(value);
});

it("fails on eight characters that are not all hex digits", () => {
  // Eight characters remain without the "#", so the length check passes and the digit test throws.
  expect(() => new HexColor("#GG32C67E").value).toThrow(HexColorFormatError);
});
