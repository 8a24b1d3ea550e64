/*
 * Checks the one-line texts of the chat list: last-message preview, names line and typing line.
 * Each suite is a table of case name, input and exact expected string, run through a single
 * assertion. A stub translator and small object builders supply only what the text functions read.
 */
import type { ChannelMemberResponse, LocalMessage, UserResponse } from "stream-chat";
import { describe, expect, it } from "vitest";
import { namesText } from "./names_text";
import { textBuilder } from "./text_builder";
import { userTypingText } from "./user_typing_text";

/**
 * The brackets show what went through translation: "<and>" in an expected text is a looked-up key,
 * while "Ann" comes from the data.
 */
const t = (key: string) => `<${key}>`;

/**
 * Sets the id in both places, since namesText compares user.id first and falls back to user_id.
 */
function member(id: string, name?: string): ChannelMemberResponse {
  return { user_id: id, user: { id, ...(name === undefined ? {} : { name }) } };
}

describe("textBuilder", () => {
  const message = (fields: Partial<LocalMessage>) => fields as LocalMessage;
  // The rows also fix precedence: a single image wins over the message's own text, a link preview
  // address over the image type, and deletion over text.
  it.each([
    ["one image with text", { text: "look", attachments: [{ type: "image" }] }, "<sharedImage>"],
    [
      "one link preview",
      { attachments: [{ type: "image", og_scrape_url: "http://x" }] },
      "<sharedUrl>",
    ],
    ["one voice note", { attachments: [{ type: "voicenote" }] }, "<sharedVoiceMemo>"],
    ["one of another type", { attachments: [{ type: "audio" }] }, "<sharedFiles>"],
    ["two attachments", { attachments: [{ type: "image" }, { type: "image" }] }, "<sharedFiles>"],
    ["a deleted message", { type: "deleted", text: "gone" }, "<messageDeleted>"],
    ["no text", {}, ""],
    [
      "bold text mentioning by id",
      { text: "**hi** @u1 and @Ann", mentioned_users: [{ id: "u1", name: "Ann" }] },
      "hi @Ann and @Ann",
    ],
    [
      "a mention id with pattern characters",
      { text: "@a.b", mentioned_users: [{ id: "a.b", name: "Al" }] },
      "@Al",
    ],
  ] as const)("%s", (_name, fields, expected) => {
    expect(textBuilder(message(fields as Partial<LocalMessage>), t)).toBe(expected);
  });
});

describe("namesText", () => {
  const me = member("me", "Me Myself");
  // With eight others and the default limit of 7, P0 to P6 are listed and 8 - 7 gives " + 1".
  it.each([
    ["nobody else", [me], ""],
    ["one other: the full name", [me, member("b", "Bob Stone")], "Bob Stone"],
    [
      "three others: first names",
      [me, member("b", "Bob S"), member("c", "Cy T"), member("d", "Di")],
      "Bob, Cy, Di",
    ],
    ["a name equal to the id", [me, member("u9", "u9")], "<defaultZelkUserName>"],
    ["a member without user data", [me, { user_id: "x" } as ChannelMemberResponse], ""],
    [
      "eight others: seven names and the rest counted",
      [me, ...Array.from({ length: 8 }, (_, i) => member(`m${i}`, `P${i} Last`))],
      "P0, P1, P2, P3, P4, P5, P6 + 1",
    ],
    [
      "the default name inside the list",
      [me, member("u1", "u1"), member("c", "Cy")],
      "<defaultZelkUserName>, Cy",
    ],
  ] as const)("%s", (_name, members, expected) => {
    expect(namesText(members as readonly ChannelMemberResponse[], "me", t)).toBe(expected);
  });
});

describe("userTypingText", () => {
  const user = (id: string, name: string) => ({ id, name }) as UserResponse;
  // Repeated ids are dropped before counting, so Ann twice reads as one person, and three users
  // give 3 - 1 = 2 more.
  it.each([
    ["nobody", [], ""],
    ["one", [user("a", "Ann")], "Ann <isTyping>"],
    ["the same user twice", [user("a", "Ann"), user("a", "Ann")], "Ann <isTyping>"],
    ["three", [user("a", "Ann"), user("b", "Bob"), user("c", "Cy")], "Ann <and> 2 <moreAreTyping>"],
  ] as const)("%s", (_name, users, expected) => {
    expect(userTypingText(users as readonly UserResponse[], t)).toBe(expected);
  });
});
