import type { ChannelRow, ChatStore, MessageRow } from "../chat/chat_store";
import type { Store } from "../core/store";
import type { NotificationPreferences } from "./notification_preferences";

export type PushPayload = { channelType: string; channelId: string; threadId?: string };

/**
 * A push to every member but the author for each new plain message or reply. Who gets one
 * is decided inside the message's transaction; the pushes go out after its commit, once the
 * request has answered. A group member
 * whose preference is "off" gets nothing; a direct chat pushes members who hid it, since the
 * message shows it again.
 */
export class MessagePushes {
  constructor(
    private readonly store: Store,
    private readonly chat: ChatStore,
    private readonly preferences: NotificationPreferences,
    private readonly send: (uids: readonly string[], data: PushPayload) => void,
  ) {}

  messageStored(c: ChannelRow, m: MessageRow): void {
    if (m.type !== "regular" && m.type !== "reply") return;
    const group = c.type === "private";
    // Exactly these keys: the payload names the conversation and never carries its content.
    const data: PushPayload = { channelType: c.type, channelId: c.id };
    if (group && m.parent_id !== null) data.threadId = m.parent_id;
    const others = this.chat.memberIds(c.cid).filter((uid) => uid !== m.user_id);
    const off = group ? this.preferences.offAmong(others, c.id) : new Set<string>();
    const recipients = off.size === 0 ? others : others.filter((uid) => !off.has(uid));
    if (recipients.length === 0) return;
    // After the commit and after the send has answered, and a turn later than the chat's own
    // events, which go out in the turn after the commit: a push is for a device that is not
    // watching, so it never holds up the sender or the members who are.
    this.store.afterCommit(() =>
      setImmediate(() => setImmediate(() => this.send(recipients, data))),
    );
  }
}
