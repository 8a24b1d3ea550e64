import { trimmedName } from "../core/name_rule";
import { ChatError } from "./chat_error";

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
/**
 * A grapheme is an emoji when it starts with an emoji character and holds a pictograph, a
 * flag's regional letters or a keycap (a bare "1" or "#" is text).
 */
const EMOJI_START = /^[\p{Emoji}\p{Regional_Indicator}]/u;
const EMOJI_MARK = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20E3/u;

/** A group's name follows the user-name rule; the answer is the trimmed name. */
export function checkGroupName(value: unknown): string {
  const name = typeof value === "string" ? trimmedName(value) : null;
  if (name === null) {
    throw ChatError.badInput('"name" must be 1–50 characters without line breaks or tabs.');
  }
  return name;
}

/** A group's emoji is empty or exactly one emoji grapheme of at most 16 UTF-16 code units. */
export function checkGroupEmoji(value: unknown): string {
  if (typeof value === "string") {
    if (value === "") return value;
    const graphemes = [...segmenter.segment(value)];
    if (
      value.length <= 16 &&
      graphemes.length === 1 &&
      EMOJI_START.test(value) &&
      EMOJI_MARK.test(value)
    )
      return value;
  }
  throw ChatError.badInput('"emoji" must be empty or one emoji.');
}
