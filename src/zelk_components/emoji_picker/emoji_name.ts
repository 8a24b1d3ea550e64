import { Reactions } from "../../common/reactions";

/** A picked emoji as the picker reports it. */
export interface PickedEmoji {
  /** The emoji text, a skin tone included when one was chosen. */
  native: string;
  /** The picker's own name for it. */
  name: string;
}

/** The emoji a reaction is made from: its catalogue name and the emoji. */
export interface Emoji {
  emoji: string;
  name: string;
}

const skinTone = /[\u{1F3FB}-\u{1F3FF}]/gu;
const variationSelector = /\uFE0F/g;

/**
 * The catalogue stores emoji in Unicode's display form, pickers don't always: comparing without
 * U+FE0F makes the two forms one, and a skin-toned pick counts as its base emoji.
 */
function comparable(emoji: string): string {
  return emoji.replace(skinTone, "").replace(variationSelector, "");
}

let nameByEmoji: Map<string, string> | undefined;

function catalogue(): Map<string, string> {
  if (!nameByEmoji) {
    nameByEmoji = new Map();
    for (const [name, emoji] of Reactions.mergeLists()) {
      const key = comparable(emoji);
      if (!nameByEmoji.has(key)) nameByEmoji.set(key, name);
    }
  }
  return nameByEmoji;
}

function titleCase(name: string): string {
  return name.replace(/\b\w/g, (c) => c.toUpperCase());
}

/**
 * The catalogue name of a pick, so its reaction key shows the same emoji everywhere. An emoji the
 * catalogue lacks keeps the picker's name in the catalogue's capitalisation.
 */
export function emojiForPick(pick: PickedEmoji): Emoji {
  const name = catalogue().get(comparable(pick.native));
  return { emoji: pick.native.replace(skinTone, ""), name: name ?? titleCase(pick.name) };
}
