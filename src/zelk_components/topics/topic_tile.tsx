/*
 * Shows one topic as a pressable row: it gathers the live data around a message and passes it to
 * TopicFacade, which gets the style to draw. Repliers come from the message's own participants and
 * from users seen in update events, merged on each render, and the unread count comes from the
 * repository's stream. Taps, long presses and Enter act on the row as a whole, while the facade
 * gets its own callbacks.
 */
import { useEffect, useMemo, useState } from "react";
import type { Channel, Event, LocalMessage, UserResponse } from "stream-chat";
import { IGroupRepository } from "../../app/di/service_tokens";
import type { TopicStyleFilters } from "../../domain_layer/models/topic_style_filters";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import { useLocator } from "../../platform/locator/locator_context";
import { useLongPress } from "../common/use_long_press";
import { useObservable } from "../common/use_observable";
import { heavyImpact } from "../groups/haptics";
import type { OpenSheet } from "../message/message_tile";
import { TopicFacade } from "./topic_facade";
import "./topics.css";

export interface TopicTileProps {
  message: LocalMessage;
  channel: Channel;
  currentUser: ZelkUser | undefined;
  /** The chat user's id, which names the unread-count documents. */
  userId: string;
  isRead: boolean;
  topicStyle: TopicStyleFilters;
  showActions: boolean;
  openSheet: OpenSheet;
  onTap: () => void;
  onLongPress: () => void;
  onOptions: () => void;
  onReact: (name: string) => void;
  onRemoveReaction: (key: string) => void;
  onOpenProfile?: (user: UserResponse) => void;
  /** The channel's typing map; read by the caller so the list re-renders the tiles. */
  typing?: Readonly<Record<string, Event>>;
  now?: () => number;
}

const tapDelayMs = 50;
const enterWithinSeconds = 4;

/**
 * Keeps the order and the first user per id: bob, carl, carl, dana becomes bob, carl, dana.
 * Participants are put before event users, so their record wins.
 */
function unique(users: readonly UserResponse[]): UserResponse[] {
  const seen = new Set<string>();
  return users.filter((user) => {
    if (seen.has(user.id)) return false;
    seen.add(user.id);
    return true;
  });
}

/**
 * One topic in a list. It learns new repliers from the channel's events and follows its own
 * unread-count document; both end when the tile does, so only tiles on screen hold them.
 */
export function TopicTile(props: TopicTileProps) {
  const { message, channel, userId } = props;
  const locator = useLocator();
  // Not cleared when another message comes in, so a list has to key its tiles by topic id, as
  // TopicsList does.
  const [extraRepliers, setExtraRepliers] = useState<UserResponse[]>([]);
  // Decided once at mount, so later renders cannot add or drop the enter class. Seconds are cut to
  // whole ones: 4.9 s counts as 4 and enters, 5.0 s does not.
  const [entering] = useState(() => {
    const created = message.created_at?.getTime();
    if (created === undefined) return false;
    const now = props.now?.() ?? Date.now();
    return Math.trunc((now - created) / 1000) <= enterWithinSeconds;
  });

  useEffect(() => {
    const { unsubscribe } = channel.on("message.updated", (event) => {
      const updated = event.message;
      if (!updated || updated.id !== message.id || !event.user) return;
      if (event.user.id === userId || (updated.reply_count ?? 0) <= 0) return;
      const user = event.user;
      // The updater form is needed: this handler outlives single renders and would otherwise
      // append to an old list.
      setExtraRepliers((list) => [...list, user]);
    });
    return unsubscribe;
  }, [channel, message.id, userId]);

  // Keeps one stream per user and topic; asking the repository in each render could start a new
  // listen each time.
  const unreadStream = useMemo(
    () => locator.get(IGroupRepository).watchTopicUnreadCount(userId, message.id),
    [locator, userId, message.id],
  );
  const unreadReplies = useObservable(unreadStream) ?? 0;

  const repliers = unique([
    ...((message.thread_participants ?? []) as UserResponse[]),
    ...extraRepliers,
  ]);

  const press = useLongPress(() => {
    heavyImpact();
    setTimeout(props.onTap, tapDelayMs);
  }, props.onLongPress);

  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding buttons cannot be a button
    <div
      className={`zelk-topic-tile${entering ? " zelk-topic-tile--enter" : ""}`}
      data-testid="topic-tile"
      data-message-id={message.id}
      role="button"
      tabIndex={0}
      {...press}
      onKeyDown={(event) => {
        // Enter on a button inside bubbles up to here; without the target check it would open the
        // topic as well.
        if (event.key === "Enter" && event.target === event.currentTarget) props.onTap();
      }}
    >
      <TopicFacade
        topicStyle={props.topicStyle}
        currentUser={props.currentUser}
        message={message}
        typing={props.typing}
        repliers={repliers}
        isRead={props.isRead}
        unreadReplies={unreadReplies}
        showActions={props.showActions}
        openSheet={props.openSheet}
        onOptions={props.onOptions}
        onReact={props.onReact}
        onRemoveReaction={props.onRemoveReaction}
        onOpenProfile={() => {
          if (message.user) props.onOpenProfile?.(message.user);
        }}
      />
    </div>
  );
}
