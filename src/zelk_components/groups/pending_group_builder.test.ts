/*
 * Checks which documents ownRequests keeps, drops and reports, using small invitation records
 * built by a helper.
 */
import { describe, expect, it, vi } from "vitest";
import { ownRequests } from "./pending_group_builder";

function whim(id: string, type: string, issuer: string, group = "Alpha") {
  return {
    id,
    data: {
      type,
      kind: "whim",
      data: {
        issuedBy: { uid: issuer, name: "I", profileColor: "32C67E" },
        targetGroup: { id: `g-${id}`, name: group, emoji: "😀" },
      },
    },
  };
}

describe("ownRequests", () => {
  it("keeps the user's own join requests, skips and reports a record it cannot read, and keeps the rest", () => {
    const unreadable = vi.fn();
    // Only r1 and r4 are join requests issued by ann. The "bad" record lacks a target group, r2
    // has another issuer and r3 another type, and of these only "bad" may be reported.
    const docs = [
      whim("r1", "join-request", "ann", "Alpha"),
      {
        id: "bad",
        data: { type: "join-request", kind: "whim", data: { issuedBy: { uid: "ann" } } },
      },
      whim("r2", "join-request", "bob"),
      whim("r3", "group-invite", "ann"),
      whim("r4", "join-request", "ann", "Gamma"),
    ];
    const own = ownRequests(docs, "ann", unreadable);
    expect(own.map((r) => [r.id, r.invite.data.targetGroup.name])).toEqual([
      ["r1", "Alpha"],
      ["r4", "Gamma"],
    ]);
    expect(unreadable).toHaveBeenCalledTimes(1);
    expect(unreadable.mock.calls[0][0].id).toBe("bad");
  });

  it("counts nothing without a signed-in user", () => {
    // The record would match ann, so the missing user id alone must empty the result.
    expect(ownRequests([whim("r1", "join-request", "ann")], undefined, () => {})).toEqual([]);
  });
});
