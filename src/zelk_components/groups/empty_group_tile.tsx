/*
 * Draws a placeholder row, a circle and a bar, in a colour chosen by the theme and with its height
 * taken from the group tile's `rowHeight`. The circle loses 0.15 opacity per position, so
 * positions 0 to 3 give 1, 0.85, 0.7 and 0.55.
 */
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import type { GroupDensityFilters } from "../../domain_layer/models/group_density_filters";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { cssColor } from "../theme/hex_color";
import type { ThemeType } from "../theme/theme_type";
import { rowHeight } from "./group_tile";
import "./groups.css";

/**
 * The `Record` type makes a theme type without a colour a compile error.
 */
const baseColors: Readonly<Record<ThemeType, number>> = {
  midnight: 0xff192139,
  dark: 0xff292929,
  light: 0xfff0f0f0,
  grey: 0xfff3f3f3,
  beige: 0xfffffcf1,
};

/** A grey stand-in row; the circles fade with the position (0 to 3). */
export function EmptyGroupTile(props: { density: GroupDensityFilters; position: number }) {
  const theme = useWatchNotifier(ThemeNotifierContext);
  // A theme value with no entry at run time falls back to the midnight colour.
  const color = cssColor(baseColors[theme.themeType] ?? baseColors.midnight);
  return (
    <div
      className="zelk-empty-group-tile"
      style={{ height: rowHeight(props.density) }}
      data-testid="empty-group-tile"
    >
      <span
        className="zelk-empty-group-tile__circle"
        style={{ background: color, opacity: 1 - 0.15 * props.position }}
      />
      <span className="zelk-empty-group-tile__bar" style={{ background: color }} />
    </div>
  );
}
