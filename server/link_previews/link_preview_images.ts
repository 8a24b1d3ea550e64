/** The pictures the bundled previews point at, with the colours they are drawn in. */
export const PREVIEW_IMAGES: Readonly<Record<string, readonly [string, string]>> = {
  "example-home": ["E6F4FF", "4D96FF"],
  "example-article": ["FFF4E0", "F7B500"],
  "news-today": ["E9ECF2", "6A4C93"],
  "video-watch": ["1D2C4D", "00BBF9"],
  "shop-item": ["E8F6EF", "00A878"],
};
