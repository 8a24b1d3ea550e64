/*
 * Turns a message already held by the chat client into the draft that the message input edits.
 * Keys outside the known set travel along as extra data, and the mentioned users serve both to
 * rewrite the text and to fill the draft.
 */
import type { LocalMessage, UserResponse } from "stream-chat";
import { type DraftMessage, emptyDraft } from "../../platform/chat_view/message_input_controller";
import { rewriteMentionsToNames } from "../../zelk_components/message_input/mention_rewrite";

// Fields of a stored message that are the service's own; the rest is its extra data.
const ownFields = new Set([
  "id",
  "cid",
  "text",
  "html",
  "type",
  "user",
  "user_id",
  "attachments",
  "mentioned_users",
  "latest_reactions",
  "own_reactions",
  "reaction_counts",
  "reaction_scores",
  "reaction_groups",
  "reply_count",
  "deleted_reply_count",
  "created_at",
  "updated_at",
  "deleted_at",
  "pinned_at",
  "pinned",
  "pinned_by",
  "pin_expires",
  "message_text_updated_at",
  "status",
  "silent",
  "shadowed",
  "command",
  "parent_id",
  "show_in_channel",
  "thread_participants",
  "i18n",
  "quoted_message",
  "quoted_message_id",
  "error",
  "errorStatusCode",
  "restricted_visibility",
  "member",
  "poll",
  "poll_id",
  "reminder",
  "shared_location",
  "channel",
  "moderation",
  "moderation_details",
]);

/** A stored message opened for editing: its mentions read as names, its extra data kept. */
export function draftForEdit(message: LocalMessage): DraftMessage {
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(message)) {
    // An unlisted key ends up in the draft as custom data, so a field of the service has to be in
    // the set above to stay out of it.
    if (!ownFields.has(key)) extra[key] = value;
  }
  const mentioned = (message.mentioned_users ?? []) as UserResponse[];
  // The attachment list is copied, so adding to it or removing from it leaves the stored message's
  // array as it was; the attachment objects are still shared.
  return emptyDraft({
    id: message.id,
    text: rewriteMentionsToNames(message.text ?? "", mentioned),
    attachments: [...(message.attachments ?? [])],
    mentioned_users: mentioned,
    parent_id: message.parent_id,
    extra,
    state: "sent",
    created_at: message.created_at?.toISOString(),
  });
}
