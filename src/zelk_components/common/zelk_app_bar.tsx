/*
 * Draws a screen's top bar: a leading control picked by type, a heading, optional actions and an
 * optional row below. The caller owns navigation, since the back and close buttons do nothing but
 * call `onBack`.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ZelkCloseButton } from "./zelk_close_button";
import { ZelkSvgIcon } from "./zelk_svg_icon";
import "./zelk_common.css";

/** `primary`: the caller's leading control; `secondary`: a back arrow; `tertiary`: a close cross. */
export type ZelkAppBarType = "primary" | "secondary" | "tertiary";

export interface ZelkAppBarProps {
  type: ZelkAppBarType;
  onBack?: () => void;
  title?: ReactNode;
  leading?: ReactNode;
  bottom?: ReactNode;
  /**
   * Rendered as an array, so React expects a key on each element. An empty array draws no actions
   * box.
   */
  actions?: ReactNode[];
}

/** The height a screen reserves for the bar. */
export function zelkAppBarHeight(hasBottom: boolean): number {
  // 60 for the bar alone, 60 + 44 = 104 with a bottom row.
  return 60 + (hasBottom ? 44 : 0);
}

export function ZelkAppBar(props: ZelkAppBarProps) {
  const { t } = useTranslation();
  let leading: ReactNode = null;
  if (props.type === "primary") {
    // A primary bar does not use `onBack`; without a leading control its slot stays empty.
    leading = props.leading ?? null;
  } else if (props.type === "tertiary") {
    leading = <ZelkCloseButton onClose={props.onBack} />;
  } else {
    leading = (
      <button
        type="button"
        className="zelk-icon-button"
        aria-label={t("back")}
        onClick={props.onBack}
      >
        <ZelkSvgIcon name="back" />
      </button>
    );
  }
  return (
    <header className="zelk-app-bar">
      <div className="zelk-app-bar__bar">
        <div className="zelk-app-bar__leading">{leading}</div>
        <h1 className="zelk-app-bar__title">{props.title}</h1>
        {props.actions && props.actions.length > 0 ? (
          <div className="zelk-app-bar__actions">{props.actions}</div>
        ) : null}
      </div>
      {props.bottom ? <div className="zelk-app-bar__bottom">{props.bottom}</div> : null}
    </header>
  );
}
