/*
 * Draws one row of a list as a single button: optional leading content, the title, trailing
 * content and, for menu rows, a chevron.
 */
import type { ReactNode } from "react";
import { cssColor } from "../theme/hex_color";
import { ZelkSvgIcon } from "./zelk_svg_icon";
import "./zelk_common.css";

/** `menu` leads to another screen and shows a chevron; `action` acts in place. */
export type ZelkTileType = "menu" | "action";

export interface ZelkTileProps {
  type: ZelkTileType;
  leading?: ReactNode;
  trailing?: ReactNode;
  title: string;
  /**
   * Enabled when omitted; false disables the native button, so `onTap` does not run.
   */
  enabled?: boolean;
  onTap?: () => void;
  /**
   * Compared with undefined, so even 0 counts as a colour. When omitted, the stylesheet decides.
   */
  titleColor?: number;
}

export function ZelkTile(props: ZelkTileProps) {
  const enabled = props.enabled ?? true;
  return (
    <button type="button" className="zelk-tile" disabled={!enabled} onClick={props.onTap}>
      {props.leading ? <span className="zelk-tile__leading">{props.leading}</span> : null}
      <span
        className="zelk-tile__title"
        style={props.titleColor === undefined ? undefined : { color: cssColor(props.titleColor) }}
      >
        {props.title}
      </span>
      {props.trailing}
      {props.type === "menu" ? (
        <span className="zelk-tile__chevron" data-testid="tile-chevron">
          <ZelkSvgIcon name="chevronRight" size={12} />
        </span>
      ) : null}
    </button>
  );
}
