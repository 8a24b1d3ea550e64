/*
 * Draws a named path on a 24 by 24 grid, scaled to `size`. Without a colour it takes the
 * surrounding text colour; an empty label counts as none.
 */
import { type IconName, iconPaths } from "./icon_paths";

/** One of the kit's icons; decorative unless given a label. */
export function ZelkSvgIcon(props: {
  name: IconName;
  size?: number;
  color?: string;
  label?: string;
}) {
  const size = props.size ?? 24;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={props.color ?? "currentColor"}
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      focusable="false"
    >
      <path d={iconPaths[props.name]} />
    </svg>
  );
}
