/*
 * Checks the name shown for a chat, which is built from the members other than the current user.
 * The channels are real objects whose member state is filled in by hand, so nothing has to be
 * loaded.
 */
import { Channel, type ChannelMemberResponse, StreamChat } from "stream-chat";
import { describe, expect, it } from "vitest";
import { ChannelX } from "./channel_x";

const client = new StreamChat("test-key");

function channelWith(members: ChannelMemberResponse[]) {
  const channel = new Channel(client, "messaging", "dm", {});
  // displayName reads the members with Object.values, which follows insertion order for these
  // keys. A key that looks like a whole number would move to the front.
  channel.state.members = Object.fromEntries(
    members.map((member, i) => [member.user_id ?? `m${i}`, member]),
  );
  return channel;
}

describe("ChannelX.displayName", () => {
  it("names the other member of a direct chat", () => {
    const channel = channelWith([
      { user_id: "ann", user: { id: "ann", name: "Ann Lee" } },
      { user_id: "bob", user: { id: "bob", name: "Bob Roe" } },
    ]);
    expect(ChannelX.displayName(channel, "ann")).toBe("Bob Roe");
    expect(ChannelX.displayName(channel, "bob")).toBe("Ann Lee");
  });

  it("joins the others in member order and writes null for a member without a user", () => {
    // ghost has an id but no user object, so it keeps its place as null, while me is left out.
    const channel = channelWith([
      { user_id: "c", user: { id: "c", name: "Cy" } },
      { user_id: "me", user: { id: "me", name: "Me" } },
      { user_id: "ghost" },
      { user_id: "a", user: { id: "a", name: "Al" } },
    ]);
    expect(ChannelX.displayName(channel, "me")).toBe("Cy, null, Al");
  });

  it("gives the empty text for a channel with no members loaded", () => {
    expect(ChannelX.displayName(new Channel(client, "messaging", "empty", {}), "me")).toBe("");
  });
});
