import { ChatError } from "./chat_error";
import type { Obj } from "./chat_input";

/**
 * Top-level keys of a message that are the SDK's own: the server sets them or keeps them in
 * their own columns, and a body may carry them (an edit sends the whole message back), but
 * they are never stored as custom data.
 */
export const SDK_MESSAGE_FIELDS: ReadonlySet<string> = new Set([
  "__html",
  "args",
  "attachments",
  "before_message_send_failed",
  "channel",
  "cid",
  "command",
  "command_info",
  "created_at",
  "deleted_at",
  "deleted_for_me",
  "deleted_reply_count",
  "error",
  "html",
  "i18n",
  "id",
  "language",
  "latest_reactions",
  "markedAs",
  "member",
  "members",
  "mentioned_channel",
  "mentioned_group_ids",
  "mentioned_groups",
  "mentioned_here",
  "mentioned_roles",
  "mentioned_users",
  "message_text_updated_at",
  "mml",
  "moderation",
  "moderation_details",
  "own_reactions",
  "parent_id",
  "pin_expires",
  "pinned",
  "pinned_at",
  "pinned_by",
  "poll",
  "poll_id",
  "quoted_message",
  "quoted_message_id",
  "reaction_counts",
  "reaction_groups",
  "reaction_scores",
  "reminder",
  "reply_count",
  "restricted_visibility",
  "shadowed",
  "shared_location",
  "show_in_channel",
  "silent",
  "status",
  "text",
  "thread_participants",
  "type",
  "updated_at",
  "user",
  "user_id",
]);

/** The custom keys the client writes beside them; `markedAs` changes only by partial update. */
export const CLIENT_MESSAGE_KEYS: ReadonlySet<string> = new Set(["edited", "firstRender"]);

const PROTOTYPE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** Refuses an object that names `__proto__`, `constructor` or `prototype` at any depth. */
export function checkNoPrototypeKeys(value: unknown, path: string): void {
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) checkNoPrototypeKeys(v, `${path}[${i}]`);
  } else if (value !== null && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      if (PROTOTYPE_KEYS.has(k)) throw ChatError.badInput(`"${path}.${k}" is not an allowed key.`);
      checkNoPrototypeKeys(v, `${path}.${k}`);
    }
  }
}

/** Refuses a top-level key that is neither the SDK's nor one the client writes. */
export function checkMessageKey(key: string, path: string): void {
  if (PROTOTYPE_KEYS.has(key)) throw ChatError.badInput(`"${path}.${key}" is not an allowed key.`);
  if (!SDK_MESSAGE_FIELDS.has(key) && !CLIENT_MESSAGE_KEYS.has(key)) {
    throw ChatError.badInput(`"${path}.${key}" is not a message field.`);
  }
}

export function checkCustomSize(custom: Obj): void {
  if (Buffer.byteLength(JSON.stringify(custom)) > 5 * 1024) {
    throw ChatError.badInput("Custom message data may be at most 5 KiB.");
  }
}

/** The custom data of a message body: the client's own keys; any unknown key is refused. */
export function messageCustomData(message: Obj): Obj {
  checkNoPrototypeKeys(message, "message");
  const custom: Obj = {};
  for (const [k, v] of Object.entries(message)) {
    checkMessageKey(k, "message");
    if (CLIENT_MESSAGE_KEYS.has(k) && v !== undefined) custom[k] = v;
  }
  checkCustomSize(custom);
  return custom;
}
