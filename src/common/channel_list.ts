import type { Channel } from "stream-chat";
import { ExtendedChannel } from "../domain_layer/models/extended_channel";
import type { FirebaseChannel } from "../domain_layer/models/firebase_channel";

function pair(channels: readonly Channel[], unreadCounts: readonly FirebaseChannel[]) {
  return channels.map((channel) => {
    const record = unreadCounts.find((count) => count.id === channel.id);
    return new ExtendedChannel(channel, record?.unreadCount ?? 0);
  });
}

function lowerCaseName(channel: Channel): string {
  const name = (channel.data as Record<string, unknown> | undefined)?.name;
  return typeof name === "string" ? name.toLowerCase() : "";
}

// Plain code-unit order, not the locale's: every device must order the same names the same way.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function countsById(unreadCounts: readonly FirebaseChannel[]): Map<string, number> {
  const byId = new Map<string, number>();
  // The first record of an id wins, as in the row rule's `find`.
  for (const record of unreadCounts) {
    if (!byId.has(record.id)) byId.set(record.id, record.unreadCount);
  }
  return byId;
}

function pairAll(channels: readonly Channel[], unreadCounts: readonly FirebaseChannel[]) {
  const byId = countsById(unreadCounts);
  return channels.map(
    (channel) => new ExtendedChannel(channel, byId.get(channel.id as string) ?? 0),
  );
}

function byUnreadThenName(a: ExtendedChannel, b: ExtendedChannel): number {
  return (
    b.unreadCount - a.unreadCount || compareText(lowerCaseName(a.channel), lowerCaseName(b.channel))
  );
}

/**
 * Pairs channels with their unread counts for the home lists. The row functions answer one
 * position; the list functions answer every row at once, which the lists use, so a change costs
 * one pairing and one sort instead of one per row.
 */
export const ChannelList = {
  /** Every row of the merged list, in the chat service's order. */
  mergedOrder(
    channels: readonly Channel[],
    unreadCounts: readonly FirebaseChannel[],
  ): ExtendedChannel[] {
    return pairAll(channels, unreadCounts);
  },

  /** Every row of the groups list, in `zelkSort`'s order (the sort is stable, as the row rule's). */
  zelkOrder(
    channels: readonly Channel[],
    unreadCounts: readonly FirebaseChannel[],
  ): ExtendedChannel[] {
    return pairAll(channels, unreadCounts).sort(byUnreadThenName);
  },

  /** The merged list keeps the chat service's order. */
  mergedSort(
    channels: readonly Channel[],
    unreadCounts: readonly FirebaseChannel[],
    index: number,
  ): ExtendedChannel {
    return pair(channels, unreadCounts)[index];
  },

  /** The groups list: most unread first, then by name ignoring case. */
  zelkSort(
    channels: readonly Channel[],
    unreadCounts: readonly FirebaseChannel[],
    index: number,
  ): ExtendedChannel {
    const sorted = pair(channels, unreadCounts).sort(byUnreadThenName);
    return sorted[index];
  },
};
