import type { ReactNode } from "react";
import "./zelk_common.css";

/** An app-bar action; the label names it for people who cannot see the icon. */
export function ZelkActionButton(props: { icon: ReactNode; onTap?: () => void; label: string }) {
  return (
    <button
      type="button"
      className="zelk-icon-button zelk-action-button"
      aria-label={props.label}
      onClick={props.onTap}
    >
      {props.icon}
    </button>
  );
}
