import type { Argb } from "./hex_color";
import type { ThemeType } from "./theme_type";

/** Backgrounds the theme table does not hold as slots. */
export const ZelkDecorations = {
  /** A single pane never highlights the open conversation, so only two panes fill the row. */
  selectedItem(themeType: ThemeType, selected: boolean, isTwoPane: boolean): Argb {
    if (!selected || !isTwoPane) return 0x00000000;
    if (themeType === "midnight") return 0xff192139;
    if (themeType === "dark") return 0xff292929;
    return 0xfff0f0f0;
  },
} as const;
