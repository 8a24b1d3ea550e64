/*
 * Runs six fake channels past the user ann; a star in the expected ids marks a locked row.
 */
import type { Channel } from "stream-chat";
import { describe, expect, it } from "vitest";
import { shareGroupsOrder } from "./share_groups_order";

const group = (id: string, name: string | undefined, creator: string, invite: string) =>
  ({
    id,
    data: { name, invitePermissions: invite, created_by: { id: creator } },
  }) as unknown as Channel;

describe("the share-groups order", () => {
  it("puts the groups the user may share first and the locked ones last, each by name", () => {
    const rows = shareGroupsOrder(
      [
        group("z", "zebra", "bob", "all"),
        group("l", "Alps", "bob", "adminOnly"),
        group("m", "Mine", "ann", "adminOnly"),
        group("b", "birds", "bob", "all"),
        group("n", undefined, "bob", "all"),
        group("k", "Kayaks", "bob", "adminOnly"),
      ],
      "ann",
    );
    // The nameless n sorts as an empty string, so it leads. Mine is adminOnly but ann created it,
    // so it stays open, and lower-casing puts it between birds and zebra.
    expect(rows.map((r) => `${r.channel.id}${r.locked ? "*" : ""}`)).toEqual([
      "n",
      "b",
      "m",
      "z",
      "l*",
      "k*",
    ]);
  });
});
