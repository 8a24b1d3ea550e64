/*
 * Renders a row for a channel of type "messaging" with two separate touch areas: the avatar has
 * its own callbacks, and the button around the names takes tap and long press. The unread number
 * is read from channel state and drives both the bold names and the dot, so the two change
 * together. A tap reaches the parent through a timer, while a long press is passed on at once.
 */
import { useRef } from "react";
import type { Channel, ChannelMemberResponse } from "stream-chat";
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import type { GroupDensityFilters } from "../../domain_layer/models/group_density_filters";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useLongPress } from "../common/use_long_press";
import { rowHeight, rowTapDelayMs } from "../groups/group_tile";
import { heavyImpact } from "../groups/haptics";
import { ChatAvatar } from "./chat_avatar";
import { NamesBuilder } from "./names_builder";
import { unreadEvents, unreadOf, useChannelValue } from "./use_channel_value";
import "./chat.css";

export interface SimplifiedChatTileProps {
  channel: Channel;
  userId: string;
  onTap: () => void;
  onLongPress: () => void;
  density: GroupDensityFilters;
  searchFocused: boolean;
  onAvatarTap: () => void;
  onOpenProfile: (member: ChannelMemberResponse) => void;
}

/** A direct chat in the merged list: avatar and names, bold with the dot while unread. */
export function SimplifiedChatTile(props: SimplifiedChatTileProps) {
  useWatchNotifier(ThemeNotifierContext);
  const unread = useChannelValue(props.channel, unreadEvents, (c) => unreadOf(c, props.userId));
  // A ref, not state: storing the timer handle must not cause a render, and the handle has to
  // survive renders between two taps.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = useLongPress(
    () => {
      heavyImpact();
      // A second tap within the delay replaces the first, so a quick double tap runs onTap once.
      clearTimeout(pending.current);
      pending.current = setTimeout(props.onTap, rowTapDelayMs);
    },
    () => {
      heavyImpact();
      props.onLongPress();
    },
  );
  // Stays below the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (props.channel.type !== "messaging") return null;
  return (
    <div
      className="zelk-chat-tile zelk-chat-tile--simple"
      style={{ height: rowHeight(props.density) }}
      data-testid="chat-tile"
      data-channel-id={props.channel.id}
    >
      <span className="zelk-chat-tile__avatar zelk-chat-tile__avatar--simple">
        <ChatAvatar
          channel={props.channel}
          searchFocused={props.searchFocused}
          onAvatarTap={props.onAvatarTap}
          onOpenProfile={props.onOpenProfile}
        />
      </span>
      <button type="button" className="zelk-chat-tile__body" {...press}>
        <NamesBuilder channel={props.channel} userId={props.userId} bold={unread >= 1} />
      </button>
      {unread >= 1 ? <span className="zelk-unread-dot" data-testid="unread-dot" /> : null}
    </div>
  );
}
