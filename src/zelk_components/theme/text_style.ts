import type { Argb } from "./hex_color";

/** A text style of the theme; sizes are logical pixels before the text scale. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight?: number;
  letterSpacing?: number;
  fontStyle?: "normal" | "italic";
  color: Argb;
}

export const fontFamily = "Neue";
