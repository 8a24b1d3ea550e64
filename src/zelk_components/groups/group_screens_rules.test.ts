/*
 * Pins down the rules behind the group screens that need no rendering: which permission choices
 * the menus offer and in what order, how stored permissions are worded, and how members are sorted
 * and recognised as nameless. The menu tests use a fake translator, so they compare translation
 * keys and not wording.
 */
import type { TFunction } from "i18next";
import type { ChannelMemberResponse } from "stream-chat";
import { describe, expect, it } from "vitest";
import { Group } from "../../domain_layer/models/group";
import { GroupTextRules } from "../../domain_layer/rules/group_text_rules";
import { hasNoName, sortedByName } from "./group_roles";
import { invitePermissionEntries, memberPermissionEntries } from "./permission_menus";

/**
 * Wraps the key in angle brackets, so a text that skipped translation would stand out in a
 * comparison.
 */
const t = ((key: string) => `<${key}>`) as unknown as TFunction;
/**
 * Reduces each entry to text, value and the two edge flags, in that order, to keep the expected
 * tables short.
 */
const shown = <T>(entries: { text: string; value: T; isFirst: boolean; isLast: boolean }[]) =>
  entries.map((e) => [e.text, e.value, e.isFirst, e.isLast]);

describe("permission menus", () => {
  it("offers posting in one order, never the two admin values", () => {
    expect(shown(memberPermissionEntries(t))).toEqual([
      ["<allDefault>", "all", true, false],
      ["<groupsMembersPermissionsReplyOnly>", "replyOnly", false, false],
      ["<groupsMembersPermissionsReadOnly>", "readOnly", false, true],
    ]);
  });

  // The order depends on the form, and the first and last flags must move with it: "all" is first
  // when creating and last when editing.
  it.each([
    [
      "create",
      [
        ["<allMembers>", "all", true, false],
        ["<adminsOnly>", "adminOnly", false, true],
      ],
    ],
    [
      "edit",
      [
        ["<adminsOnly>", "adminOnly", true, false],
        ["<allMembers>", "all", false, true],
      ],
    ],
  ] as const)("offers invitations in the %s order", (form, expected) => {
    expect(shown(invitePermissionEntries(t, form))).toEqual(expected);
  });

  // The two admin values are absent from the menu but may be stored in a group, so they need
  // labels too.
  it.each([
    ["zelkAdminReplyOnly", "Admin Reply Only"],
    ["zelkAdminReadOnly", "Admin Read Only"],
    ["readOnly", "View Only"],
  ] as const)("shows a stored %s as %j", (memberPermissions, label) => {
    const group = new Group({
      name: "G",
      emoji: "x",
      type: "private",
      creatorId: "a",
      animateIcon: false,
      memberPermissions,
      invitePermissions: "adminOnly",
    });
    const rules = new GroupTextRules(group);
    expect([rules.groupPermission, rules.groupInvite]).toEqual([label, "Admin Only"]);
  });
});

/**
 * Leaving out the name gives a user whose name is undefined.
 */
const m = (id: string, name?: string) =>
  ({ user_id: id, user: { id, name } }) as ChannelMemberResponse;

describe("member names", () => {
  // "Bob" precedes "carol" because B is 66 and c is 99. The flags follow the input order, since
  // sorting works on a copy; only u4 has its id as its name.
  it("sorts case-sensitively by code unit and spots a member whose name is their id", () => {
    const members = [m("u1", "carol"), m("u2", "Bob"), m("u3", "Ann"), m("u4", "u4")];
    expect(sortedByName(members).map((x) => x.user?.name)).toEqual(["Ann", "Bob", "carol", "u4"]);
    expect(members.map(hasNoName)).toEqual([false, false, false, true]);
  });
});
