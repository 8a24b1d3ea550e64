/*
 * Draws a button whose border colour reaches the stylesheet as a custom property. The label is
 * shown as given, without upper-casing.
 */
import type { CSSProperties } from "react";
import { cssColor } from "../theme/hex_color";
import "./zelk_common.css";

export function ZelkOutlinedButton(props: {
  label: string;
  onPress?: () => void;
  borderColor: number;
}) {
  return (
    <button
      type="button"
      className="zelk-outlined-button"
      style={{ "--zelk-outline": cssColor(props.borderColor) } as CSSProperties}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}
