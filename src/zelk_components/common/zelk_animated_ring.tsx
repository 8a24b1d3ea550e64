import type { CSSProperties, ReactNode } from "react";
import type { Argb } from "../theme/hex_color";
import { cssColor } from "../theme/hex_color";
import "./home_kit.css";

/** A circle behind its child that glows outwards while `animate` is set (not under reduced motion). */
export function ZelkAnimatedRing(props: {
  size: number;
  circleColor: Argb;
  glowColor: Argb;
  animate: boolean;
  children: ReactNode;
}) {
  const style = {
    width: props.size,
    height: props.size,
    "--zelk-ring-circle": cssColor(props.circleColor),
    "--zelk-ring-glow": cssColor(props.glowColor),
  } as CSSProperties;
  return (
    <span
      className={`zelk-animated-ring${props.animate ? " zelk-animated-ring--on" : ""}`}
      style={style}
      data-animate={props.animate}
    >
      {props.children}
    </span>
  );
}
