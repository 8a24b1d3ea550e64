import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ChannelFilters, StreamChat } from "stream-chat";
import { UnreadCountsFeed } from "../../app/features/unread_counts_feed";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import { useNotifierValue } from "../../platform/view_model/use_notifier";
import { ChannelListController } from "../../zelk_components/chat/channel_list_controller";
import { HomeChannelsChangedContext } from "./home_scroll_context";

/**
 * One home list's sources, made once per mounted list and released with it: the channel list
 * controller (first page loaded on mount) and, for the group lists, the unread counts.
 */
export function useChannelListController(
  client: StreamChat,
  filter: ChannelFilters,
  channelType?: string,
) {
  const [controller] = useState(() => new ChannelListController(client, { filter, channelType }));
  useEffect(() => {
    void controller.reload();
    return () => controller.release();
  }, [controller]);
  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const channelsChanged = useContext(HomeChannelsChangedContext);
  // biome-ignore lint/correctness/useExhaustiveDependencies: told again whenever the channels change.
  useEffect(() => channelsChanged?.(), [channelsChanged, snapshot.channels]);
  return { controller, snapshot };
}

export function useUnreadCounts(repository: IDashboardRepository, userId: string) {
  const feed = useMemo(() => new UnreadCountsFeed(repository, userId), [repository, userId]);
  useEffect(() => () => feed.dispose(), [feed]);
  return useNotifierValue(feed, (f) => f.records);
}
