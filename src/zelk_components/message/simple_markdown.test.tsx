/*
 * Compares simpleMarkdown with parsedMarkdown by rendering both to static HTML. Besides plain
 * text, the fast path must match on emphasis, inline code, links and mentions, and must return
 * undefined for near misses of those forms and for other markdown. Random texts put together from
 * whole markdown pieces then look for a case where the two differ.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { MessageX } from "../../common/message_x";
import { simpleMarkdown } from "./simple_markdown";
import { parsedMarkdown } from "./zelk_message_text";

const parsed = (text: string) => renderToStaticMarkup(parsedMarkdown(text));

/** What the fast path drew, or undefined where it left the text to the parser. */
function fast(text: string): string | undefined {
  const element = simpleMarkdown(text);
  return element === undefined ? undefined : renderToStaticMarkup(element);
}

// A seeded generator, so a failing text can be found again.
function random(seed: number) {
  let state = seed;
  return () => {
    // The sequence follows from the seed alone, and its values run from 0 to just under 1.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Made by the real mention replacement and not typed out, so a change in what that produces is
 * tested here as well. The name holds angle brackets, which must be drawn as text, and the link's
 * address holds a query.
 */
const mention = MessageX.replaceMentionsWithName({
  text: "hi @bob-id, see [the page](https://example.com/a?b=1&c=2)",
  mentioned_users: [{ id: "bob-id", name: "Bob <b>" }],
}).text as string;

describe("simple markdown", () => {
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
    "row 1 **bold** and a [link](https://example.com/1)",
    "*em* and _em_, `code` and ` spaced code ` and `<b>&amp;*x*</b>`",
    "**two words**. and **b**!",
    mention,
    "",
  ])("draws %j as the parser does", (text) => {
    // Refusing fails here as well, since undefined never equals the parser's string.
    expect(fast(text)).toBe(parsed(text));
  });

  it.each([
    "**bold",
    "a**b**",
    "snake_case_name",
    "*a *",
    "***a***",
    "**a *b* c**",
    "``a``",
    "`a",
    "[x]",
    "[x][r]",
    "![x](https://example.com/x.png)",
    "[x](a b)",
    "[https://example.com/](https://evil.example.net/)",
    "[x](javascript:alert(1))",
    "[@Bob](https://example.com)",
    "[x](<a>)",
    "https://example.com",
    "www.example.com",
    "WWW.example.com",
    "mail a@example.com",
    "<b>raw</b>",
    "a &amp; b",
    "> quote",
    "# title",
    "- item",
    "* item",
    "+ item",
    "1. item",
    "2) item",
    "a\n1. item",
    "a\n- item",
    "a\n===",
    "a\n  b",
    "---",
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
    // Being refused is no claim that the text holds valid markdown: "snake_case_name" is given up
    // at its first underscore, because a letter stands before it, and "[x]" because no address
    // follows.
    expect(simpleMarkdown(text)).toBeUndefined();
  });

  it("draws every random text it takes as the parser does", () => {
    // Plain pieces often, the forms read here and markdown's own now and then: every path runs.
    const pieces = [
      ..."abc XYZ 019 .,?!'\"();/%$=+-éΩ中",
      "\n",
      "😀",
      "👍🏽",
      "👩‍💻",
      "**",
      "*",
      "_",
      "`",
      "[",
      "](",
      ")",
      "https://example.com/x",
      "word",
      " **two words** ",
      " *word* ",
      " _word_ ",
      " `co de` ",
      " [a word](https://example.com/x?y=1) ",
      "  ",
      ..."~<>&\\|#:@!]\t",
      "\n\n",
      "www.",
    ];
    const next = random(42);
    let taken = 0;
    let marked = 0;
    for (let i = 0; i < 4000; i++) {
      let text = "";
      const length = 1 + Math.floor(next() * 16);
      // A text has 1 to 16 pieces, each as likely as the next; marks such as "**" and "](" come as
      // single pieces, so forms also turn up half open or wrongly nested.
      for (let j = 0; j < length; j++) text += pieces[Math.floor(next() * pieces.length)];
      const drawn = fast(text);
      if (drawn === undefined) continue;
      taken += 1;
      // Counts the texts in which a form was really drawn. The space or bracket after the name
      // ends the tag, with or without attributes.
      if (/<(strong|em|code|a)[ >]/.test(drawn)) marked += 1;
      expect(drawn, JSON.stringify(text)).toBe(parsed(text));
    }
    // Both floors keep the loop from passing idly: the first fails if nearly everything is
    // refused, the second if only plain words are taken.
    expect(taken).toBeGreaterThan(300);
    expect(marked).toBeGreaterThan(50);
  });
});
