/*
 * Paints a fixed glyph in a colour chosen by the caller, using the SVG as a mask over a coloured
 * span.
 */
import { svgDataUrl } from "../common/svg_data_url";

const glyph =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 14"><path fill="#fff" d="M3 6h2V4h1.5v2h2v1.5h-2v2H5v-2H3zm9 1a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 1.5c-2.3 0-6 1.2-6 3.5V14h12v-2c0-2.3-3.7-3.5-6-3.5zM19 7a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zm.7 1.5c1.8.5 3.3 1.5 3.3 3.2V14h-3.5v-2c0-1.4-.6-2.6-1.6-3.4z"/></svg>';

/** The invitation glyph, drawn in the given colour. */
export function InviteIcon(props: { color: string }) {
  // A mask takes only the shape from the SVG, so its white fill is never seen; the span's
  // background supplies the colour.
  const mask = `url("${svgDataUrl(glyph)}")`;
  return (
    <span
      className="zelk-invite-icon"
      aria-hidden="true"
      style={{ background: props.color, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
