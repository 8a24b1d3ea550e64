/*
 * Checks who may start topics, reply and act in a channel by calling the pure rule functions with
 * literal settings. The table holds both yes/no answers for one setting and role per row, and the
 * later cases look at the capability lists built from those same rules. They test for names
 * present or absent, so an unrelated new capability breaks nothing here.
 */
import { describe, expect, it } from "vitest";
import { type ChannelRole, canPostTopic, canReplyTopic, capabilitiesFor } from "./posting_rules";

describe("posting rules", () => {
  // [permissions, role, topic, reply]
  const table: [unknown, ChannelRole, boolean, boolean][] = [
    [undefined, "channel_member", true, true],
    ["all", "channel_member", true, true],
    ["replyOnly", "channel_member", false, true],
    ["replyOnly", "channel_moderator", true, true],
    ["readOnly", "channel_member", false, false],
    ["readOnly", "owner", true, true],
    ["zelkAdminReplyOnly", "owner", false, false],
    ["zelkAdminReadOnly", "channel_moderator", false, false],
    ["somethingElse", "owner", false, false],
  ];
  // The undefined row must match the "all" row, and an unknown setting refuses even the owner.
  it.each(table)("%s for %s: topic %s, reply %s", (perm, role, topic, reply) => {
    expect(canPostTopic(role, perm)).toBe(topic);
    expect(canReplyTopic(role, perm)).toBe(reply);
  });

  it("gives send-message to a privileged poster in a read-only group but never send-reply", () => {
    // The setting refuses both actions, so "send-message" can come only from the final true
    // argument.
    const caps = capabilitiesFor("private", "channel_member", "zelkAdminReadOnly", true);
    expect(caps).toContain("send-message");
    expect(caps).not.toContain("send-reply");
    expect(capabilitiesFor("private", "channel_member", "readOnly", false)).not.toContain(
      "send-message",
    );
  });

  it("splits leadership capabilities between owner, admin and member", () => {
    const owner = capabilitiesFor("private", "owner", "all", false);
    const admin = capabilitiesFor("private", "channel_moderator", "all", false);
    const member = capabilitiesFor("private", "channel_member", "all", false);
    expect(owner).toEqual(expect.arrayContaining(["update-channel", "delete-channel"]));
    expect(owner).not.toContain("leave-channel");
    expect(admin).toEqual(expect.arrayContaining(["skip-slow-mode", "leave-channel"]));
    expect(admin).not.toContain("update-channel");
    expect(member).not.toContain("skip-slow-mode");
    // Any type but "private" returns early, before role or setting is looked at.
    const direct = capabilitiesFor("messaging", "channel_member", undefined, false);
    expect(direct).not.toContain("leave-channel");
    expect(direct).toEqual(expect.arrayContaining(["send-message", "read-events", "upload-file"]));
  });
});
