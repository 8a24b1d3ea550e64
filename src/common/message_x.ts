import type { UserResponse } from "stream-chat";

interface MessageText {
  text?: string;
  mentioned_users?: UserResponse[];
  i18n?: Record<string, string | undefined>;
}

const zeroWidthSpace = "\u200B";

export const MessageX = {
  /**
   * A copy whose "@id" mentions read as inline code spans with the user's name. The name is
   * someone else's input: backticks are removed so it cannot close the span, and the
   * replacement is inserted literally so "$" sequences in it mean nothing.
   */
  replaceMentionsWithName<M extends MessageText>(message: M): M {
    if (message.text === undefined) return { ...message };
    let text = message.text;
    const seen = new Set<string>();
    for (const user of message.mentioned_users ?? []) {
      if (seen.has(user.id)) continue;
      seen.add(user.id);
      const name = String(user.name ?? user.id).replaceAll("`", "");
      const span = `\`${zeroWidthSpace} @${name} ${zeroWidthSpace}\``;
      text = text.replaceAll(`@${user.id}`, () => span);
    }
    return { ...message, text };
  },

  /** A copy with the text translated into `language` when the message carries that translation. */
  zelkTranslate<M extends MessageText>(message: M, language: string): M {
    const translated = message.i18n?.[`${language}_text`];
    return { ...message, text: translated ?? message.text };
  },
};
