/*
 * Shows a selectable option row with an optional information button that opens a timed hint.
 * Selection comes from the caller, while the visibility of the hint is local state. Clicks on the
 * main button bubble to the surrounding row, whose handler runs onTap; clicks on the information
 * button are stopped before they get there.
 */
import { type ReactNode, useEffect, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { ZelkSvgIcon } from "./zelk_svg_icon";
import "./zelk_common.css";

export interface CustomOptionTileProps {
  icon: ReactNode;
  title: string;
  /**
   * Attached to the row alone; giving the inner button the same handler would run it twice per
   * click.
   */
  onTap?: () => void;
  /** "" for none; otherwise an information button shows it for 10 seconds. */
  hint?: string;
  selected?: boolean;
  bold?: boolean;
}

const hintMs = 10_000;

export function CustomOptionTile(props: CustomOptionTileProps) {
  const { t } = useTranslation();
  const [hintShown, setHintShown] = useState(false);
  // Unique per tile, so that aria-describedby points to this tile's tooltip when several are on
  // the page.
  const hintId = useId();
  const hint = props.hint ?? "";
  const selected = props.selected ?? false;

  // Starts the countdown when the hint appears. Clicking again while it is shown sets true over
  // true, so the effect does not rerun and the 10 seconds are not extended. The cleanup cancels
  // the timer if the tile unmounts first.
  useEffect(() => {
    if (!hintShown) return;
    const timer = setTimeout(() => setHintShown(false), hintMs);
    return () => clearTimeout(timer);
  }, [hintShown]);

  return (
    <div>
      {/* The row answers taps anywhere; the inner button gives keyboard users the same action. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the inner button carries the keyboard path */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      <div
        className={selected ? "zelk-option-tile zelk-option-tile--selected" : "zelk-option-tile"}
        onClick={props.onTap}
      >
        <button type="button" className="zelk-option-tile__main" aria-pressed={selected}>
          <span className="zelk-option-tile__icon">{props.icon}</span>
          <span style={{ fontWeight: props.bold ? 600 : 400 }}>{props.title}</span>
        </button>
        {hint !== "" ? (
          <span className="zelk-option-tile__info">
            <button
              type="button"
              className="zelk-icon-button"
              aria-label={t("moreInfo")}
              aria-describedby={hintShown ? hintId : undefined}
              onClick={(event) => {
                // Without this the click would bubble to the row and run onTap as well.
                event.stopPropagation();
                setHintShown(true);
              }}
            >
              <ZelkSvgIcon name="info" />
            </button>
            {hintShown ? (
              <span role="tooltip" id={hintId} className="zelk-option-tile__bubble">
                {hint}
              </span>
            ) : null}
          </span>
        ) : null}
        {selected ? (
          <span className="zelk-option-tile__chevron">
            <ZelkSvgIcon name="chevronRight" size={30} />
          </span>
        ) : null}
      </div>
      {selected ? <div className="zelk-option-tile__bar" /> : null}
    </div>
  );
}
