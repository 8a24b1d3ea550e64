import type { ReactNode } from "react";
import "./zelk_common.css";

/** A full-width note at the top of a screen. */
export function ZelkTooltip(props: { children: ReactNode }) {
  return (
    <div className="zelk-tooltip" role="note">
      {props.children}
    </div>
  );
}
