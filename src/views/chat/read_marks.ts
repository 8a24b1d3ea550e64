import type { LocalMessage } from "stream-chat";

/** The own read record at opening: when the user last read the channel. */
export interface OpeningRead {
  last_read: Date;
}

/**
 * The first unread message as things stood at opening: the oldest message by someone else
 * created after the own read record. Without a record, nothing counts as unread.
 *
 * The screen asks again at every change of a chat that may hold thousands of messages, mostly
 * read: the messages are in time order, so the search starts at the first one after the record.
 */
export function firstUnread(
  messages: readonly LocalMessage[],
  read: OpeningRead | undefined,
  ownId: string | undefined,
): LocalMessage | undefined {
  if (!read) return undefined;
  const lastRead = read.last_read.getTime();
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((messages[middle].created_at?.getTime() ?? 0) > lastRead) high = middle;
    else low = middle + 1;
  }
  for (let i = low; i < messages.length; i++) {
    if (messages[i].user?.id !== ownId) return messages[i];
  }
  return undefined;
}

/** A row is read when it is older than the first unread message; everything from there is not. */
export function isRowRead(message: LocalMessage, first: LocalMessage | undefined): boolean {
  if (!first) return true;
  return (message.created_at?.getTime() ?? 0) < (first.created_at?.getTime() ?? 0);
}

/** A new message asks for the debounced mark only once the chat has been open over 2 whole seconds. */
export function marksOnNewMessage(openedAt: number, now: number): boolean {
  return Math.trunc((now - openedAt) / 1000) > 2;
}
