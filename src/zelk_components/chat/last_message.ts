import type { Channel, LocalMessage } from "stream-chat";

/** The newest top-level message the channel holds; undefined for an empty chat. */
export function lastMessageOf(channel: Channel): LocalMessage | undefined {
  return channel.lastMessage() as LocalMessage | undefined;
}
