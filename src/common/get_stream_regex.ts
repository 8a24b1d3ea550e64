import type { CSSProperties } from "react";

export const GetStreamRegex = {
  /** Patterns the composer highlights while typing, with the style of each match; none yet. */
  inputRegex: new Map<RegExp, (match: string) => CSSProperties>(),
};
