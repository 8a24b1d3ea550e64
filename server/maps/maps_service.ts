/*
 * Answers two kinds of map request from code in this process: static maps as SVG and background
 * tiles as PNG. A static-map query is checked field by field into a StaticMapRequest before the
 * drawing code sees it, and the first problem found is thrown as an ApiError. Tile requests are
 * only checked for range and style, since a tile's picture depends on its style alone. Both kinds
 * of answer may be cached for a day, because the same URL gives the same picture.
 */
import type { FastifyRequest } from "fastify";
import { ApiError } from "../core/errors";
import type { ServiceModule } from "../core/stack_context";
import { drawStaticMap, MARKER_COLORS, type StaticMapRequest } from "./static_map_svg";
import { drawTile, TILE_STYLES, type TileStyle } from "./tile_png";

const MAP_TYPES = new Set(["roadmap", "satellite", "terrain", "hybrid"]);
const MAX_MARKERS = 20;
/**
 * Accepts plain decimals only. Number() alone would also take an empty string as 0, as well as
 * forms like `1e2`.
 */
const NUMBER = /^-?\d{1,3}(\.\d{1,15})?$/;

const bad = (message: string) => new ApiError(400, "invalid-argument", message);

function latLng(text: string, what: string): { lat: number; lng: number } {
  const parts = text.split(",");
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p.trim()))) {
    throw bad(`${what} must be “<latitude>,<longitude>”.`);
  }
  const [lat, lng] = parts.map((p) => Number(p.trim()));
  if (lat < -90 || lat > 90) throw bad(`${what}: the latitude must lie between -90 and 90.`);
  if (lng < -180 || lng > 180) throw bad(`${what}: the longitude must lie between -180 and 180.`);
  return { lat, lng };
}

function markers(values: string[]): StaticMapRequest["markers"] {
  const out: StaticMapRequest["markers"] = [];
  for (const value of values) {
    let color = "red";
    // A colour applies to the points after it within the same value:
    // `color:blue|1,2|color:green|3,4` gives a blue pin and then a green one. The next value
    // starts again at red.
    for (const part of value.split("|")) {
      const style = /^(color|size|label):(.*)$/.exec(part);
      if (style) {
        if (style[1] === "color") {
          // Checks own keys, so that an inherited name such as `constructor` does not count as a
          // colour.
          if (!Object.hasOwn(MARKER_COLORS, style[2])) throw bad(`“markers”: unknown colour.`);
          color = style[2];
        }
        // Size and label are accepted but have no effect on the drawing.
        continue;
      }
      out.push({ ...latLng(part, "“markers”"), color });
    }
  }
  // The limit covers the points of all values together, not each value by itself.
  if (out.length > MAX_MARKERS) throw bad(`At most ${MAX_MARKERS} markers.`);
  return out;
}

function parseStaticMap(request: FastifyRequest, key: string): StaticMapRequest {
  const query = request.query as Record<string, string | string[]>;
  const allowed = ["center", "zoom", "size", "maptype", "key", "markers"];
  // Only noted here; it is reported after the key check, so a caller with a wrong key gets 403
  // whatever else the query holds.
  const extra = Object.keys(query).find((k) => !allowed.includes(k));
  const single = (name: string): string | undefined => {
    // A parameter given twice arrives as an array, which would otherwise slip past the string
    // checks.
    const v = query[name];
    if (Array.isArray(v)) throw bad(`“${name}” must be given once.`);
    return v;
  };
  if (single("key") !== key)
    throw new ApiError(403, "permission-denied", "The map key is not valid.");
  if (extra) throw bad(`Unknown parameter “${extra.slice(0, 40)}”.`);
  const center = single("center");
  if (center === undefined) throw bad("“center” is missing.");
  const zoomText = single("zoom");
  if (zoomText === undefined || !/^\d{1,2}$/.test(zoomText) || Number(zoomText) > 21) {
    throw bad("“zoom” must be a whole number from 0 to 21.");
  }
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(single("size") ?? "");
  // When the pattern does not match, both numbers are NaN and compare as false, so the test for a
  // missing match is what refuses the request.
  const width = Number(size?.[1]);
  const height = Number(size?.[2]);
  if (!size || width < 1 || width > 1280 || height < 1 || height > 1280) {
    throw bad("“size” must be <width>x<height>, each 1–1280.");
  }
  const maptype = single("maptype");
  if (maptype !== undefined && !MAP_TYPES.has(maptype)) {
    throw bad("“maptype” must be roadmap, satellite, terrain or hybrid.");
  }
  // The one parameter that may be repeated. Flattening turns a single string and an array of
  // strings into the same list.
  const rawMarkers = query.markers;
  return {
    ...latLng(center, "“center”"),
    zoom: Number(zoomText),
    width,
    height,
    markers: markers(rawMarkers === undefined ? [] : [rawMarkers].flat()),
  };
}

/** Map pictures drawn on the spot: nothing here ever asks another machine. */
export const mapsService: ServiceModule = {
  name: "maps",
  register: (app, ctx) => {
    // Drawn once at registration and shared by all tile requests, so serving a tile costs no
    // drawing.
    const tiles: Record<TileStyle, Buffer> = { light: drawTile("light"), dark: drawTile("dark") };

    app.get("/maps/api/staticmap", async (request, reply) => {
      const svg = drawStaticMap(parseStaticMap(request, ctx.settings.staticMapKey));
      return reply
        .type("image/svg+xml")
        .header("Cache-Control", "public, max-age=86400")
        .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
        .header("X-Content-Type-Options", "nosniff")
        .send(svg);
    });

    app.get("/maps/tiles/:z/:x/:file", async (request, reply) => {
      const { z, x, file } = request.params as { z: string; x: string; file: string };
      // Stays undefined when the name is not digits followed by `.png`, which the range check then
      // refuses.
      const y = /^(\d{1,7})\.png$/.exec(file)?.[1];
      const zoom = /^\d{1,2}$/.test(z) ? Number(z) : -1;
      // Tiles per side at this zoom: zoom 3 gives 8, so columns and rows run from 0 to 7. A
      // malformed zoom becomes -1 and is refused below.
      const max = 2 ** zoom;
      const inRange = (v: string | undefined) =>
        v !== undefined && /^\d{1,7}$/.test(v) && Number(v) < max;
      if (zoom < 0 || zoom > 22 || !inRange(x) || !inRange(y)) {
        throw new ApiError(404, "not-found", "There is no such tile.");
      }
      const query = request.query as Record<string, unknown>;
      const extra = Object.keys(query).find((k) => k !== "style");
      if (extra) throw bad(`Unknown parameter “${extra.slice(0, 40)}”.`);
      const style = query.style ?? "light";
      if (typeof style !== "string" || !Object.hasOwn(TILE_STYLES, style)) {
        throw bad("“style” must be light or dark.");
      }
      return reply
        .type("image/png")
        .header("Cache-Control", "public, max-age=86400")
        .send(tiles[style as TileStyle]);
    });
  },
};
