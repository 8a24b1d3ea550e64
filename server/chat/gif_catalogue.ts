/*
 * Provides the GIF attachments for a chat command from a local folder. fromDir builds the list of
 * entries once, firstIndexFor picks a starting position for a query, nextIndex moves on from it,
 * and attachment turns a position into the JSON a message carries. Positions are plain indexes
 * into the list, so the caller keeps the current one between calls and the order of entries must
 * stay the same.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

export interface GifEntry {
  id: string;
  tags: string[];
  width: number;
  height: number;
}

/** The bundled GIFs behind `/giphy`: deterministic, and every URL stays on loopback. */
export class GifCatalogue {
  constructor(
    private readonly entries: GifEntry[],
    private readonly baseUrl: () => string,
  ) {}

  /**
   * Reads `<dir>/catalogue.json` (`[{id, tags, width, height}]`) when present, else every
   * `<id>.gif` in the folder with its size from the GIF header.
   */
  static fromDir(dir: string, baseUrl: () => string): GifCatalogue {
    // A missing folder gives an empty catalogue instead of an error; the other methods all cope
    // with that.
    if (!existsSync(dir)) return new GifCatalogue([], baseUrl);
    const listed = path.join(dir, "catalogue.json");
    if (existsSync(listed))
      return new GifCatalogue(JSON.parse(readFileSync(listed, "utf8")), baseUrl);
    // Sorted because the order in which a folder is read is not guaranteed, and an index must mean
    // the same GIF on each start.
    const entries = readdirSync(dir)
      .filter((f) => f.endsWith(".gif"))
      .sort()
      .map((f) => {
        // A GIF header has six signature bytes, then width and height as little-endian 16-bit
        // numbers, so ten bytes suffice. A shorter file makes the read throw.
        const head = readFileSync(path.join(dir, f)).subarray(0, 10);
        return {
          id: f.slice(0, -4),
          tags: [],
          width: head.readUInt16LE(6),
          height: head.readUInt16LE(8),
        };
      });
    return new GifCatalogue(entries, baseUrl);
  }

  get size(): number {
    return this.entries.length;
  }

  /** The first fixture tagged with a word of the query, else a rotation by its code points. */
  firstIndexFor(query: string): number {
    // Guards the remainder below, which would be NaN for an empty list.
    if (this.entries.length === 0) return 0;
    const words = query.toLowerCase().split(/\s+/).filter(Boolean);
    // Catalogue order decides, not word order. A tag containing a space cannot match, as the query
    // is split at spaces.
    const tagged = this.entries.findIndex((e) =>
      e.tags.some((t) => words.includes(t.toLowerCase())),
    );
    if (tagged >= 0) return tagged;
    // For "hi" the sum is 104 + 105 = 209, which with four entries gives index 1. An empty query
    // gives 0.
    let sum = 0;
    for (const ch of query) sum += ch.codePointAt(0)!;
    return sum % this.entries.length;
  }

  nextIndex(index: number): number {
    return this.entries.length === 0 ? 0 : (index + 1) % this.entries.length;
  }

  attachment(index: number, query: string, withActions: boolean): Record<string, unknown> {
    // Undefined for an index outside the list, which leads to none.gif at 200 by 200.
    const e = this.entries[index];
    const url = e
      ? `${this.baseUrl()}/fixtures/gifs/${e.id}.gif`
      : `${this.baseUrl()}/fixtures/gifs/none.gif`;
    const size = { url, width: String(e?.width ?? 200), height: String(e?.height ?? 200) };
    const out: Record<string, unknown> = {
      type: "giphy",
      title: query,
      title_link: url,
      thumb_url: url,
      image_url: url,
      giphy: { fixed_height: size, original: size, fixed_width: size },
    };
    if (withActions) {
      out.actions = [
        { name: "image_action", text: "Send", style: "primary", type: "button", value: "send" },
        {
          name: "image_action",
          text: "Shuffle",
          style: "default",
          type: "button",
          value: "shuffle",
        },
        { name: "image_action", text: "Cancel", style: "default", type: "button", value: "cancel" },
      ];
    }
    return out;
  }
}
