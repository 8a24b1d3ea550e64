import type { CSSProperties } from "react";
import { cssColor } from "../theme/hex_color";
import { svgDataUrl } from "./svg_data_url";
import "./zelk_common.css";

export interface ZelkBadgeProps {
  height: number;
  width: number;
  filled?: boolean;
  color: number;
  /** A text, or SVG markup when `svg` is set. */
  content: string;
  bold?: boolean;
  svg?: boolean;
  fitToContent?: boolean;
  /** What the badge means, for an SVG badge that has no text. */
  label?: string;
}

export function ZelkBadge(props: ZelkBadgeProps) {
  const classes = ["zelk-badge"];
  if (props.filled) classes.push("zelk-badge--filled");
  if (props.fitToContent) classes.push("zelk-badge--fit");
  const style = {
    "--zelk-badge-color": cssColor(props.color),
    height: `${props.height / 16}rem`,
    width: props.fitToContent ? undefined : props.width,
    fontWeight: props.bold ? 600 : 400,
  } as CSSProperties;
  return (
    <span className={classes.join(" ")} style={style}>
      {props.svg ? <img src={svgDataUrl(props.content)} alt={props.label ?? ""} /> : props.content}
    </span>
  );
}
