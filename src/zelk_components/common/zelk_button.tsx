/*
 * Draws the kit's filled button, whose colour reaches the stylesheet through a custom property.
 * While loading, a labelled progress circle takes the place of the text.
 */
import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { cssColor } from "../theme/hex_color";
import "./zelk_common.css";

export interface ZelkButtonProps {
  label: string;
  onPress?: () => void;
  /** The fill while enabled; brand green unless given. */
  color?: number;
  disabled?: boolean;
  loading?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function ZelkButton(props: ZelkButtonProps) {
  const { t } = useTranslation();
  // Only a missing colour falls back, since `??` keeps a given 0. The fill is written after the
  // caller's style, so that style cannot replace it.
  const fill = cssColor(props.color ?? 0xff32c67e);
  return (
    <button
      type="button"
      className={props.className ? `zelk-button ${props.className}` : "zelk-button"}
      style={{ ...props.style, "--zelk-button-fill": fill } as CSSProperties}
      disabled={props.disabled}
      aria-busy={props.loading || undefined}
      onClick={props.onPress}
    >
      {props.loading ? (
        <span className="zelk-spinner" role="progressbar" aria-label={t("loading")} />
      ) : (
        <span>{props.label.toLocaleUpperCase()}</span>
      )}
    </button>
  );
}
