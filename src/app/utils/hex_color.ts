import { HexColorFormatError } from "../../zelk_components/theme/hex_color";

/**
 * A hex colour text as the shell keeps it: "#" marks are dropped, six digits become opaque,
 * and anything that is not then eight characters long has no colour.
 */
export class HexColor {
  constructor(readonly text: string) {}

  get value(): number | undefined {
    let digits = this.text.replaceAll("#", "");
    if (digits.length === 6) digits = `FF${digits}`;
    if (digits.length !== 8) return undefined;
    if (!/^[0-9a-fA-F]{8}$/.test(digits)) {
      throw new HexColorFormatError(`"${this.text}" is not a hex colour.`);
    }
    return Number.parseInt(digits, 16);
  }
}
