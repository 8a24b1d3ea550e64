/*
 * Checks how URLs are reduced to lookup keys, how a preview is found by such a key, and that the
 * bundled table agrees with both the key rules and the served picture files. Everything runs as
 * plain function calls, without a server.
 */
import { describe, expect, it } from "vitest";
import { fixtureFiles } from "../fixtures/fixture_files";
import fixtures from "./fixtures.json";
import { findLinkPreview, normaliseUrl } from "./link_previews";

describe("link previews", () => {
  it.each([
    ["example.com/article", "https://example.com/article"],
    ["HTTP://Example.COM/article/", "https://example.com/article"],
    ["https://example.com", "https://example.com/"],
    ["https://example.com/#top", "https://example.com/"],
    ["video.example.net/watch?v=1#t=3", "https://video.example.net/watch?v=1"],
    ["https://shop.example.com/Item/42", "https://shop.example.com/Item/42"],
    ["javascript:alert(1)", null],
    ["", null],
  ])("normalises %s to %s", (input, key) => {
    expect(normaliseUrl(input)).toBe(key);
  });

  it("answers the fixture under its own key with pictures on this stack, and nothing else", () => {
    // Scheme, host case, trailing slash and fragment all differ from the stored key, yet the
    // lookup reduces them to it.
    const preview = findLinkPreview("http://EXAMPLE.com/article/#x", "http://127.0.0.1:9999");
    expect(preview).toMatchObject({
      title: "An example article",
      og_scrape_url: "https://example.com/article",
      image_url: "http://127.0.0.1:9999/fixtures/og/example-article.png",
    });
    expect(findLinkPreview("https://example.com/other", "http://127.0.0.1:9999")).toBeUndefined();
    // The query is part of the key, so v=2 does not fall back to another video on the same path.
    expect(
      findLinkPreview("https://video.example.net/watch?v=2", "http://127.0.0.1:9999"),
    ).toBeUndefined();
  });

  it("points every bundled preview at a bundled picture, keyed by its normal form", () => {
    const served = new Set(fixtureFiles().map((f) => f.urlPath));
    for (const [key, f] of Object.entries(fixtures)) {
      // Lookups use only normalised keys, so a table key in another form could never be found.
      expect(normaliseUrl(key)).toBe(key);
      expect(served.has(f.image_url) && served.has(f.thumb_url), key).toBe(true);
    }
  });
});
