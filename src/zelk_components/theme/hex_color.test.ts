/*
 * Pins down how colour texts are parsed and written back, including the odd inputs that stored
 * data can hold.
 */
import { describe, expect, it } from "vitest";
import { cssColor, HexColor, HexColorFormatError, profileColor, toHexString } from "./hex_color";

describe("HexColor", () => {
  it.each([
    ["32C67E", 0xff32c67e],
    ["#32c67e", 0xff32c67e],
    ["0xff32c67e", 0xff32c67e],
    ["80112233", 0x80112233],
    ["null", 0xff233223],
    // Only six digits get the opaque prefix: three digits are a fully transparent number.
    ["#FFF", 0x00000fff],
  ])("%s gives %s", (text, value) => {
    expect(HexColor(text)).toBe(value);
  });

  // "12345G" has six characters and gets the FF prefix before the G is refused. "1FF32C67E0" is
  // all hex digits and fails later, because its value exceeds 0xFFFFFFFF.
  it.each(["zz", "", "#", "12345G", "1FF32C67E0"])("refuses %j with a format error", (text) => {
    expect(() => HexColor(text)).toThrow(HexColorFormatError);
  });

  // The round trip holds for opaque colours only: writing drops the alpha and reading six digits
  // puts FF back.
  it("reads its own hex text back", () => {
    expect(toHexString(0xff32c67e)).toBe("#32c67e");
    expect(HexColor(toHexString(0xff0000ff))).toBe(0xff0000ff);
  });

  it("draws stored colours that are not hex as the default profile green", () => {
    expect(profileColor("zz")).toBe(0xff32c67e);
    expect(profileColor("DE6156")).toBe(0xffde6156);
  });

  it.each([undefined, null])("reads a missing colour (%s) as the text null", (missing) => {
    expect(profileColor(missing)).toBe(0xff233223);
  });

  // CSS wants alpha last, so 0x80112233 moves its leading 80 to the end.
  it("writes CSS colours with alpha only when it is not opaque", () => {
    expect(cssColor(0xff32c67e)).toBe("#32c67e");
    expect(cssColor(0x80112233)).toBe("#11223380");
    expect(cssColor(0x00000000)).toBe("#00000000");
  });
});
