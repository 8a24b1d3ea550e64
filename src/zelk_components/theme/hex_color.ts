/** A colour as one 32-bit number, alpha in the top byte (0xFF32C67E is opaque brand green). */
export type Argb = number;

export class HexColorFormatError extends Error {
  override name = "HexColorFormatError";
}

/**
 * The colour of a hex text. "null" (what a missing value turns into when it is interpolated)
 * gives 0xFF233223. Only a six-digit result gets the opaque prefix, so "#FFF" reads as 0x00000FFF.
 */
export function HexColor(text: string): Argb {
  if (text === "null") return 0xff233223;
  const digits = text.toUpperCase().replaceAll("#", "").replaceAll("0X", "");
  const full = digits.length === 6 ? `FF${digits}` : digits;
  if (full === "" || !/^[0-9A-F]+$/.test(full)) {
    throw new HexColorFormatError(`"${text}" is not a hex colour.`);
  }
  const value = Number.parseInt(full, 16);
  if (value > 0xffffffff) throw new HexColorFormatError(`"${text}" is not a hex colour.`);
  return value;
}

/** The default profile colour, drawn whenever stored or received data holds no usable colour. */
export const defaultProfileColor: Argb = 0xff32c67e;

/**
 * For colours taken from stored or received data: a missing value reads as the text "null" (as
 * it does when interpolated), and a text that is not hex draws the default profile colour.
 */
export function profileColor(text: string | null | undefined): Argb {
  try {
    return HexColor(text ?? "null");
  } catch (error) {
    if (error instanceof HexColorFormatError) return defaultProfileColor;
    throw error;
  }
}

/** "#rrggbb" of a colour, alpha dropped; `HexColor` reads it back. */
export function toHexString(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** A CSS colour text for a colour. */
export function cssColor(color: Argb): string {
  const alpha = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

/** The same colour with its alpha replaced (opacity 0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}
