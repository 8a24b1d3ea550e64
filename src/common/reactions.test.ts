/*
 * Compares the emoji tables and the lookups built on them with fixed counts, names and sequences,
 * so that an edit to a table shows up as a failing row or number. The first group reads the tables
 * and their merge, the second looks emoji up by reaction key, and the last covers the favourites
 * and the topic emoji. Three tests collect offending names and expect an empty list, so a failure
 * names the culprits.
 */
import { describe, expect, it } from "vitest";
import { Reactions } from "./reactions";
import { StringExtension } from "./string_extension";

// Built at run time: the "v" flag is newer than the compile target.
const unicodeSets: string = "v";
/**
 * `RGI_Emoji` is a property of strings: it matches a whole sequence such as a flag or a family,
 * and the anchors demand exactly one per row.
 */
const rgiEmoji = new RegExp("^\\p{RGI_Emoji}$", unicodeSets);

describe("Reactions tables", () => {
  it.each([
    ["smileys", 360, "Grinning Face", "😀", "Briefcase", "💼"],
    ["animals", 181, "Dog Face", "🐶", "Pine Decoration", "🎍"],
    ["foods", 106, "Grapes", "🍇", "Spoon", "🥄"],
    ["travel", 124, "Map of Japan", "🗾", "Left Luggage", "🛅"],
    ["activities", 91, "Man Climbing", "🧗\u200D♂️", "Bow and Arrow", "🏹"],
    ["objects", 198, "Love Letter", "💌", "Potable Water", "🚰"],
    ["symbols", 260, "Check Mark Button", "✅", "Black Square Button", "🔲"],
    ["flags", 265, "Chequered Flag", "🏁", "Flag: Zimbabwe", "🇿🇼"],
  ] as const)(
    "%s has %i rows from %s to %s",
    (category, rows, first, firstEmoji, last, lastEmoji) => {
      const entries = [...Reactions.table(category)];
      // The rows are counted after they became a Map, so a name repeated within one table would
      // lower the number.
      expect(entries).toHaveLength(rows);
      expect(entries[0]).toEqual([first, firstEmoji]);
      expect(entries[rows - 1]).toEqual([last, lastEmoji]);
    },
  );

  it("gives every row an emoji that Unicode recommends for display", () => {
    const unresolved = Reactions.categories.flatMap((category) =>
      [...Reactions.table(category)]
        .filter(([, emoji]) => !rgiEmoji.test(emoji))
        .map(([name]) => `${category}: ${name}`),
    );
    expect(unresolved).toEqual([]);
  });

  it("pairs names with the expected kinds of sequence", () => {
    const merged = Reactions.mergeLists();
    expect(merged.get("Thumbs Up")).toBe("\u{1F44D}");
    expect(merged.get("Keycap Digit Seven")).toBe("7\uFE0F\u20E3");
    expect(merged.get("Family: Man, Woman, Boy")).toBe("\u{1F468}\u200D\u{1F469}\u200D\u{1F466}");
    expect(merged.get("Flag: Antigua &amp; Barbuda")).toBe("\u{1F1E6}\u{1F1EC}");
    expect(merged.get("Flag: Swaziland")).toBe("\u{1F1F8}\u{1F1FF}");
    expect(merged.get("Leaf Fluttering in Wind")).toBe("\u{1F343}");
    expect(merged.get("Copyright")).toBe("\u00A9\uFE0F");
  });

  it("merges 1,585 rows into 1,566 names, a repeated name keeping its first place", () => {
    const merged = Reactions.mergeLists();
    // The eight row counts above add up to 1,585, so 19 rows repeat a name from an earlier table.
    expect(merged.size).toBe(1566);
    const names = [...merged.keys()];
    expect(names.filter((name) => name === "Thread")).toHaveLength(1);
    // Smileys are merged first, so a name from that table has the same index in both lists;
    // setting an existing Map key changes its value but not its place.
    expect(names.indexOf("Thread")).toBe([...Reactions.smileys.keys()].indexOf("Thread"));
  });

  it("gives a repeated name the same emoji in every table", () => {
    const seen = new Map<string, string>();
    const conflicts: string[] = [];
    for (const category of Reactions.categories) {
      for (const [name, emoji] of Reactions.table(category)) {
        const earlier = seen.get(name);
        // `mergeLists` lets the later emoji win, so the order of the categories is harmless only
        // while repeated names agree.
        if (earlier !== undefined && earlier !== emoji) conflicts.push(name);
        seen.set(name, emoji);
      }
    }
    expect(conflicts).toEqual([]);
  });

  it("makes a distinct reaction key of every merged name", () => {
    const keys = [...Reactions.mergeLists().keys()].map(StringExtension.toReaction);
    // `getEmojiV2` keeps the first name for a key; if two names shared one, the second name's
    // emoji could not be reached.
    expect(new Set(keys).size).toBe(keys.length);
    // Lists the names with more than 30 characters once spaces are gone. Their keys lose the end:
    // "Flag: British Indian Ocean Territory" is looked up below as
    // `Flag:BritishIndianOceanTerrito`, 30 characters long. Names differing only past that point
    // would collide.
    const cut = [...Reactions.mergeLists().keys()].filter(
      (name) => name.replaceAll(" ", "").length > 30,
    );
    expect(cut).toEqual([
      "Japanese “Not Free of Charge” Button",
      "Japanese “Congratulations” Button",
      "Japanese “Open for Business” Button",
      "Flag: South Georgia &amp; South Sandwich Islands",
      "Flag: British Indian Ocean Territory",
    ]);
  });
});

