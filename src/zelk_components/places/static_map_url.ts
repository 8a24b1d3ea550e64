/**
 * The decimal text of a coordinate: the shortest form that reads back the same, with ".0" on a
 * whole number, as the static-map service is always asked.
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

/**
 * The static-map picture of a place. Scheme, host and port come from the configured service
 * address (the local stack serves plain HTTP on loopback); the path and query are fixed.
 */
export function staticMapAddress(
  serviceUrl: string,
  key: string,
  lat: number,
  long: number,
): string | undefined {
  let base: URL;
  try {
    base = new URL(serviceUrl);
  } catch {
    return undefined;
  }
  if (base.protocol !== "http:" && base.protocol !== "https:") return undefined;
  const point = `${coordinateText(lat)},${coordinateText(long)}`;
  const query = new URLSearchParams([
    ["center", point],
    ["zoom", "18"],
    ["size", "700x500"],
    ["maptype", "roadmap"],
    ["key", key],
    ["markers", `color:red|${point}`],
  ]);
  return `${base.origin}/maps/api/staticmap?${query.toString()}`;
}

/** A place's coordinates from attachment data, or none when they are not usable numbers. */
export function placeOf(
  attachment: Record<string, unknown> | undefined,
): { lat: number; long: number } | undefined {
  const lat = attachment?.lat;
  const long = attachment?.long;
  if (typeof lat !== "number" || typeof long !== "number") return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(long)) return undefined;
  if (lat < -90 || lat > 90 || long < -180 || long > 180) return undefined;
  return { lat, long };
}
