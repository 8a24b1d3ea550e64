/*
 * Feeds small messages through the two text functions and compares the text of the returned copy
 * with what a reader should get. `message` supplies an id and a type and `span` builds the
 * expected code span, so a case states little more than its text, its mentioned users and the name
 * as it should read. Two tests also read the input's text afterwards, since both functions must
 * leave it alone.
 */
import type { MessageResponse } from "stream-chat";
import { describe, expect, it } from "vitest";
import { MessageX } from "./message_x";

const zws = "\u200B";
/**
 * Mirrors the format written by `replaceMentionsWithName`, zero-width spaces included, so the two
 * have to change together.
 */
const span = (name: string) => `\`${zws} @${name} ${zws}\``;

function message(fields: Partial<MessageResponse>): MessageResponse {
  return { id: "m1", type: "regular", ...fields } as MessageResponse;
}

describe("MessageX.replaceMentionsWithName", () => {
  it("turns every @id of each mentioned user into a code span with the name", () => {
    const original = message({
      text: "@u1 hi @u2, and again @u1",
      mentioned_users: [
        { id: "u1", name: "Ann" },
        { id: "u2", name: "Bob Roe" },
        { id: "u1", name: "Ann" },
      ],
    });
    // u1 is listed twice but gets one entry in the span map; the global pattern then replaces both
    // of its places in the text.
    const copy = MessageX.replaceMentionsWithName(original);
    expect(copy.text).toBe(`${span("Ann")} hi ${span("Bob Roe")}, and again ${span("Ann")}`);
    expect(original.text).toBe("@u1 hi @u2, and again @u1");
  });

  it("keeps a name with backticks and $ sequences inside one literal span", () => {
    const copy = MessageX.replaceMentionsWithName(
      message({
        text: "see @u1",
        mentioned_users: [
          { id: "u1", name: "a`[x](https://e.x)" },
          { id: "u2", name: "$& $1 $$" },
        ],
      }),
    );
    // Only the span's own two backticks remain, so the link text stays inline code.
    expect(copy.text).toBe(`see ${span("a[x](https://e.x)")}`);
    expect(copy.text?.split("`")).toHaveLength(3);

    const dollars = MessageX.replaceMentionsWithName(
      message({ text: "@u2!", mentioned_users: [{ id: "u2", name: "$& $1 $$" }] }),
    );
    expect(dollars.text).toBe(`${span("$& $1 $$")}!`);
  });

  it.each([
    [
      "a name that reads as another mentioned user's @id",
      "@a1 and @b2",
      [
        { id: "a1", name: "@b2" },
        { id: "b2", name: "[x](https://e.x)" },
      ],
      `${span("@b2")} and ${span("[x](https://e.x)")}`,
    ],
    [
      "a name with line breaks, which would end the span's paragraph",
      "hi @u1",
      [{ id: "u1", name: "Ann\r\n# [x](https://e.x)\n\nend" }],
      `hi ${span("Ann # [x](https://e.x) end")}`,
    ],
    [
      "ids where one begins the other, taken in the users' order",
      "@u12 @u1",
      [
        { id: "u12", name: "Twelve" },
        { id: "u1", name: "One" },
      ],
      `${span("Twelve")} ${span("One")}`,
    ],
  ])("keeps %s inside its own span", (_, text, mentioned_users, expected) => {
    const copy = MessageX.replaceMentionsWithName(message({ text, mentioned_users }));
    expect(copy.text).toBe(expected);
  });

  it("leaves a message without text without text", () => {
    const copy = MessageX.replaceMentionsWithName(
      message({ mentioned_users: [{ id: "u1", name: "Ann" }] }),
    );
    expect(copy.text).toBeUndefined();
  });
});

describe("MessageX.zelkTranslate", () => {
  const translated = message({ text: "hello", i18n: { es_text: "hola", language: "en" } });

  it("uses the translation of the language when present, else the own text", () => {
    // The key looked up is the language plus "_text": "es" finds `es_text`, while "fr" finds
    // nothing and falls back to the message's text.
    expect(MessageX.zelkTranslate(translated, "es").text).toBe("hola");
    expect(MessageX.zelkTranslate(translated, "fr").text).toBe("hello");
    expect(translated.text).toBe("hello");
  });
});
