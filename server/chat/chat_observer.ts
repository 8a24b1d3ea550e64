import type { ChannelRow, MessageRow } from "./chat_store";
import type { ChannelRole } from "./posting_rules";

/**
 * What other services hear of chat changes. Every call comes inside the change's transaction,
 * after the chat tables have changed: a listener's own writes commit or roll back with the
 * change, and anything it sends must wait for `store.afterCommit`.
 */
export interface ChatObserver {
  /** A new message (SDK send, `/giphy` send, test hook). */
  messageStored?(c: ChannelRow, message: MessageRow): void;
  /** A message was deleted (hard or soft) or its mark changed; `before` is its earlier row. */
  messageChanged?(c: ChannelRow, before: MessageRow): void;
  /** The member's chat read point moved to `at`; `forward` is false for a mark-unread. */
  readMoved?(c: ChannelRow, userId: string, at: number, forward: boolean): void;
  memberAdded?(c: ChannelRow, userId: string, role: ChannelRole): void;
  memberRemoved?(c: ChannelRow, userId: string, role: ChannelRole): void;
  roleChanged?(c: ChannelRow, userId: string, role: ChannelRole): void;
  /** A group's data (name, emoji, permissions) changed. */
  groupDataChanged?(c: ChannelRow): void;
  /** Called before the channel's rows go, so its members and messages can still be read. */
  channelDeleting?(c: ChannelRow): void;
}
