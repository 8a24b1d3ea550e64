/**
 * Draws an inline SVG from a small table of paths. The keys of the table type the `name` prop, so
 * a new entry is at once a valid name.
 */
const paths = {
  send: "M2.01 21 23 12 2.01 3 2 10l15 2-15 2z",
  refresh:
    "M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z",
} as const;

/** The two sign-in icons the shared icon set does not carry. */
export function LoginIcon(props: { name: keyof typeof paths; size?: number; color?: string }) {
  const size = props.size ?? 24;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={props.color ?? "currentColor"}
      aria-hidden
      focusable="false"
    >
      <path d={paths[props.name]} />
    </svg>
  );
}
