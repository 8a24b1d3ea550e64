/*
 * Draws the background tile for a style, pixel by pixel, and returns it encoded as PNG.
 */
import { PNG } from "pngjs";

export const TILE_STYLES = {
  light: { ground: [0xe8, 0xea, 0xed], border: [0xd0, 0xd4, 0xd9] },
  dark: { ground: [0x1d, 0x2c, 0x4d], border: [0x2a, 0x3b, 0x5f] },
} as const;

export type TileStyle = keyof typeof TILE_STYLES;

/** A plain 256 × 256 tile: one ground colour with a 1 px border. */
export function drawTile(style: TileStyle): Buffer {
  const size = 256;
  // Colour type 2 is RGB without alpha in the encoded image.
  const png = new PNG({ width: size, height: size, colorType: 2 });
  const { ground, border } = TILE_STYLES[style];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
      const [r, g, b] = edge ? border : ground;
      // The pixel buffer still holds four bytes per pixel, so pixel 1, 1 starts at (256 + 1) * 4 =
      // 1028.
      const i = (y * size + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}
