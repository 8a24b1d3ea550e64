/*
 * Draws one tappable row with an icon, a title and optional trailing content, followed by a
 * divider unless it is the last row. The caller marks the first and last rows, since a row does
 * not know its neighbours.
 */
import type { CSSProperties, ReactNode } from "react";
import { useChipColor } from "../../common/build_context_ext";
import { cssColor } from "../theme/hex_color";
import { TileIcon } from "./tile_icon";
import "./settings.css";

export interface AccountOptionsTileProps {
  onTap: () => void;
  icon: ReactNode;
  title: ReactNode;
  /**
   * Rendered inside the button, so a tap on it also triggers onTap.
   */
  trailing?: ReactNode;
  isFirst?: boolean;
  isLast?: boolean;
}

/** One row of the account screen's group; consecutive rows form one rounded block. */
export function AccountOptionsTile(props: AccountOptionsTileProps) {
  const classes = ["zelk-account-tile"];
  if (props.isFirst) classes.push("zelk-account-tile--first");
  if (props.isLast) classes.push("zelk-account-tile--last");
  // Passes the theme's chip colour to the stylesheet as a custom property. The button and the
  // divider are siblings, so each needs it set.
  const style = { "--zelk-account-tile-bg": cssColor(useChipColor()) } as CSSProperties;
  return (
    <>
      <button type="button" className={classes.join(" ")} style={style} onClick={props.onTap}>
        <TileIcon icon={props.icon} />
        <span className="zelk-account-tile__title">{props.title}</span>
        {props.trailing}
      </button>
      {props.isLast ? null : (
        <div className="zelk-account-tile__divider" style={style} aria-hidden="true">
          <span />
        </div>
      )}
    </>
  );
}
