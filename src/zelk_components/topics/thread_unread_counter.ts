import type { Event } from "stream-chat";

/**
 * How many messages arrived in the group while the thread was open. Every "message.new" counts,
 * the first one too (the chat client's listeners replay nothing from before they were added);
 * the signed-in user's own reply in this thread resets it.
 */
export class ThreadUnreadCounter {
  count: number;

  constructor(
    initial: number,
    private readonly parentId: string,
    private readonly ownId: string | undefined,
    private readonly channelUnread: () => number,
  ) {
    this.count = initial;
  }

  /** Whether the count changed. */
  onMessageNew(event: Event): boolean {
    const message = event.message;
    if (message?.parent_id === this.parentId && message.user?.id === this.ownId) {
      const changed = this.count !== 0;
      this.count = 0;
      return changed;
    }
    if (this.channelUnread() === 0) return false;
    this.count += 1;
    return true;
  }
}
