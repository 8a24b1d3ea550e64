/*
 * Checks how a tile template becomes the address to load: light leaves it unchanged, dark adds the
 * style with `?` or `&` as needed, and a missing or non-HTTP template gives undefined.
 */
import { describe, expect, it } from "vitest";
import { tileUrl } from "./leaflet_map_view";

describe("the map tiles", () => {
  it.each([
    [
      "http://127.0.0.1:9/maps/tiles/{z}/{x}/{y}.png",
      false,
      "http://127.0.0.1:9/maps/tiles/{z}/{x}/{y}.png",
    ],
    [
      "http://127.0.0.1:9/maps/tiles/{z}/{x}/{y}.png",
      true,
      "http://127.0.0.1:9/maps/tiles/{z}/{x}/{y}.png?style=dark",
    ],
    ["http://h/t/{z}/{x}/{y}.png?v=2", true, "http://h/t/{z}/{x}/{y}.png?v=2&style=dark"],
    ["javascript:alert(1)//{z}", false, undefined],
    [undefined, true, undefined],
  ])("%j in the dark %s loads %j", (template, dark, url) => {
    expect(tileUrl(template, dark)).toBe(url);
  });
});
