/*
 * Holds the resolver's rows to the committed table, and the overrides to exactly the names left
 * unresolved without them.
 */
import { describe, expect, it } from "vitest";
import { reactionTables } from "../src/common/reaction_tables";
import { emojiNameOverrides } from "./emoji_name_overrides";
import { loadNames, resolveReactionTables } from "./generate_reaction_tables";

describe("generate_reaction_tables", () => {
  it("resolves every name from the emoji data and matches the committed table", () => {
    const { rows, unresolved } = resolveReactionTables();
    expect(unresolved).toEqual([]);
    expect(rows).toEqual(reactionTables);
  });

  it("keeps overrides only for names the data does not resolve by itself", () => {
    const names = loadNames();
    const withoutOverrides = resolveReactionTables(names, {});
    // A name may itself hold ": ", so only the group is cut off: "flags: Flag: Turkey" gives
    // "Flag: Turkey".
    expect(withoutOverrides.unresolved.map((row) => row.split(": ").slice(1).join(": "))).toEqual(
      Object.keys(emojiNameOverrides).sort((a, b) => orderOf(names, a) - orderOf(names, b)),
    );
  });

  it("reports a name it cannot resolve", () => {
    const names = { ...loadNames(), flags: ["Flag: Nowhere Land"] };
    expect(resolveReactionTables(names).unresolved).toEqual(["flags: Flag: Nowhere Land"]);
  });
});

/**
 * Position with all groups laid end to end; a name in no group gives -1 and sorts first.
 */
function orderOf(names: Record<string, string[]>, name: string): number {
  return Object.values(names).flat().indexOf(name);
}
