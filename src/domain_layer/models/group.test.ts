/*
 * Checks how a chat channel's loosely typed extra data becomes a Group, and how GroupTextRules
 * labels and looks up the permissions. Channels are hydrated by the real SDK from a hand-built
 * response, so Group.fromChannel reads the same kind of object as in the app. The cases start from
 * one complete set of extra data and change a single part of it, which ties each result or error
 * to that part.
 */
import { type Channel, type ChannelAPIResponse, StreamChat } from "stream-chat";
import { describe, expect, it } from "vitest";
import { GroupTextRules } from "../rules/group_text_rules";
import { Group } from "./group";
import { GroupInvitePermissions } from "./group_invite_permissions";
import { GroupMemberPermissions } from "./group_member_permissions";
import { GroupType } from "./group_type";

// Channels need a current user; setting it locally keeps the client off the network.
const client = new StreamChat("offline-test-key");
client._setUser({ id: "u-viewer" });
let nextId = 1;

/** A group channel as a channel query delivers it, built by the SDK without any network. */
function groupChannel(
  extra: Record<string, unknown>,
  createdBy: string | null = "u-owner",
): Channel {
  // A fresh id for each call keeps the channels apart, because they all live in the one shared
  // client.
  const id = `g${nextId++}`;
  // The extra fields are spread last, so a case can override any channel field. A null creator
  // leaves created_by out entirely, which is what makes fromChannel find no creating user.
  const response = {
    channel: {
      id,
      type: "private",
      cid: `private:${id}`,
      disabled: false,
      frozen: false,
      ...(createdBy === null ? {} : { created_by: { id: createdBy } }),
      ...extra,
    },
    members: [],
    messages: [],
    pinned_messages: [],
    duration: "1ms",
  } as unknown as ChannelAPIResponse;
  return client.hydrateActiveChannels([response])[0];
}

/**
 * The values avoid the defaults on purpose: animateIcon is false because a missing flag reads as
 * true, so a flag that was never read would show up as a failure.
 */
const complete = {
  name: "Climbers",
  emoji: "🧗",
  animateIcon: false,
  memberPermissions: "zelkAdminReadOnly",
  invitePermissions: "adminOnly",
};

describe("Group.fromChannel", () => {
  it("reads every field of a complete group channel", () => {
    const channel = groupChannel(complete);
    expect(Group.fromChannel(channel)).toEqual(
      new Group({
        id: channel.id,
        name: "Climbers",
        emoji: "🧗",
        type: GroupType.private,
        creatorId: "u-owner",
        animateIcon: false,
        memberPermissions: GroupMemberPermissions.zelkAdminReadOnly,
        invitePermissions: GroupInvitePermissions.adminOnly,
      }),
    );
  });

  // Only the boolean false switches the animation off. The text "false" is not identical to it, so
  // it gives true, just like an absent flag.
  it.each([
    ["absent", undefined, true],
    ["false", false, false],
    ["true", true, true],
    ["a text", "false", true],
  ])("animateIcon %s gives %s", (_name, animateIcon, expected) => {
    const { animateIcon: _dropped, ...rest } = complete;
    // The absent case drops the key altogether instead of storing undefined under it.
    const extra = animateIcon === undefined ? rest : { ...rest, animateIcon };
    expect(Group.fromChannel(groupChannel(extra)).animateIcon).toBe(expected);
  });

  it("reads a missing emoji as the text null", () => {
    const { emoji: _dropped, ...rest } = complete;
    expect(Group.fromChannel(groupChannel(rest)).emoji).toBe("null");
  });

  // The patterns name the offending field, so a case cannot pass on an error about another one. A
  // missing permission is looked up as the text "undefined" and fails like an unknown name, while
  // the name 7 is refused, not converted to text.
  it.each([
    [
      "an unknown member permission",
      { ...complete, memberPermissions: "everyone" },
      "u-owner",
      /memberPermissions/,
    ],
    [
      "an unknown invite permission",
      { ...complete, invitePermissions: "owners" },
      "u-owner",
      /invitePermissions/,
    ],
    [
      "a missing member permission",
      { ...complete, memberPermissions: undefined },
      "u-owner",
      /memberPermissions/,
    ],
    ["a name that is not text", { ...complete, name: 7 }, "u-owner", /"name"/],
    ["no creating user", complete, null, /creating user/],
  ])("fails on %s", (_name, extra, createdBy, message) => {
    expect(() => Group.fromChannel(groupChannel(extra, createdBy))).toThrow(message);
  });
});

describe("GroupTextRules", () => {
  // Only the two permissions matter to the labels; the remaining fields just satisfy the
  // constructor.
  const group = (
    memberPermissions: GroupMemberPermissions,
    invitePermissions: GroupInvitePermissions,
  ) =>
    new Group({
      name: "g",
      emoji: "",
      type: GroupType.private,
      creatorId: "u",
      animateIcon: true,
      memberPermissions,
      invitePermissions,
    });

  it.each([
    [GroupMemberPermissions.all, "All"],
    [GroupMemberPermissions.replyOnly, "Reply Only"],
    [GroupMemberPermissions.readOnly, "View Only"],
    [GroupMemberPermissions.zelkAdminReplyOnly, "Admin Reply Only"],
    [GroupMemberPermissions.zelkAdminReadOnly, "Admin Read Only"],
  ])("labels the member permission %s as %s", (value, label) => {
    expect(new GroupTextRules(group(value, GroupInvitePermissions.all)).groupPermission).toBe(
      label,
    );
    // Looking a value up by itself must return it, which holds only while each enum value equals
    // its stored name.
    expect(GroupTextRules.groupMemberPermissionsEnum.get(value)).toBe(value);
  });

  it.each([
    [GroupInvitePermissions.all, "All"],
    [GroupInvitePermissions.adminOnly, "Admin Only"],
  ])("labels the invite permission %s as %s", (value, label) => {
    expect(new GroupTextRules(group(GroupMemberPermissions.all, value)).groupInvite).toBe(label);
    expect(GroupTextRules.groupInvitePermissionsEnum.get(value)).toBe(value);
  });

  // The array comparison also fixes the order of the keys, so adding, removing or reordering a
  // permission fails here.
  it("knows exactly the stored names", () => {
    expect([...GroupTextRules.groupMemberPermissionsEnum.keys()]).toEqual([
      "all",
      "replyOnly",
      "readOnly",
      "zelkAdminReplyOnly",
      "zelkAdminReadOnly",
    ]);
    expect([...GroupTextRules.groupInvitePermissionsEnum.keys()]).toEqual(["all", "adminOnly"]);
  });
});
