/**
 * SVG markup as an image address. An image never runs the markup's scripts or loads from it,
 * so markup from assets is drawn without being placed in the document.
 */
export function svgDataUrl(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}
