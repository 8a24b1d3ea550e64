import type { ReactNode } from "react";
import { useLongPress } from "./use_long_press";
import { ZelkSvgIcon } from "./zelk_svg_icon";
import "./home_kit.css";

/** The shared layout of the home screen's strips: a mark, a text and a chevron. */
export function BannerStrip(props: {
  mark: ReactNode;
  text: string;
  onTap: () => void;
  onLongPress: () => void;
  testId?: string;
}) {
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <button type="button" className="zelk-banner" data-testid={props.testId} {...press}>
      <span className="zelk-banner__mark">{props.mark}</span>
      <span className="zelk-banner__text">{props.text}</span>
      <span className="zelk-banner__chevron">
        <ZelkSvgIcon name="chevronRight" />
      </span>
    </button>
  );
}
