import type { Channel, ChannelMemberResponse } from "stream-chat";

export const moderatorRole = "channel_moderator";

/** The channel's members, as the service last sent them. */
export function membersOf(channel: Channel): ChannelMemberResponse[] {
  return Object.values(channel.state.members);
}

export function memberId(member: ChannelMemberResponse): string {
  return member.user_id ?? member.user?.id ?? "";
}

/** The id of the user the chat service records as the channel's creator. */
export function ownerIdOf(channel: Channel): string | undefined {
  return channel.data?.created_by?.id;
}

export function isAdmin(member: ChannelMemberResponse | undefined): boolean {
  return member?.channel_role === moderatorRole;
}

/** The service gives a user without a name their id as the name. */
export function hasNoName(member: ChannelMemberResponse): boolean {
  const name = member.user?.name;
  return name === undefined || name === "" || name === memberId(member);
}

/** By name, in code-unit order: "Zoe" comes before "adam". */
export function sortedByName(members: readonly ChannelMemberResponse[]): ChannelMemberResponse[] {
  const name = (m: ChannelMemberResponse) => m.user?.name ?? "";
  return [...members].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

/** A text that changes whenever a member, their role or their name does: what the screens watch. */
export function membersKey(channel: Channel): string {
  return membersOf(channel)
    .map((m) => `${memberId(m)}:${m.channel_role ?? ""}:${m.user?.name ?? ""}`)
    .join("|");
}

export const memberEvents = [
  "member.added",
  "member.removed",
  "member.updated",
  "channel.updated",
  "user.updated",
] as const;
