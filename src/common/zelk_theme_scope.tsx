import { createContext, type ReactNode } from "react";
import { ZelkTheme, type ZelkThemeData } from "../zelk_components/theme/zelk_theme";

/** Midnight is the app's default theme, so a screen rendered outside a scope still looks right. */
export const ZelkThemeContext = createContext<ZelkThemeData>(ZelkTheme.midnightTheme);
ZelkThemeContext.displayName = "ZelkTheme";

/** Publishes the active theme to every screen and component below it. */
export function ZelkThemeScope({ theme, children }: { theme: ZelkThemeData; children: ReactNode }) {
  return <ZelkThemeContext.Provider value={theme}>{children}</ZelkThemeContext.Provider>;
}
