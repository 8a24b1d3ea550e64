import { useLayoutEffect } from "react";
import { applyFontScaleToRoot, applyThemeToRoot } from "./theme_css";
import type { ZelkThemeData } from "./zelk_theme";
import "./zelk_theme.css";

/**
 * Keeps the document root on the given theme and desktop font scale, set before the frame is
 * painted so that no frame shows the page without them.
 */
export function useRootTheme(theme: ZelkThemeData, fontScale: number): void {
  useLayoutEffect(() => {
    applyThemeToRoot(theme);
  }, [theme]);
  useLayoutEffect(() => {
    applyFontScaleToRoot(fontScale);
  }, [fontScale]);
}
