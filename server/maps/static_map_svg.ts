/** What a static-map request asks for, already checked. */
export interface StaticMapRequest {
  lat: number;
  lng: number;
  zoom: number;
  width: number;
  height: number;
  markers: { lat: number; lng: number; color: string }[];
}

const TILE = 256;
const GRID = 64;

/** Marker colour names and the fills they draw with. */
export const MARKER_COLORS: Record<string, string> = {
  red: "#EA4335",
  blue: "#4285F4",
  green: "#34A853",
  purple: "#9C27B0",
  yellow: "#FBBC04",
  orange: "#FF9800",
  gray: "#9E9E9E",
  white: "#FFFFFF",
  black: "#202124",
  brown: "#795548",
};

/** Web Mercator world pixel coordinates at `zoom`. */
export function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  // Clamp to the projection's limit so the poles stay finite.
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

const fmt = (n: number) => (Math.round(n * 100) / 100).toString();

/**
 * Draws the map as SVG: a light ground with a road-like grid that moves with the centre and a
 * pin for each marker. Only numbers and fixed colours reach the output, never request text.
 */
export function drawStaticMap(req: StaticMapRequest): string {
  const { width: w, height: h } = req;
  const center = project(req.lat, req.lng, req.zoom);
  const left = center.x - w / 2;
  const top = center.y - h / 2;
  const lines: string[] = [];
  const firstX = GRID - (((left % GRID) + GRID) % GRID);
  for (let x = firstX % GRID; x <= w; x += GRID) lines.push(`M${fmt(x)} 0V${h}`);
  const firstY = GRID - (((top % GRID) + GRID) % GRID);
  for (let y = firstY % GRID; y <= h; y += GRID) lines.push(`M0 ${fmt(y)}H${w}`);
  const pins = req.markers.map((m) => {
    const p = project(m.lat, m.lng, req.zoom);
    const x = p.x - left;
    const y = p.y - top;
    const fill = MARKER_COLORS[m.color];
    // A teardrop whose tip sits on the point.
    return (
      `<path d="M${fmt(x)} ${fmt(y)}c-2-7-9-11-9-18a9 9 0 0 1 18 0c0 7-7 11-9 18z" ` +
      `fill="${fill}" stroke="#5F6368" stroke-width="1"/>` +
      `<circle cx="${fmt(x)}" cy="${fmt(y - 18)}" r="3" fill="#FFFFFF" fill-opacity="0.85"/>`
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#E8EAED"/>` +
    (lines.length > 0 ? `<path d="${lines.join("")}" stroke="#FFFFFF" stroke-width="6"/>` : "") +
    pins.join("") +
    "</svg>"
  );
}
