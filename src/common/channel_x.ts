import type { Channel } from "stream-chat";

export const ChannelX = {
  /** The other members' names in member order; "null" stands for a member without a user. */
  displayName(channel: Channel, currentUserId: string): string {
    const members = channel.state?.members;
    if (!members) return "";
    return Object.values(members)
      .filter((member) => member.user_id !== currentUserId && member.user?.id !== currentUserId)
      .map((member) => (member.user ? (member.user.name ?? member.user.id) : "null"))
      .join(", ");
  },
};
