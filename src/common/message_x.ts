import type { UserResponse } from "stream-chat";

interface MessageText {
  text?: string;
  mentioned_users?: UserResponse[];
  i18n?: Record<string, string | undefined>;
}

const zeroWidthSpace = "\u200B";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export const MessageX = {
  /**
   * A copy whose "@id" mentions read as inline code spans with the user's name. The name is
   * someone else's input, so it must stay inside its span: backticks would close the span and a
   * line break would end the paragraph, so both go. The text is scanned once, so a name that
   * itself reads "@id" of another mentioned user is never rewritten into a second span, and each
   * span is inserted literally so "$" sequences in a name mean nothing.
   */
  replaceMentionsWithName<M extends MessageText>(message: M): M {
    if (message.text === undefined) return { ...message };
    // In the users' order, so that of two ids where one begins the other, the earlier user wins.
    const spans = new Map<string, string>();
    for (const user of message.mentioned_users ?? []) {
      if (spans.has(user.id)) continue;
      const name = String(user.name ?? user.id)
        .replaceAll("`", "")
        .replace(/[\r\n]+/g, " ");
      spans.set(user.id, `\`${zeroWidthSpace} @${name} ${zeroWidthSpace}\``);
    }
    if (spans.size === 0) return { ...message };
    const mention = new RegExp(`@(${[...spans.keys()].map(escapeRegExp).join("|")})`, "g");
    const text = message.text.replace(mention, (_, id: string) => spans.get(id) ?? "");
    return { ...message, text };
  },

  /** A copy with the text translated into `language` when the message carries that translation. */
  zelkTranslate<M extends MessageText>(message: M, language: string): M {
    const translated = message.i18n?.[`${language}_text`];
    return { ...message, text: translated ?? message.text };
  },
};
