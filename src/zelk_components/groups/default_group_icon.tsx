/*
 * Draws the group glyph as an inline SVG whose fill follows the current brightness.
 */
import { useBrightness } from "../../common/build_context_ext";

/** The group glyph shown before an emoji is chosen. */
export function DefaultGroupIcon() {
  // Any value other than "light" takes the second pair: a paler grey at 0.2 opacity instead of a
  // darker one at full opacity.
  const light = useBrightness() === "light";
  return (
    <svg
      width="33"
      height="35"
      viewBox="0 0 33 35"
      aria-hidden="true"
      data-testid="default-group-icon"
      fill={light ? "#878787" : "#E0E0E0"}
      fillOpacity={light ? 1 : 0.2}
    >
      <circle cx="16.5" cy="9" r="7" />
      <circle cx="5.5" cy="13" r="4.5" />
      <circle cx="27.5" cy="13" r="4.5" />
      <path d="M4 35c0-8 5.6-14 12.5-14S29 27 29 35z" />
      <path d="M0 32c0-5 2.5-9 6-9.8A15 15 0 0 0 2.6 32z" />
      <path d="M33 32c0-5-2.5-9-6-9.8a15 15 0 0 1 3.4 9.8z" />
    </svg>
  );
}
