import type { CSSProperties } from "react";
import { cssColor } from "../theme/hex_color";
import "./close_checkbox.css";

/**
 * A native checkbox under a drawn box whose tick is an X: the box fills during the first half of
 * the change and the two strokes grow during the second, reversed on unchecking.
 */
export function CloseCheckbox(props: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  activeColor?: number;
  checkColor?: string;
  borderRadius?: number;
  shrinkWrap?: boolean;
  disabled?: boolean;
}) {
  const style = {
    "--zelk-close-checkbox-active": cssColor(props.activeColor ?? 0xffde6156),
    "--zelk-close-checkbox-check": props.checkColor ?? "var(--zelk-scaffold)",
    "--zelk-close-checkbox-radius": `${props.borderRadius ?? 4}px`,
  } as CSSProperties;
  const classes = ["zelk-close-checkbox"];
  if (props.shrinkWrap) classes.push("zelk-close-checkbox--shrink");
  if (props.checked) classes.push("is-checked");
  return (
    <label className={classes.join(" ")} style={style}>
      <input
        type="checkbox"
        className="zelk-close-checkbox__input"
        checked={props.checked}
        disabled={props.disabled}
        aria-label={props.label}
        onChange={(event) => props.onChange(event.target.checked)}
      />
      <span className="zelk-close-checkbox__box" aria-hidden="true">
        {props.checked ? (
          <svg
            aria-hidden="true"
            viewBox="0 0 18 18"
            className="zelk-close-checkbox__x"
            data-testid="close-checkbox-x"
          >
            <line x1="4.5" y1="4.5" x2="13.5" y2="13.5" />
            <line x1="13.5" y1="4.5" x2="4.5" y2="13.5" />
          </svg>
        ) : null}
      </span>
    </label>
  );
}
