/*
 * Lays the theme previews out under a settings row and marks the one equal to the current theme.
 * The tile is given a child, so the row itself takes no taps and only the previews do. A tap
 * passes the type to onChange, and the mark moves once the parent sends a new current value.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ZelkAssets } from "../../common/zelk_assets";
import type { ThemeType } from "../theme/theme_type";
import { SettingsIcon } from "./settings_icons";
import { ThemeItem } from "./theme_item";
import { UserSettingsTile } from "./user_settings_tile";
import "./settings.css";

/**
 * The order here is the order on screen. The type doubles as the React key, so each may appear
 * once.
 */
const previews: ReadonlyArray<[ThemeType, () => ReactNode]> = [
  ["midnight", ZelkAssets.themeMidnight],
  ["dark", ZelkAssets.themeDark],
  ["light", ZelkAssets.themeLight],
  ["grey", ZelkAssets.themeGrey],
  ["beige", ZelkAssets.themeBeige],
];

/** The row of the five theme previews; the screen applies the picked one. */
export function ThemeSelector(props: { current: ThemeType; onChange: (type: ThemeType) => void }) {
  const { t } = useTranslation();
  return (
    <UserSettingsTile
      icon={<SettingsIcon name="palette" />}
      title={t("theme")}
      child={
        <div className="zelk-theme-selector">
          {previews.map(([type, preview]) => (
            <ThemeItem
              key={type}
              type={type}
              preview={preview()}
              selected={type === props.current}
              onTap={props.onChange}
            />
          ))}
        </div>
      }
    />
  );
}
