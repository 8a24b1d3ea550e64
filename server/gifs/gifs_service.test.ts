/*
 * Exercises the GIF routes over real HTTP against one local stack that all the tests share. The
 * stack starts before the first test with port 0, so requests and expected URLs take the address
 * from the stack object instead of a fixed number. Each test fetches a path through one helper and
 * compares the parsed body with the bundled catalogue or with literal ids. The tests only read, so
 * their order does not matter.
 */
import { GifReader } from "omggif";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coreService } from "../core/core_service";
import { fixturesService } from "../fixtures/fixtures_service";
import { type LocalStack, startLocalStack } from "../local_stack";
import { GIF_CATALOGUE } from "./gif_catalogue";
import { gifsService } from "./gifs_service";

let stack: LocalStack;

beforeAll(async () => {
  stack = await startLocalStack(
    { mode: "test", port: 0 },
    { services: [coreService, gifsService, fixturesService] },
  );
});
afterAll(() => stack.close());

/**
 * Describes a successful answer. A refusal carries only meta, so the other two fields are absent
 * there despite the type.
 */
type Answer = {
  data: {
    id: string;
    url: string;
    images: Record<string, { url: string; width: number; height: number }>;
  }[];
  pagination: { total_count: number; count: number; offset: number };
  meta: { status: number; msg: string };
};

async function get(path: string): Promise<{ status: number; body: Answer }> {
  const res = await fetch(`${stack.url}gifs/v1/gifs/${path}`);
  return { status: res.status, body: (await res.json()) as Answer };
}

const ids = (a: Answer) => a.data.map((g) => g.id);

describe("GIF search", () => {
  it("keeps tag matches in catalogue order and pages them", async () => {
    expect(ids((await get("search?api_key=local-gif-key&q=Cat")).body)).toEqual(["fx-cat-1"]);
    // The query splits into "bye", "and" and "wave". The result still starts with fx-cat-1,
    // because the filter walks the catalogue and ignores the order of the words.
    const wave = (await get("search?api_key=local-gif-key&q=bye%20and%20WAVE")).body;
    expect(ids(wave)).toEqual(["fx-cat-1", "fx-bye-1"]);
    // Offset 1 skips the first of two matches. The total stays 2 because it is counted before the
    // page is cut.
    const paged = (await get("search?api_key=local-gif-key&q=wave&offset=1&limit=1")).body;
    expect(ids(paged)).toEqual(["fx-bye-1"]);
    expect(paged.pagination).toEqual({ total_count: 2, count: 1, offset: 1 });
  });

  it("rotates the whole catalogue by the query's code points when nothing matches", async () => {
    // "zzz" sums to 366, and 366 mod 12 is 6.
    const body = (await get("search?api_key=local-gif-key&q=zzz&limit=50")).body;
    expect(body.data).toHaveLength(12);
    // A shift of 6 puts entries 6 to 11 first and 0 to 5 after them, so the last item is entry 5.
    expect(body.data[0].id).toBe(GIF_CATALOGUE[6].id);
    expect(body.data[11].id).toBe(GIF_CATALOGUE[5].id);
    const trending = (await get("trending?api_key=local-gif-key")).body;
    expect(ids(trending)).toEqual(GIF_CATALOGUE.map((g) => g.id));
  });

  it("answers loopback URLs to real 200 × 200 animated GIFs", async () => {
    const { data } = (await get("trending?api_key=local-gif-key&limit=50")).body;
    for (const gif of data) {
      expect(gif.url).toBe(`http://127.0.0.1:${stack.port}/fixtures/gifs/${gif.id}.gif`);
      expect(Object.values(gif.images).every((i) => i.url === gif.url && i.width === 200)).toBe(
        true,
      );
      const res = await fetch(gif.url);
      expect(res.headers.get("content-type")).toBe("image/gif");
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(bytes.length).toBeLessThanOrEqual(40 * 1024);
      const reader = new GifReader(bytes);
      expect([reader.width, reader.height]).toEqual([200, 200]);
      expect(reader.numFrames()).toBeGreaterThan(1);
    }
  });

  // A limit of 51 has two digits and fails only on the upper bound, while the minus sign makes -1
  // fail the digit pattern. An undefined message skips the text check.
  it.each([
    ["search?api_key=wrong&q=cat", 401, "Unauthorized"],
    ["trending", 401, "Unauthorized"],
    ["search?api_key=local-gif-key&limit=51", 400, undefined],
    ["search?api_key=local-gif-key&offset=-1", 400, undefined],
  ])("refuses %s", async (path, status, msg) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.body.meta.status).toBe(status);
    if (msg) expect(res.body.meta.msg).toBe(msg);
  });
});
