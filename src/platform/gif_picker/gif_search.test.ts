/*
 * Drives GifSearch with fake fetch functions to check the address it builds, the entries it keeps
 * and the error type each kind of failure becomes.
 */
import { describe, expect, it, vi } from "vitest";
import { NetworkRequestError } from "../../data_layer/remote/sources/network_request_error";
import { GifKeyMissingError, GifSearch, GifSearchError } from "./gif_search";

/**
 * Width is a string and height a number on purpose: the schema has to accept both and turn them
 * into numbers.
 */
const gif = (id: string, url: string) => ({
  id,
  title: id,
  url,
  images: { fixed_height: { url, width: "200", height: 200 } },
});

describe("GifSearch", () => {
  it("refuses to work without a key", () => {
    expect(() => new GifSearch("http://x/gifs/v1", "")).toThrow(GifKeyMissingError);
  });

  it("searches with the key and keeps only web addresses", async () => {
    const fetchImpl = vi.fn(async (_url: string) =>
      Response.json({
        data: [
          gif("cat", "http://127.0.0.1:1/fixtures/gifs/cat.gif"),
          gif("bad", "javascript:alert(1)"),
        ],
      }),
    );
    const found = await new GifSearch(
      "http://127.0.0.1:1/gifs/v1/",
      "key",
      fetchImpl as never,
    ).search(" cats ");
    // The base address ends in a slash and the query has spaces around it, yet neither shows up in
    // the request.
    expect(fetchImpl.mock.calls[0][0]).toBe(
      "http://127.0.0.1:1/gifs/v1/gifs/search?api_key=key&limit=25&q=cats",
    );
    expect(found.map((g) => g.id)).toEqual(["cat"]);
  });

  // A connection that never answered has its own error type; an error status and an unexpected
  // body share GifSearchError.
  it.each([
    [
      "a refused connection",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      NetworkRequestError,
    ],
    ["a 401", async () => new Response("{}", { status: 401 }), GifSearchError],
    ["an unknown shape", async () => Response.json({ data: [{ id: 1 }] }), GifSearchError],
  ])("wraps %s", async (_, fetchImpl, type) => {
    await expect(
      new GifSearch("http://x/gifs/v1", "k", fetchImpl as never).search(""),
    ).rejects.toBeInstanceOf(type);
  });
});
