import { useCallback, useSyncExternalStore } from "react";
import type { Channel, EventTypes } from "stream-chat";

/**
 * A value read from a channel's client-side state, read again after each of the named events.
 * `read` must answer a primitive or a stored object, or every event counts as a change.
 */
export function useChannelValue<T>(
  channel: Channel,
  events: readonly EventTypes[],
  read: (channel: Channel) => T,
): T {
  const key = events.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the event list is compared by its text.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscriptions = events.map((type) => channel.on(type, onChange));
      return () => {
        for (const subscription of subscriptions) subscription.unsubscribe();
      };
    },
    [channel, key],
  );
  const snapshot = () => read(channel);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The unread-message number of the user's read record of the channel, 0 without one. */
export function unreadOf(channel: Channel, userId: string | undefined): number {
  if (!userId) return 0;
  return channel.state.read[userId]?.unread_messages ?? 0;
}

export const unreadEvents: readonly EventTypes[] = [
  "message.new",
  "message.read",
  "notification.mark_read",
  "notification.mark_unread",
  "channel.truncated",
];

export const memberEvents: readonly EventTypes[] = [
  "member.added",
  "member.removed",
  "member.updated",
  "user.updated",
  "channel.updated",
];

export const lastMessageEvents: readonly EventTypes[] = [
  "message.new",
  "message.updated",
  "message.deleted",
  "channel.truncated",
];

export const typingEvents: readonly EventTypes[] = ["typing.start", "typing.stop"];

/** The ids of the users typing at top level (not in a thread), the signed-in user left out. */
export function typingKey(channel: Channel, userId: string | undefined, parentId?: string): string {
  return Object.values(channel.state.typing)
    .filter(
      (event) =>
        event.user && event.user.id !== userId && (event.parent_id ?? undefined) === parentId,
    )
    .map((event) => event.user?.id)
    .sort()
    .join(",");
}
