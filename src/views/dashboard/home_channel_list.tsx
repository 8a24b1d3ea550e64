/*
 * Draws one home list in two variants chosen by `kind`, out of three sources: the controller's
 * channel snapshot, the unread counts and the user's pending requests. Channels and counts are
 * joined into ordered rows, while the requests go to a builder placed below them. A tap on a row
 * first yields to a focused search, then stores the selection and leaves through `HomeActions`.
 * All hooks stand above the first early return, since React needs the same hooks in the same order
 * on every render.
 */
import { useCallback, useContext, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Channel } from "stream-chat";
import { IDashboardRepository } from "../../app/di/service_tokens";
import { DashboardNotifierContext } from "../../app/features/dashboard_notifier";
import { GroupsListNotifierContext } from "../../app/features/groups_list_notifier";
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import { UnreadCountNotifierContext } from "../../app/features/unread_count_notifier";
import { useClient, useCurrentUser } from "../../common/build_context_ext";
import { ChannelList } from "../../common/channel_list";
import { StreamFilters } from "../../common/stream_filters";
import type { ExtendedChannel } from "../../domain_layer/models/extended_channel";
import type { LiveDocument } from "../../domain_layer/repositories/live_document";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { SimplifiedChatTile } from "../../zelk_components/chat/simplified_chat_tile";
import { ListErrorBuilder } from "../../zelk_components/common/list_error_builder";
import { useObservable } from "../../zelk_components/common/use_observable";
import { EmptyGroupList } from "../../zelk_components/groups/empty_group_list";
import { GroupTile, rowHeight } from "../../zelk_components/groups/group_tile";
import { heavyImpact } from "../../zelk_components/groups/haptics";
import { PendingGroupBuilder } from "../../zelk_components/groups/pending_group_builder";
import type { HomeActions } from "./home_actions";
import { HomeScrollContext } from "./home_scroll_context";
import { homeSettings } from "./home_settings";
import { useHomeAnalytics } from "./use_home_analytics";
import { useChannelListController, useUnreadCounts } from "./use_home_list";
import { VirtualRows } from "./virtual_rows";
import "./dashboard.css";

export interface HomeChannelListProps {
  kind: "merged" | "groups";
  actions: HomeActions;
  searchFocused: boolean;
  onUnfocus: () => void;
  showEmptyTiles: boolean;
}

const isTruncated = (row: ExtendedChannel) => Boolean(row.channel.data?.truncated_at);

/**
 * The merged list (groups and direct chats in the service's order) or the groups list (most
 * unread first, then by name), each with its unread counts and the user's pending requests.
 * The pairing and sorting run once per change of channels or counts, not once per row.
 */
