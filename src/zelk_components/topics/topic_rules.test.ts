/*
 * Checks who may post, reply and see the create button, how roles and settings are read, and which
 * mark follows a tap. The posting rules run from a table crossed with roles and the privileged
 * flag, so a new permission needs one more row there.
 */
import type { ChannelMemberResponse } from "stream-chat";
import { describe, expect, it } from "vitest";
import { nextClosedMark, nextDoneMark } from "./mark_topic";
import {
  canPostTopic,
  canReplyTopic,
  memberPermissionsOf,
  parsePrivilegedPosterIds,
  showsCreateTopic,
  topicRole,
} from "./topic_rules";

/**
 * The empty role is what topicRole returns for someone not in the member list.
 */
const roles = ["owner", "channel_moderator", "channel_member", ""] as const;
// [permissions, roles that may post, roles that may reply]
const table: [string, string[], string[]][] = [
  ["all", [...roles], [...roles]],
  ["replyOnly", ["owner", "channel_moderator"], [...roles]],
  ["readOnly", ["owner", "channel_moderator"], ["owner", "channel_moderator"]],
  ["zelkAdminReplyOnly", [], []],
  ["zelkAdminReadOnly", [], []],
];

describe("posting and reply rules", () => {
  // Five permissions, four roles and two privileged states make 40 tests.
  for (const [permissions, posters, repliers] of table) {
    for (const role of roles) {
      for (const privileged of [false, true]) {
        it(`${permissions} × "${role}"${privileged ? " × privileged" : ""}`, () => {
          // Posting and replying take no privileged list, so both privileged runs expect the same
          // answers.
          expect(canPostTopic(role, permissions)).toBe(posters.includes(role));
          expect(canReplyTopic(role, permissions)).toBe(repliers.includes(role));
          // An empty value parses to an empty set, so "u1" is listed only in the privileged runs.
          const list = parsePrivilegedPosterIds(privileged ? "u1" : "");
          // A listed user sees the button even under "zelkAdminReadOnly", where no role may post.
          expect(showsCreateTopic(role, permissions, "u1", list)).toBe(
            privileged || posters.includes(role),
          );
        });
      }
    }
  }

  it.each([
    ["", []],
    [" a, b ", ["a", "b"]],
    [undefined, []],
    ["a,,b,", ["a", "b"]],
  ])("parses the privileged list %j", (value, ids) => {
    // Spread into an array for comparing; a set keeps insertion order, so the order is checked
    // too.
    expect([...parsePrivilegedPosterIds(value)]).toEqual(ids);
  });

  it("takes the creator as owner whatever the member list says, and a stranger as ''", () => {
    const members = [
      { user: { id: "ann" }, channel_role: "channel_member" },
      { user: { id: "bob" }, channel_role: "channel_moderator" },
    ] as ChannelMemberResponse[];
    // The list has ann as a plain member, yet the owner id is compared first.
    expect(topicRole(members, "ann", "ann")).toBe("owner");
    expect(topicRole([], "ann", "ann")).toBe("owner");
    expect(topicRole(members, "ann", "bob")).toBe("channel_moderator");
    expect(topicRole(members, "ann", "eve")).toBe("");
    expect(memberPermissionsOf({})).toBe("all");
    expect(memberPermissionsOf({ memberPermissions: "readOnly" })).toBe("readOnly");
  });
});

describe("next mark", () => {
  // Each row holds the current mark, then what the done row and the closed row send.
  it.each([
    [undefined, "done", "closed"],
    ["unmarked", "done", "closed"],
    ["done", "unmarked", "closed"],
    ["closed", "done", "unmarked"],
  ])("from %s: done row %s, closed row %s", (current, done, closed) => {
    expect(nextDoneMark(current)).toBe(done);
    expect(nextClosedMark(current)).toBe(closed);
  });
});
