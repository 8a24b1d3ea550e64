import { GIF_CATALOGUE, type GifFixture } from "./gif_catalogue";

export interface Page {
  items: GifFixture[];
  total: number;
}

/**
 * Search over the bundled set: the fixtures with a tag equal to a word of the query, in catalogue
 * order; when none matches, the whole catalogue, rotated by the query's code points so different
 * queries still show different first results. Deterministic for a given query.
 */
export function searchGifs(q: string, offset: number, limit: number): Page {
  const words = new Set(
    q
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w !== ""),
  );
  let found = GIF_CATALOGUE.filter((g) => g.tags.some((t) => words.has(t)));
  if (found.length === 0) {
    let sum = 0;
    for (const ch of q) sum += ch.codePointAt(0) ?? 0;
    const shift = sum % GIF_CATALOGUE.length;
    found = [...GIF_CATALOGUE.slice(shift), ...GIF_CATALOGUE.slice(0, shift)];
  }
  return { items: found.slice(offset, offset + limit), total: found.length };
}

export function trendingGifs(offset: number, limit: number): Page {
  return { items: GIF_CATALOGUE.slice(offset, offset + limit), total: GIF_CATALOGUE.length };
}
