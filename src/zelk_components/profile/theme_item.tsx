/*
 * Draws one theme choice as a toggle button around a ready-made preview. It holds no selection of
 * its own: a tap hands the type to the parent, which marks the choice through the selected prop.
 * The type also serves as accessible label and test id.
 */
import type { ReactNode } from "react";
import colorModeCheckUrl from "../../../assets/icons/colorModeCheck.svg";
import type { ThemeType } from "../theme/theme_type";
import "./settings.css";

export interface ThemeItemProps {
  preview: ReactNode;
  selected: boolean;
  type: ThemeType;
  onTap: (type: ThemeType) => void;
}

/** A theme's preview; the check is always laid out, and shown only on the current theme. */
export function ThemeItem(props: ThemeItemProps) {
  return (
    <button
      type="button"
      className="zelk-theme-item"
      aria-label={props.type}
      aria-pressed={props.selected}
      data-testid={`theme-${props.type}`}
      onClick={() => props.onTap(props.type)}
    >
      {props.preview}
      <img
        className="zelk-theme-item__check"
        src={colorModeCheckUrl}
        alt=""
        style={{ opacity: props.selected ? 1 : 0 }}
      />
    </button>
  );
}
