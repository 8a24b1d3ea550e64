import type { CSSProperties } from "react";
import feedbackIcon from "../../../assets/icons/feedback.svg";
import gearIcon from "../../../assets/icons/gear.svg";
import { cssColor } from "../../zelk_components/theme/hex_color";
import type { ZelkThemeData } from "../../zelk_components/theme/zelk_theme";

/** The app's own SVG icons, 24 by 24, painted in one colour (the app bar's icon colour). */
export class ZelkIcon {
  readonly size = 24;

  private constructor(private readonly theme: ZelkThemeData) {}

  static of(theme: ZelkThemeData): ZelkIcon {
    return new ZelkIcon(theme);
  }

  feedback(options: { color?: number; label?: string } = {}) {
    return this.asset(feedbackIcon, options);
  }

  gear(options: { color?: number; label?: string } = {}) {
    return this.asset(gearIcon, options);
  }

  // The asset's shape masks a fill, which paints every pixel of it in the one colour.
  private asset(url: string, options: { color?: number; label?: string }) {
    const mask = `url("${url}") center / contain no-repeat`;
    const style: CSSProperties = {
      display: "inline-block",
      width: this.size,
      height: this.size,
      backgroundColor: cssColor(options.color ?? this.theme.appBar.iconColor),
      mask,
      WebkitMask: mask,
    };
    return options.label ? (
      <span role="img" aria-label={options.label} style={style} />
    ) : (
      <span aria-hidden="true" style={style} />
    );
  }
}
