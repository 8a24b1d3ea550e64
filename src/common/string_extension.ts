const maxReactionKeyLength = 30;

/** Text operations whose exact output is stored or compared elsewhere. */
export const StringExtension = {
  /**
   * The reaction key of an emoji name, as the chat service stores it: blanks removed, cut to 30
   * characters. Keys already stored depend on this rule, so it must never change.
   */
  toReaction(name: string): string {
    const key = name.replaceAll(" ", "");
    return key.length > maxReactionKeyLength ? key.slice(0, maxReactionKeyLength) : key;
  },

  /** A phone number without the separators people type: "-", blanks, brackets and dots. */
  cleanNumber(number: string): string {
    return number.replace(/[- ().]/g, "");
  },

  // Order matters: "## " goes before "# " so that a two-hash heading marker disappears whole.
  cleanMarkdown(text: string): string {
    return text
      .replaceAll("**", "")
      .replaceAll("## ", "")
      .replaceAll("__", "")
      .replaceAll("# ", "");
  },
};