describe("Reactions.getEmojiV2", () => {
  it.each([
    ["ThumbsUp", "👍"],
    ["RedHeart", "❤️"],
    ["NoSuchEmoji", ""],
    ["Thumbs Up", ""],
    ["Flag:BritishIndianOceanTerrito", "🇮🇴"],
    ["Flag:SouthGeorgia&amp;SouthSan", "🇬🇸"],
  ])("%s gives %s", (key, emoji) => {
    // The lookup is exact: "Thumbs Up" is a name, not a key, and gives the empty text just as an
    // unknown key does.
    expect(Reactions.getEmojiV2(key)).toBe(emoji);
  });

  it("turns the key of every name back into that name's emoji", () => {
    const mismatches = [...Reactions.mergeLists()].filter(
      ([name, emoji]) => Reactions.getEmojiV2(StringExtension.toReaction(name)) !== emoji,
    );
    expect(mismatches).toEqual([]);
  });
});

describe("Reactions favourites and topic emoji", () => {
  it("lists 25 favourites, each a catalogue name with its emoji up to a trailing U+FE0F", () => {
    const merged = Reactions.mergeLists();
    expect(Reactions.favReactions).toHaveLength(25);
    expect(Reactions.favReactions[0]).toEqual(["Thumbs Up", "👍"]);
    expect(Reactions.favReactions[24]).toEqual(["Wine Glass", "🍷"]);
    for (const [name, emoji] of Reactions.favReactions) {
      // One trailing U+FE0F is dropped on both sides before comparing. A favourite missing from
      // the catalogue gives undefined here and fails as well.
      expect(merged.get(name)?.replace(/\uFE0F$/, ""), name).toBe(emoji.replace(/\uFE0F$/, ""));
    }
  });

  it("picks the topic emoji by second", () => {
    // `getRandomEmoji` indexes the list directly, so with fewer than 60 entries the last seconds
    // of a minute would give undefined.
    expect(Reactions.topicEmojis).toHaveLength(60);
    expect(Reactions.getRandomEmoji(0)).toBe("🏇");
    expect(Reactions.getRandomEmoji(1)).toBe("\u{1F3C4}\u200D");
    expect(Reactions.getRandomEmoji(59)).toBe("🎾");
  });
});
