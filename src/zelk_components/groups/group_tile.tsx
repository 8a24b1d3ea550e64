/*
 * Draws one group in a list as two buttons side by side, the avatar and the row, each with its own
 * action. The group's fields are read from the channel's untyped data through a cached reader,
 * which is handed to a hook together with the "channel.updated" event. Theme, pane layout and
 * current user come from context and decide the background and whether the ring pulses. The avatar
 * acts at once, whereas the row waits a moment.
 */
import { useRef } from "react";
import type { Channel } from "stream-chat";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import { useCurrentUser, useScaffoldBackgroundColor } from "../../common/build_context_ext";
import {
  type GroupDensityFilters,
  groupDensityRowHeight,
} from "../../domain_layer/models/group_density_filters";
import { GroupStyleFilters } from "../../domain_layer/models/group_style_filters";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useChannelValue } from "../chat/use_channel_value";
import { ZelkAnimatedRing } from "../common/zelk_animated_ring";
import { ZelkCountBadge } from "../common/zelk_count_badge";
import { cssColor } from "../theme/hex_color";
import { ZelkDecorations } from "../theme/zelk_decorations";
import { GroupPermissionIcon } from "./group_permission_icon";
import { heavyImpact } from "./haptics";
import { NotificationPriorityLabel } from "./notification_priority_label";
import "./groups.css";

export const rowTapDelayMs = 50;

/**
 * A density with no entry in the height table, such as an unknown stored value, gets the compact
 * height.
 */
export function rowHeight(density: GroupDensityFilters): number {
  return groupDensityRowHeight[density] ?? groupDensityRowHeight.compact;
}

export interface GroupTileProps {
  channel: Channel;
  density: GroupDensityFilters;
  style: GroupStyleFilters;
  unreadCount: number;
  selected: boolean;
  onAvatarTap: () => void;
  onRowTap: () => void;
}

/**
 * The fields the tile needs from channel data. The two typed unknown are passed on as they are
 * stored, and the code that uses them has to cope with any value.
 */
interface GroupData {
  name: string;
  emoji: string;
  memberPermissions: unknown;
  animateIcon: unknown;
  createdBy: string | undefined;
}

/**
 * Keyed by the data object itself, so repeated reads of unchanged data return the same GroupData
 * object. Values changed inside that object are not noticed; a new data object is needed for a
 * fresh read. Weak keys let entries go with their data.
 */
const dataCache = new WeakMap<object, GroupData>();

function groupData(channel: Channel): GroupData {
  const data = (channel.data ?? {}) as Record<string, unknown>;
  const cached = dataCache.get(data);
  if (cached) return cached;
  // A name or emoji that is absent or not a string becomes "", so the markup can use both without
  // checks.
  const made: GroupData = {
    name: typeof data.name === "string" ? data.name : "",
    emoji: typeof data.emoji === "string" ? data.emoji : "",
    memberPermissions: data.memberPermissions,
    animateIcon: data.animateIcon,
    createdBy: channel.data?.created_by?.id,
  };
  dataCache.set(data, made);
  return made;
}

/** A group row: its emoji (or permission mark), name and unread count. Only groups are drawn. */
export function GroupTile(props: GroupTileProps) {
  const theme = useWatchNotifier(ThemeNotifierContext);
  const layout = useWatchNotifier(PageLayoutNotifierContext);
  const me = useCurrentUser();
  const scaffold = useScaffoldBackgroundColor();
  const data = useChannelValue(props.channel, ["channel.updated"], groupData);
  // Holds the timer of the last row tap across renders; a ref is used because changing it need not
  // draw anything.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Must stay below the hooks, since React requires the same hooks in the same order on every
  // render.
  if (props.channel.type !== "private") return null;

  // The check for undefined matters: with no user and no recorded creator, the two ids would
  // otherwise compare as equal and the ring would pulse. A missing animateIcon counts as on.
  const pulse = me?.id !== undefined && me.id === data.createdBy && data.animateIcon !== false;
  const background = ZelkDecorations.selectedItem(
    theme.themeType,
    props.selected,
    layout.isTwoPane,
  );
  const bold = props.unreadCount >= 1;
  return (
    <div
      className="zelk-group-tile"
      style={{ height: rowHeight(props.density), background: cssColor(background) }}
      data-testid="group-tile"
      data-channel-id={props.channel.id}
      data-selected={props.selected}
    >
      <button
        type="button"
        className="zelk-group-tile__avatar"
        aria-label={`${data.name} info`}
        onClick={props.onAvatarTap}
      >
        <ZelkAnimatedRing size={56} circleColor={scaffold} glowColor={0xfff7b500} animate={pulse}>
          {props.style === GroupStyleFilters.professional ? (
            <GroupPermissionIcon memberPermissions={data.memberPermissions} />
          ) : (
            <span className="zelk-group-tile__emoji">{data.emoji}</span>
          )}
          {me?.id && props.channel.id ? (
            <span className="zelk-group-tile__priority">
              <NotificationPriorityLabel groupId={props.channel.id} userId={me.id} />
            </span>
          ) : null}
        </ZelkAnimatedRing>
      </button>
      <button
        type="button"
        className="zelk-group-tile__row"
        onClick={() => {
          // Runs at the tap itself, ahead of the delayed action.
          heavyImpact();
          // A quick second tap replaces the first: with taps at 0 and 30 ms the action runs once,
          // at 80 ms.
          clearTimeout(pending.current);
          // The callback is the one current at the tap; a render during the wait does not swap it.
          pending.current = setTimeout(props.onRowTap, rowTapDelayMs);
        }}
      >
        <span className="zelk-group-tile__name" style={{ fontWeight: bold ? 700 : 500 }}>
          {data.name}
        </span>
        <span className="zelk-group-tile__badge">
          <ZelkCountBadge count={props.unreadCount} color={theme.themeData.primaryColor} />
        </span>
      </button>
    </div>
  );
}
