import { logger } from "../platform/logger/logger";
import { reactionTables } from "./reaction_tables";
import { StringExtension } from "./string_extension";

export type ReactionCategory = keyof typeof reactionTables;

const categoryOrder: readonly ReactionCategory[] = [
  "smileys",
  "animals",
  "foods",
  "travel",
  "activities",
  "objects",
  "symbols",
  "flags",
];

// Offered first in the reaction picker. Four of them carry a trailing U+FE0F that their category
// row does not; the key is made from the name, so the emoji shown for a stored reaction is the
// category's.
const favourites: readonly (readonly [string, string])[] = [
  ["Thumbs Up", "\u{1F44D}"],
  ["Eyes", "\u{1F440}"],
  ["Smiling Face With Sunglasses", "\u{1F60E}"],
  ["Popcorn", "\u{1F37F}"],
  ["Fire", "\u{1F525}"],
  ["Thinking Face", "\u{1F914}"],
  ["Rocket", "\u{1F680}"],
  ["Face With Tears of Joy", "\u{1F602}"],
  ["Direct Hit", "\u{1F3AF}"],
  ["Red Heart", "\u2764\uFE0F"],
  ["Waving Hand", "\u{1F44B}"],
  ["Crying Cat Face", "\u{1F63F}"],
  ["Smiling Face With Heart-Eyes", "\u{1F60D}\uFE0F"],
  ["See-No-Evil Monkey", "\u{1F648}\uFE0F"],
  ["Thumbs Down", "\u{1F44E}"],
  ["Bomb", "\u{1F4A3}\uFE0F"],
  ["Folded Hands", "\u{1F64F}"],
  ["Sun", "\u2600\uFE0F"],
  ["Check Mark Button", "\u2705"],
  ["Face Blowing a Kiss", "\u{1F618}"],
  ["Hundred Points", "\u{1F4AF}"],
  ["Crossed Fingers", "\u{1F91E}"],
  ["Pile of Poo", "\u{1F4A9}"],
  ["Airplane", "\u2708\uFE0F"],
  ["Wine Glass", "\u{1F377}"],
];

// Decorates the time of today's topics, picked by the second of the creation time. The surfer is
// followed by a lone zero-width joiner, as it has always been shown.
const topicEmojis: readonly string[] = [
  "\u{1F3C7}",
  "\u{1F3C4}\u200D",
  "\u{1F6A3}",
  "\u26F9",
  "\u{1F6B4}",
  "\u{1F939}",
  "\u{1F436}",
  "\u{1F981}",
  "\u{1F42F}",
  "\u{1F984}",
  "\u{1F42E}",
  "\u{1F43B}",
  "\u{1F43C}",
  "\u{1F425}",
  "\u{1F427}",
  "\u{1F989}",
  "\u{1F433}",
  "\u{1F420}",
  "\u{1F419}",
  "\u{1F41D}",
  "\u{1F33C}",
  "\u{1F331}",
  "\u{1F334}",
  "\u{1FABA}",
  "\u{1F347}",
  "\u{1F349}",
  "\u{1F34A}",
  "\u{1F34E}",
  "\u{1F352}",
  "\u{1F353}",
  "\u{1F955}",
  "\u{1F33D}",
  "\u{1F366}",
  "\u{1F369}",
  "\u{1F36A}",
  "\u{1F9C9}",
  "\u{1F3D6}",
  "\u{1F682}",
  "\u{1F68C}",
  "\u{1F695}",
  "\u{1F697}",
  "\u{1F699}",
  "\u{1F69A}",
  "\u{1F69C}",
  "\u{1F3CE}",
  "\u{1F6F5}",
  "\u26F5",
  "\u{1F6F6}",
  "\u{1F6A2}",
  "\u{1F6E9}",
  "\u{1FA82}",
  "\u{1F681}",
  "\u{1F6A0}",
  "\u{1F680}",
  "\u{1F31E}",
  "\u{1F388}",
  "\u26BD",
  "\u26BE",
  "\u{1F3C8}",
  "\u{1F3BE}",
];

const built = new Map<ReactionCategory, ReadonlyMap<string, string>>();
let emojiByKey: ReadonlyMap<string, string> | undefined;

function table(category: ReactionCategory): ReadonlyMap<string, string> {
  let map = built.get(category);
  if (!map) {
    map = new Map(reactionTables[category]);
    built.set(category, map);
  }
  return map;
}

/**
 * The emoji catalogue behind reaction keys. A reaction is stored under the key of its emoji's
 * English name (`StringExtension.toReaction`), so the names in the tables are a stored format.
 */
export const Reactions = {
  categories: categoryOrder,

  table,

  get smileys() {
    return table("smileys");
  },
  get animals() {
    return table("animals");
  },
  get foods() {
    return table("foods");
  },
  get travel() {
    return table("travel");
  },
  get activities() {
    return table("activities");
  },
  get objects() {
    return table("objects");
  },
  get symbols() {
    return table("symbols");
  },
  get flags() {
    return table("flags");
  },

  /** All eight tables in one; a name in several keeps its first position and the later emoji. */
  mergeLists(): Map<string, string> {
    const merged = new Map<string, string>();
    for (const category of categoryOrder) {
      for (const [name, emoji] of table(category)) merged.set(name, emoji);
    }
    return merged;
  },

  /** The emoji stored under a reaction key; the empty text for a key that is no name's. */
  getEmojiV2(key: string): string {
    if (!emojiByKey) {
      const byKey = new Map<string, string>();
      for (const [name, emoji] of Reactions.mergeLists()) {
        const reactionKey = StringExtension.toReaction(name);
        if (!byKey.has(reactionKey)) byKey.set(reactionKey, emoji);
      }
      emojiByKey = byKey;
    }
    const emoji = emojiByKey.get(key);
    if (emoji === undefined) {
      logger.debug(`No emoji for the reaction key ${key}`);
      return "";
    }
    return emoji;
  },

  /** The topic emoji at `index` (0 to 59, the second of the topic's local creation time). */
  getRandomEmoji(index: number): string {
    return topicEmojis[index];
  },

  topicEmojis,

  get favReactions(): readonly (readonly [string, string])[] {
    return favourites;
  },
};
