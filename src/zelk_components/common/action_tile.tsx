import type { CSSProperties } from "react";
import { useChipColor } from "../../common/build_context_ext";
import { cssColor } from "../theme/hex_color";
import { svgDataUrl } from "./svg_data_url";
import "./home_kit.css";

export interface ActionTileProps {
  title: string;
  /** SVG markup; tinted with the body text colour. */
  svgIcon: string;
  /** Without one the row is plain text: an information row, not a control. */
  onTap?: () => void;
  isDestructive?: boolean;
  isFirst?: boolean;
  isLast?: boolean;
}

/** One row of an action group; consecutive rows join into one rounded block. */
export function ActionTile(props: ActionTileProps) {
  const mask = `url("${svgDataUrl(props.svgIcon)}")`;
  const classes = ["zelk-action-tile"];
  if (props.isFirst) classes.push("zelk-action-tile--first");
  if (props.isLast) classes.push("zelk-action-tile--last");
  if (props.isDestructive) classes.push("zelk-action-tile--destructive");
  const style = { "--zelk-action-tile-bg": cssColor(useChipColor()) } as CSSProperties;
  const content = (
    <>
      <span className="zelk-action-tile__title">{props.title}</span>
      <span
        className="zelk-action-tile__icon"
        aria-hidden="true"
        style={{ maskImage: mask, WebkitMaskImage: mask }}
      />
    </>
  );
  return props.onTap ? (
    <button type="button" className={classes.join(" ")} style={style} onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className={classes.join(" ")} style={style}>
      {content}
    </div>
  );
}
