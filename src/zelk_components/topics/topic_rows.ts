import type { LocalMessage } from "stream-chat";
import { deletedMark, markedAsOf } from "./mark_topic";

/** A topic marked deleted, or deleted outright, takes no row; it still counts for unread marks. */
export function isShownTopic(message: LocalMessage): boolean {
  return message.type !== "deleted" && markedAsOf(message) !== deletedMark;
}

/** The rows of the list from the channel's topics (oldest first): newest at the top, or at the bottom in the sms style. */
export function topicRows(messages: readonly LocalMessage[], sms: boolean): LocalMessage[] {
  const shown = messages.filter(isShownTopic);
  return sms ? shown : shown.reverse();
}
