import type { CSSProperties } from "react";
import { svgDataUrl } from "./svg_data_url";
import "./zelk_common.css";

export interface TabChipProps {
  /** SVG markup; tinted by the theme. */
  icon: string;
  label: string;
  selected: boolean;
  onTap?: () => void;
  iconWidth: number;
}

/** A filter chip; its pressed state tells assistive technology which filter is on. */
export function TabChip(props: TabChipProps) {
  const mask = `url("${svgDataUrl(props.icon)}")`;
  return (
    <button
      type="button"
      className="zelk-tab-chip"
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <span
        className="zelk-tab-chip__icon"
        aria-hidden="true"
        style={{ width: props.iconWidth, maskImage: mask, WebkitMaskImage: mask } as CSSProperties}
      />
      <span>{props.label}</span>
    </button>
  );
}
