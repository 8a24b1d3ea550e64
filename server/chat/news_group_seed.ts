/*
 * Stores one private channel and its owner's membership through `ChatStore`, using ids from the
 * settings.
 */
import type { StackContext } from "../core/stack_context";
import { ChatService } from "./chat_service";
import { ChatStore } from "./chat_store";

const NEWS_GROUP_DATA = {
  name: "News",
  emoji: "📰",
  animateIcon: false,
  memberPermissions: "zelkAdminReadOnly",
  invitePermissions: "adminOnly",
};

/**
 * The product-news group, owned by the support user. Nobody else is added: people join it
 * through the usual invitation flows.
 */
export function seedNewsGroup(ctx: StackContext): void {
  const chat = new ChatStore(ctx.db);
  const { userSupportId, newsGroupId } = ctx.settings;
  const cid = `private:${newsGroupId}`;
  // A stored channel ends the call, so a repeated run neither overwrites the group's data nor
  // touches its owner row.
  if (chat.channel(cid)) return;
  // Read once, so the channel's and the owner's timestamps are equal and `last_read` matches the
  // moment of creation.
  const at = ctx.clock.now();
  chat.insertChannel({
    cid,
    type: "private",
    id: newsGroupId,
    created_by: userSupportId,
    data: ChatService.checkGroupData(NEWS_GROUP_DATA, true),
    cooldown: 0,
    created_at: at,
    updated_at: at,
    last_message_at: null,
    truncated_at: null,
  });
  chat.upsertMember({
    cid,
    user_id: userSupportId,
    channel_role: "owner",
    created_at: at,
    updated_at: at,
    hidden: false,
    last_read: at,
    last_read_message_id: null,
    last_sent_at: null,
  });
}
