import { ChatError } from "./chat_error";

/**
 * A reaction type: letters, digits, "_", "-" and "+", plus the punctuation the client's emoji
 * names carry into their keys ("Flag:Côte d’Ivoire", "Kiss:Man,Man", "On!Arrow",
 * "AButton(BloodType)", "Japanese“Here”Button", "Flag:Bosnia&amp;Herzegovina"). Never a
 * blank, a control character, a quote or angle bracket, nor a name an object already has.
 */
const REACTION_TYPE = /^[\p{L}\p{M}\p{N}_+\-:.,’!()“”&;]{1,30}$/u;
const RESERVED = new Set(["__proto__", "constructor", "prototype"]);

export function checkReactionType(value: unknown): string {
  if (typeof value !== "string" || !REACTION_TYPE.test(value) || RESERVED.has(value)) {
    throw ChatError.badInput(
      '"reaction.type" must be 1–30 letters, digits, "_", "-", "+" or an emoji name\'s punctuation, without blanks.',
    );
  }
  return value;
}
