import type { Channel } from "stream-chat";

/** A chat channel paired with its unread count. */
export class ExtendedChannel {
  constructor(
    readonly channel: Channel,
    readonly unreadCount: number,
  ) {}
}
