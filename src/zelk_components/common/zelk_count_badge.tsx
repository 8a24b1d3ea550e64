import type { CSSProperties } from "react";
import { cssColor } from "../theme/hex_color";
import "./zelk_common.css";

/** An unread count: nothing for 0, a circle up to 9, a pill above, capped at "999+". */
export function ZelkCountBadge(props: { count: number; color: number }) {
  if (props.count === 0) return null;
  const pill = props.count > 9;
  return (
    <span
      className={pill ? "zelk-count-badge zelk-count-badge--pill" : "zelk-count-badge"}
      style={{ "--zelk-badge-color": cssColor(props.color) } as CSSProperties}
      data-shape={pill ? "pill" : "circle"}
    >
      {props.count > 999 ? "999+" : String(props.count)}
    </span>
  );
}
