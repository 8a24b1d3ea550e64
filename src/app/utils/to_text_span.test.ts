/*
 * Lists texts with the exact spans toTextSpan must give. The text after the last placeholder
 * yields a span even when empty, as "{a}{b}" shows, but no empty span appears before or between
 * placeholders.
 */
import { expect, it } from "vitest";
import { toTextSpan } from "./to_text_span";

const n = { fontWeight: 400 };
const h = { fontWeight: 700 };

it.each([
  ["no placeholder", "Just text", [{ text: "Just text" }]],
  [
    "greeting, placeholder, tail",
    "Hello {Ana}, welcome",
    [
      { text: "Hello ", style: n },
      { text: "Ana", style: h },
      { text: ", welcome", style: n },
    ],
  ],
  [
    "two adjacent placeholders",
    "{a}{b}",
    [
      { text: "a", style: h },
      { text: "b", style: h },
      { text: "", style: n },
    ],
  ],
  ["an unclosed brace", "50{% off", [{ text: "50{% off" }]],
])("%s", (_label, text, spans) => {
  expect(toTextSpan(n, h, text)).toEqual(spans);
});
