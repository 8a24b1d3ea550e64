/** How a fixture GIF moves; the drawing script turns this into frames. */
export type GifMotion = "orbit" | "pulse" | "bounce" | "spin" | "wave" | "blink";

export interface GifFixture {
  id: string;
  title: string;
  tags: readonly string[];
  /** Background, main shape and accent, as RGB hex. */
  colors: readonly [string, string, string];
  motion: GifMotion;
}

export const GIF_SIZE = 200;

/** The bundled set, in catalogue order (the order of trending and of search results). */
export const GIF_CATALOGUE: readonly GifFixture[] = [
  {
    id: "fx-cat-1",
    title: "Cat wave",
    tags: ["cat", "hello", "hi", "wave"],
    colors: ["FFF4E0", "F7B500", "6A4C93"],
    motion: "wave",
  },
  {
    id: "fx-dog-1",
    title: "Dog wag",
    tags: ["dog", "happy", "wag"],
    colors: ["E8F6EF", "00A878", "FF924C"],
    motion: "bounce",
  },
  {
    id: "fx-party-1",
    title: "Party time",
    tags: ["party", "celebrate", "yay"],
    colors: ["F3E8FF", "9B5DE5", "F15BB5"],
    motion: "orbit",
  },
  {
    id: "fx-thumbs-1",
    title: "Thumbs up",
    tags: ["thumbs", "ok", "yes", "like", "good"],
    colors: ["E6F4FF", "4D96FF", "32C67E"],
    motion: "pulse",
  },
  {
    id: "fx-laugh-1",
    title: "Laughing",
    tags: ["laugh", "lol", "funny"],
    colors: ["FFF9DB", "FFB000", "FF6B6B"],
    motion: "bounce",
  },
  {
    id: "fx-love-1",
    title: "Heart beat",
    tags: ["love", "heart"],
    colors: ["FFE8EC", "FF6B6B", "F15BB5"],
    motion: "pulse",
  },
  {
    id: "fx-wow-1",
    title: "Wow",
    tags: ["wow", "surprise", "omg"],
    colors: ["E0F7FF", "00BBF9", "6A4C93"],
    motion: "blink",
  },
  {
    id: "fx-sad-1",
    title: "Rain cloud",
    tags: ["sad", "rain", "cry"],
    colors: ["E9ECF2", "7D8597", "4D96FF"],
    motion: "wave",
  },
  {
    id: "fx-dance-1",
    title: "Dance",
    tags: ["dance", "music", "party"],
    colors: ["FFEFE5", "FF924C", "9B5DE5"],
    motion: "spin",
  },
  {
    id: "fx-sleep-1",
    title: "Sleepy",
    tags: ["sleep", "tired", "night"],
    colors: ["1D2C4D", "F7B500", "E8EAED"],
    motion: "blink",
  },
  {
    id: "fx-coffee-1",
    title: "Coffee",
    tags: ["coffee", "morning"],
    colors: ["F5EBE0", "795548", "FF924C"],
    motion: "orbit",
  },
  {
    id: "fx-bye-1",
    title: "Bye",
    tags: ["bye", "wave", "later"],
    colors: ["E8F6EF", "32C67E", "4D96FF"],
    motion: "spin",
  },
];

/** The fixture after `gif` in catalogue order, back to the first after the last. */
export function gifAfter(gif: GifFixture): GifFixture {
  return GIF_CATALOGUE[(GIF_CATALOGUE.indexOf(gif) + 1) % GIF_CATALOGUE.length];
}

/** Where the stack at `baseUrl` (no trailing slash) serves a fixture's file. */
export function gifUrl(baseUrl: string, gif: GifFixture): string {
  return `${baseUrl}/fixtures/gifs/${gif.id}.gif`;
}

/** The catalogue as `server/gifs/fixtures/catalogue.json` holds it: id, title, tags and size. */
export function gifCatalogueJson(): string {
  const entries = GIF_CATALOGUE.map((g) => ({
    id: g.id,
    title: g.title,
    tags: g.tags,
    width: GIF_SIZE,
    height: GIF_SIZE,
  }));
  return `${JSON.stringify(entries, null, 2)}\n`;
}
