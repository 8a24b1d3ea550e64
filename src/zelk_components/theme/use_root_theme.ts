import { useEffect } from "react";
import { applyFontScaleToRoot, applyThemeToRoot } from "./theme_css";
import type { ZelkThemeData } from "./zelk_theme";
import "./zelk_theme.css";

/** Keeps the document root on the given theme and desktop font scale. */
export function useRootTheme(theme: ZelkThemeData, fontScale: number): void {
  useEffect(() => {
    applyThemeToRoot(theme);
  }, [theme]);
  useEffect(() => {
    applyFontScaleToRoot(fontScale);
  }, [fontScale]);
}
