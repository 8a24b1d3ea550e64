import type { ReactNode } from "react";
import "./settings.css";

/** The icon on a 32-wide transparent circle, which gives every settings row the same lead. */
export function TileIcon(props: { icon: ReactNode }) {
  return <span className="zelk-tile-icon">{props.icon}</span>;
}
