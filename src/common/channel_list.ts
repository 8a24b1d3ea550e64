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

/** Pairs channels with their unread counts for the home lists, one call per row built. */
export const ChannelList = {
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
    const sorted = pair(channels, unreadCounts).sort(
      (a, b) =>
        b.unreadCount - a.unreadCount ||
        compareText(lowerCaseName(a.channel), lowerCaseName(b.channel)),
    );
    return sorted[index];
  },
};