export function HomeChannelList(props: HomeChannelListProps) {
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  const me = useCurrentUser();
  const userId = me?.id ?? "";
  const theme = useWatchNotifier(ThemeNotifierContext);
  const dashboard = useReadNotifier(DashboardNotifierContext);
  const groupsNotifier = useReadNotifier(GroupsListNotifierContext);
  const unreadNotifier = useReadNotifier(UnreadCountNotifierContext);
  // Chosen on the first render and then kept, so the controller sees one stable filter. A change
  // of `kind` on a mounted list would not switch it; each kind needs its own instance, as the two
  // wrapping views give it.
  const [filter] = useState(() =>
    props.kind === "merged"
      ? StreamFilters.getUserChannelsFilter(userId)
      : StreamFilters.getUserGroupsFilter(userId),
  );
  const { controller, snapshot } = useChannelListController(
    client,
    filter,
    props.kind === "groups" ? "private" : undefined,
  );
  const counts = useUnreadCounts(locator.get(IDashboardRepository), userId);
  // Fetched once and held in state, because the hook below and `PendingGroupBuilder` must share
  // one source. A call in the render body would hand both a new request on every render.
  const [requests] = useState(() => unreadNotifier.fetchRequests(userId));
  const requestsSeen = useObservable(requests);
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const logEvent = useHomeAnalytics();
  const scroller = useContext(HomeScrollContext);
  // On a phone the list comes back scrolled to its top when the conversation slides away.
  const jump = () => {
    // With two panes the list stays visible beside the conversation and keeps its position. In one
    // pane the scroll waits 100 ms, and without a provider or a mounted scroll element it does
    // nothing.
    if (!props.actions.isSinglePane()) return;
    setTimeout(() => scroller?.current?.scrollTo({ top: 0, behavior: "smooth" }), 100);
  };

  const rows = useMemo(() => {
    const ordered =
      props.kind === "merged"
        ? ChannelList.mergedOrder(snapshot.channels, counts)
        : ChannelList.zelkOrder(snapshot.channels, counts);
    // Dropping the rows with a `truncated_at` value after the ordering leaves the order of the
    // others untouched.
    return ordered.filter((row) => !isTruncated(row));
  }, [props.kind, snapshot.channels, counts]);

  // Memoized so that the builder gets the same handler on each render, as long as the locator is
  // the same.
  const onUnreadable = useCallback(
    (doc: LiveDocument, error: unknown) =>
      locator.get(Logger).warning(`[PENDING GROUPS] skipped unreadable request ${doc.id}`, error),
    [locator],
  );
  // Both snapshot flags belong in the dependencies because the closure reads them. Without them it
  // would go on testing old values and could miss a further page or ask twice for the same one.
  const loadNext = useCallback(() => {
    if (snapshot.hasNext && !snapshot.loadingNext) void controller.loadNext();
  }, [controller, snapshot.hasNext, snapshot.loadingNext]);

  // Wraps a tap handler so that a tap during a search is spent on ending the search. Nothing of
  // `action` runs then: no selection, no analytics event, no navigation.
  const guard = (action: () => void) => () => {
    if (props.searchFocused) {
      props.onUnfocus();
      return;
    }
    action();
  };
  // The local id drives the highlight, and the notifier remembers the channel beyond this list.
  // Direct chats are stored in `lastSelectedChat` instead, so neither kind overwrites the other.
  const select = (channel: Channel) => {
    setSelectedId(channel.id);
    dashboard.lastSelectedGroup = channel;
  };

  // The progress bar and the error view belong to the first load only. Once the snapshot is
  // initialized, a later error falls through both tests and the rows stay.
  if (!snapshot.initialized && !snapshot.error) {
    return <div className="zelk-home-loading" role="progressbar" aria-label={t("loading")} />;
  }
  if (snapshot.error && !snapshot.initialized) {
    return (
      <ListErrorBuilder
        message={t("errorLoadingGroups")}
        onRetry={() => void controller.reload()}
      />
    );
  }
  const density = theme.groupDensity;
  const height = rowHeight(density);
  // Counts by `cid`, so `private:abc` counts and `messaging:abc` does not; a channel without a
  // `cid` counts as no group. It reads the snapshot and not `rows`, so truncated groups are
  // included.
  const groupCount = snapshot.channels.filter((c) => (c.cid ?? "").includes("private")).length;
  // Built ahead because it has two places: alone when there is nothing to list, or beneath the
  // rows. Only the groups list can ask for placeholders.
  const pending = (
    <PendingGroupBuilder
      requests={requests}
      density={density}
      style={theme.groupStyle}
      groupCount={groupCount}
      showPlaceholders={props.kind === "groups" && props.showEmptyTiles}
      onUnreadable={onUnreadable}
    />
  );
  // The groups list takes this branch as soon as it has no group, the merged list only if it has
  // no rows either. With `groupCount` 0 and two direct chats, the merged list skips it and draws
  // both chats. Inside the branch, `EmptyGroupList` stands in until the requests have delivered a
  // value.
  if (groupCount === 0 && (props.kind === "groups" || rows.length === 0)) {
    return requestsSeen === undefined ? <EmptyGroupList /> : pending;
  }
  return (
    <>
      <VirtualRows
        testId={props.kind === "merged" ? "merged-list" : "groups-list"}
        rows={rows}
        rowHeight={height}
        rowKey={(row) => row.channel.cid}
        onNearEnd={loadNext}
        renderRow={(row) => {
          const { channel } = row;
          // The type alone picks the tile: `private` channels become group tiles, and whatever
          // else the filter lets through is drawn as a direct chat.
          if (channel.type === "private") {
            return (
              <GroupTile
                channel={channel}
                density={density}
                style={theme.groupStyle}
                unreadCount={row.unreadCount}
                selected={channel.id === selectedId}
                onRowTap={guard(() => {
                  // `jump` only starts a timer, so the selection and the navigation below don't
                  // wait for the scroll.
                  jump();
                  select(channel);
                  const groupId = channel.id ?? "";
                  // `groupId` is always a string, so with `zelkNewsId` undefined this never
                  // matches and the plain event is logged.
                  if (groupId === homeSettings.zelkNewsId)
                    logEvent("group_open_zelknews", { group_id: groupId });
                  else logEvent("group_open", { group_id: groupId });
                  props.actions.openGroup(channel);
                })}
                onAvatarTap={guard(() => {
                  heavyImpact();
                  jump();
                  const data = (channel.data ?? {}) as Record<string, unknown>;
                  // Runs only for the group's creator, and only while `animateIcon` is not exactly
                  // `false`. A channel that lacks the field passes too, so the test must not be
                  // shortened to a truthiness check.
                  if (channel.data?.created_by?.id === userId && data.animateIcon !== false) {
                    void groupsNotifier.updateFirstOpen(channel);
                  }
                  logEvent("group_info_open_groupview", { group_id: channel.id ?? "" });
                  select(channel);
                  props.actions.openGroupInfo(channel);
                })}
              />
            );
          }
          return (
            <SimplifiedChatTile
              channel={channel}
              userId={userId}
              density={density}
              searchFocused={props.searchFocused}
              onAvatarTap={props.onUnfocus}
              onOpenProfile={(member) => props.actions.openProfile(member, client)}
              onTap={guard(() => {
                setSelectedId(channel.id);
                dashboard.lastSelectedChat = channel;
                props.actions.openChat(channel);
              })}
              onLongPress={() => props.actions.archiveChat(channel, () => controller.reload())}
            />
          );
        }}
      />
      {pending}
    </>
  );
}
