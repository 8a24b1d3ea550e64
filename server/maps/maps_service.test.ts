/*
 * Checks the map routes over HTTP on a stack that runs only the core and maps services. Static
 * maps are compared as SVG text, with pin positions worked out from the projection, and tiles are
 * decoded so that single pixels can be read. One stack serves all cases, which works because none
 * of them changes its state.
 */
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coreService } from "../core/core_service";
import { type LocalStack, startLocalStack } from "../local_stack";
import { mapsService } from "./maps_service";
import { project } from "./static_map_svg";

let stack: LocalStack;
const KEY = "local-static-map-key-000000000000000000";

beforeAll(async () => {
  stack = await startLocalStack(
    { mode: "test", port: 0 },
    { services: [coreService, mapsService] },
  );
});
afterAll(() => stack.close());

const map = (query: string) => fetch(`${stack.url}maps/api/staticmap?${query}`);
/**
 * A request that succeeds; the refusal cases below each replace one piece of it, so only that
 * piece can cause the error.
 */
const good = `center=40.7,-74.0&zoom=18&size=700x500&maptype=roadmap&key=${KEY}&markers=color:red|40.7,-74.0`;

describe("static map", () => {
  it("draws the same SVG for the same query, with the pin at the centre", async () => {
    const res = await map(good);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("image/svg+xml");
    expect(res.headers.get("content-security-policy")).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    const svg = await res.text();
    expect(svg).toContain('fill="#E8EAED"');
    // The marker lies on the centre, so its tip falls at half of 700 by 500.
    expect(svg).toContain('<path d="M350 250c');
    expect(await (await map(good)).text()).toBe(svg);
    const blue = await (await map(good.replace("color:red", "color:blue"))).text();
    expect(blue).toContain("#4285F4");
  });

  it("projects markers away from the centre by Web Mercator", async () => {
    // At zoom 1 the world is 512 pixels wide, which puts latitude 0, longitude 0 at 256, 256.
    const at = project(0, 0, 1);
    expect(at).toEqual({ x: 256, y: 256 });
    const east = project(0, 90, 1);
    // A quarter turn east is 90 / 360 of 512, or 128 pixels.
    expect(east.x - at.x).toBe(128);
    const svg = await (await map(`center=0,0&zoom=1&size=400x400&key=${KEY}&markers=0,90`)).text();
    // The picture's left edge is at 256 - 200 = 56 and the marker at 384, so it is drawn at x =
    // 328; y stays at the middle, 200.
    expect(svg).toContain('<path d="M328 200c');
  });

  // The longitude case includes `&zoom` in its search text so that the centre is meant; the same
  // number also occurs in the marker.
  it.each([
    ["a wrong key", good.replace(KEY, "nope"), 403],
    ["a latitude past 90", good.replace("center=40.7", "center=91"), 400],
    ["a longitude past 180", good.replace("-74.0&zoom", "-181&zoom"), 400],
    ["zoom 22", good.replace("zoom=18", "zoom=22"), 400],
    ["a width over 1280", good.replace("700x500", "1281x500"), 400],
    ["an unknown marker colour", good.replace("color:red", "color:<script>"), 400],
    ["an unknown map type", good.replace("roadmap", "moon"), 400],
  ])("refuses %s", async (_name, query, status) => {
    expect((await map(query)).status).toBe(status);
  });
});

describe("tiles", () => {
  it("serves plain light and dark tiles inside the tile grid only", async () => {
    const light = await fetch(`${stack.url}maps/tiles/3/7/0.png`);
    expect(light.headers.get("content-type")).toBe("image/png");
    const png = PNG.sync.read(Buffer.from(await light.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // The first pixel is a corner and therefore shows the border colour, not the ground.
    expect([...png.data.subarray(0, 3)]).toEqual([0xd0, 0xd4, 0xd9]);
    // Byte offset of pixel 128, 128 in rows of 256 pixels with four bytes each.
    const middle = (128 * 256 + 128) * 4;
    expect([...png.data.subarray(middle, middle + 3)]).toEqual([0xe8, 0xea, 0xed]);

    const dark = PNG.sync.read(
      Buffer.from(await (await fetch(`${stack.url}maps/tiles/0/0/0.png?style=dark`)).arrayBuffer()),
    );
    expect([...dark.data.subarray(middle, middle + 3)]).toEqual([0x1d, 0x2c, 0x4d]);

    // In turn: column 8 where zoom 3 ends at 7, a zoom above 22, row 2 where zoom 1 ends at 1, and
    // a row that is no number.
    for (const path of ["3/8/0.png", "23/0/0.png", "1/0/2.png", "1/0/x.png"]) {
      expect((await fetch(`${stack.url}maps/tiles/${path}`)).status, path).toBe(404);
    }
  });
});
