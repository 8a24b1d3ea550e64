/*
 * Checks which link LinkPreviews picks out of a text, using a resolver that knows one article.
 */
import { describe, expect, it } from "vitest";
import { LinkPreviews } from "./link_previews";

/**
 * Both spellings are listed because a link is looked up with a scheme only if it was written with
 * one.
 */
const previews = new LinkPreviews((url) =>
  ["example.com/article", "https://example.com/article"].includes(url)
    ? { title: "Article" }
    : undefined,
);

describe("link previews in message text", () => {
  it("finds the first known link, with or without a scheme, trailing punctuation dropped", () => {
    // The unknown link comes first, so this also shows that the search goes on after a miss.
    expect(previews.firstIn("see unknown.example.org/x and example.com/article.")?.title).toBe(
      "Article",
    );
    expect(previews.firstIn("(https://example.com/article)")?.title).toBe("Article");
    // Neither is a candidate: the address has no ending in letters and localhost has no dot.
    expect(previews.firstIn("no links here, just 127.0.0.1 and localhost")).toBeNull();
  });
});
