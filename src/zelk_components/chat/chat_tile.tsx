/*
 * Draws one direct-message row and keeps it current with its channel. The last message and the
 * unread number are read from the channel's client-side state and read again on their own event
 * lists, while theme, pane layout and text scale come from hooks. Taps and long presses on the
 * row's body go through one shared press handler; the avatar sits outside that button and gets its
 * own callbacks.
 */
import { useRef } from "react";
import { useTranslation } from "react-i18next";
import type { Channel, ChannelMemberResponse } from "stream-chat";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import { useTextScaleFactor } from "../../common/build_context_ext";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useLongPress } from "../common/use_long_press";
import { rowTapDelayMs } from "../groups/group_tile";
import { heavyImpact } from "../groups/haptics";
import { cssColor } from "../theme/hex_color";
import { ZelkDecorations } from "../theme/zelk_decorations";
import { ChatAvatar } from "./chat_avatar";
import { lastMessageOf } from "./last_message";
import { NamesBuilder } from "./names_builder";
import { lastMessageEvents, unreadEvents, unreadOf, useChannelValue } from "./use_channel_value";
import { ZelkDmTileTextBuilder } from "./zelk_dm_tile_text_builder";
import "./chat.css";

/** The height of a chat row: 75, grown with enlarged text (× 0.9 × scale above 1). */
export function chatTileHeight(textScale: number): number {
  // At scale 1.5 this gives 75 × 0.9 × 1.5 = 101.25; at 1 or below the height stays 75.
  return textScale > 1 ? 75 * 0.9 * textScale : 75;
}

export interface ChatTileProps {
  channel: Channel;
  userId: string;
  onTap: () => void;
  onLongPress: () => void;
  selected: boolean;
  searchFocused: boolean;
  onAvatarTap: () => void;
  onOpenProfile: (member: ChannelMemberResponse) => void;
}

/** A row of the direct-message list: avatar, names, typing or last message, unread dot. */
export function ChatTile(props: ChatTileProps) {
  const { t } = useTranslation();
  const theme = useWatchNotifier(ThemeNotifierContext);
  const layout = useWatchNotifier(PageLayoutNotifierContext);
  const scale = useTextScaleFactor();
  const message = useChannelValue(props.channel, lastMessageEvents, lastMessageOf);
  // The read function is new on each render, but the subscription depends only on the channel and
  // the event names, so it is not renewed for that.
  const unread = useChannelValue(props.channel, unreadEvents, (c) => unreadOf(c, props.userId));
  // Kept in a ref so that the timer id survives re-renders and a later tap can still cancel it.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = useLongPress(
    () => {
      heavyImpact();
      // A second tap within the delay replaces the first, so a quick double tap opens the chat
      // once.
      clearTimeout(pending.current);
      pending.current = setTimeout(props.onTap, rowTapDelayMs);
    },
    () => {
      heavyImpact();
      props.onLongPress();
    },
  );
  // Must stay below the hooks: React needs the same hooks in the same order on every render, even
  // for a channel that shows no row.
  if (props.channel.type !== "messaging") return null;
  const background = ZelkDecorations.selectedItem(
    theme.themeType,
    props.selected,
    layout.isTwoPane,
  );
  return (
    <div
      className="zelk-chat-tile"
      style={{ height: chatTileHeight(scale), background: cssColor(background) }}
      data-testid="chat-tile"
      data-channel-id={props.channel.id}
    >
      <span className="zelk-chat-tile__avatar">
        <ChatAvatar
          channel={props.channel}
          searchFocused={props.searchFocused}
          onAvatarTap={props.onAvatarTap}
          onOpenProfile={props.onOpenProfile}
        />
      </span>
      <button type="button" className="zelk-chat-tile__body" {...press}>
        <NamesBuilder channel={props.channel} userId={props.userId} bold />
        {message ? (
          <ZelkDmTileTextBuilder channel={props.channel} message={message} userId={props.userId} />
        ) : (
          <span className="zelk-last-message zelk-last-message--grey">
            {t("thisStartConversation")}
          </span>
        )}
      </button>
      {unread > 0 ? <span className="zelk-unread-dot" data-testid="unread-dot" /> : null}
    </div>
  );
}
