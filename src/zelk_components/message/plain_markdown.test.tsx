/*
 * Holds plainMarkdown to what react-markdown with the GFM plugin renders: a text it takes must
 * give the same static HTML, and a text that could mean something in markdown must come back as
 * undefined. Fixed texts cover both sides, then seeded random ones search for a disagreement,
 * where refusing is allowed but drawing differently is not.
 */
import { renderToStaticMarkup } from "react-dom/server";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { describe, expect, it } from "vitest";
import { plainMarkdown } from "./plain_markdown";

const parsed = (text: string) =>
  renderToStaticMarkup(<Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>);

/** What the fast path drew, or undefined where it left the text to the parser. */
function fast(text: string): string | undefined {
  // An empty text is taken and renders to an empty string, so undefined has to be told apart from
  // that.
  const element = plainMarkdown(text);
  return element === undefined ? undefined : renderToStaticMarkup(element);
}

// A seeded generator, so a failing text can be found again.
function random(seed: number) {
  let state = seed;
  return () => {
    // The remainder stays below 2^31, so the result is at least 0 and below 1, and an index made
    // from it never runs past its pool.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe("plain markdown", () => {
  it.each([
    "hello",
    "plain words, and more words",
    "line one\n\nline two",
    "one paragraph\nof two lines",
    "a\n\n\n\nb",
    "two  spaces inside",
    "1.5 liters for 10 people (edited)",
    "quotes \"q\" and 'r'; 100% $5 a/b a = b a - b x!",
    "é ü 中文 😀 Ωmega 👍🏽 🇪🇸 👩‍💻 1️⃣",
    "",
  ])("draws %j as the parser does", (text) => {
    expect(fast(text)).toBe(parsed(text));
  });

  it.each([
    "**bold**",
    "_a_",
    "`code`",
    "[x](https://example.com)",
    "https://example.com",
    "www.example.com",
    "WWW.example.com",
    "mail a@example.com",
    "<b>raw</b>",
    "a &amp; b",
    "> quote",
    "# title",
    "- item",
    "+ item",
    "1. item",
    "2) item",
    "a\n1. item",
    "a\n- item",
    "a\n===",
    "a\n  b",
    "---",
    "===",
    "    indented",
    " leading",
    "trailing  ",
    "a\tb",
    "~~struck~~",
    "a | b",
    "a\\b",
    "a\rb",
    "a\u0000b",
    "no\u00a0break",
  ])("leaves %j to the parser", (text) => {
    expect(plainMarkdown(text)).toBeUndefined();
  });

  it("draws every random text it takes as the parser does", () => {
    // Plain characters often, markdown's own now and then: both paths get exercised.
    const plainChars = [..."abc XYZ 019 .,?!'\"();/%$=+-éΩ中", "\n", "😀", "👍🏽", "🇪🇸", "👩‍💻"];
    // Spreading a string gives single code points, so the longer sequences are listed as items of
    // their own.
    const markdownChars = [..."*_`~[]<>&\\|#:@\t", "\n\n", "www.", "  "];
    const next = random(42);
    let taken = 0;
    for (let i = 0; i < 3000; i++) {
      let text = "";
      const length = 1 + Math.floor(next() * 24);
      for (let j = 0; j < length; j++) {
        // About nine picks in ten are plain; more markdown would leave few texts for the fast path
        // to take.
        const pool = next() < 0.9 ? plainChars : markdownChars;
        text += pool[Math.floor(next() * pool.length)];
      }
      const drawn = fast(text);
      if (drawn === undefined) continue;
      taken += 1;
      expect(drawn, JSON.stringify(text)).toBe(parsed(text));
    }
    // Without this, a plainMarkdown that refused everything would pass, as nothing would be
    // compared.
    expect(taken).toBeGreaterThan(500);
  });
});
