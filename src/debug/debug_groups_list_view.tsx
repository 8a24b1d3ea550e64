/*
 * Lists the user's groups as tiles, below route buttons and a button that opens the filter sheet.
 * A filter built from the user's id feeds the channel list controller, whose snapshot supplies the
 * tiles, and the watched theme notifier supplies their density and style. The route buttons and
 * the sheet work in the left navigator, while taps on a tile open pages in the right one.
 */
import { useState } from "react";
import { leftNavigatorId, rightNavigatorId } from "../app/app/navigator_ids";
import { NestedGroupInfoPageArguments } from "../app/app/route_arguments/nested_group_info_page_arguments";
import { NestedTopicsPageArguments } from "../app/app/route_arguments/nested_topics_page_arguments";
import { NavigatorNotifier } from "../app/features/navigator_notifier";
import { ThemeNotifierContext } from "../app/features/theme_notifier";
import { useClient, useCurrentUser } from "../common/build_context_ext";
import { StreamFilters } from "../common/stream_filters";
import { BottomSheetService } from "../platform/bottom_sheet/bottom_sheet_service";
import { isMobilePlatform } from "../platform/device/platform_info";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { useWatchNotifier } from "../platform/view_model/notifier_provider";
import { useChannelListController } from "../views/dashboard/use_home_list";
import { GroupTile } from "../zelk_components/groups/group_tile";
import { GroupsFilter } from "./groups_filter";

/** The groups lists' developer twin: route buttons and a plain list of the user's groups. */
export function DebugGroupsListView() {
  const locator = useLocator();
  const navigation = locator.get(NavigationService);
  const theme = useWatchNotifier(ThemeNotifierContext);
  const client = useClient();
  const me = useCurrentUser();
  // Built once at mount through the lazy initializer, so later renders hand the controller the
  // same filter object.
  const [filter] = useState(() => StreamFilters.getUserGroupsFilter(me?.id ?? ""));
  const { snapshot } = useChannelListController(client, filter, "private");
  // Both tile taps call this before navigating: on mobile the right navigator has to be brought
  // forward, elsewhere the function does nothing.
  const flip = () => {
    if (isMobilePlatform()) locator.get(NavigatorNotifier).showRightNavigator();
  };
  return (
    <div>
      <p>DebugGroupsListView</p>
      {["settings", "notifications", "create-group"].map((name) => (
        <button
          key={name}
          type="button"
          onClick={() => void navigation.navigateTo(name, { id: leftNavigatorId })}
        >
          {name}
        </button>
      ))}
      <button
        type="button"
        onClick={() =>
          void locator.get(BottomSheetService).showCustomSheet({
            navigatorId: leftNavigatorId,
            name: "groups-filter",
            // The completion callback is empty, so completing the sheet from here has no effect
            // beyond closing it. The wrapper calls close without an argument, so no result is
            // handed back.
            render: (close) => <GroupsFilter onComplete={() => {}} close={() => close()} />,
          })
        }
      >
        groups-filter
      </button>
      {snapshot.channels.map((channel) => (
        <GroupTile
          key={channel.cid}
          channel={channel}
          density={theme.groupDensity}
          style={theme.groupStyle}
          unreadCount={0}
          selected={false}
          onRowTap={() => {
            // A tap on the row leads to the group's topics.
            flip();
            void navigation.replaceWith("topics", {
              id: rightNavigatorId,
              arguments: new NestedTopicsPageArguments({ channel }),
            });
          }}
          onAvatarTap={() => {
            // A tap on the avatar leads to the group's information instead; both pages receive the
            // same channel object in their arguments.
            flip();
            void navigation.replaceWith("group-info", {
              id: rightNavigatorId,
              arguments: new NestedGroupInfoPageArguments({ channel }),
            });
          }}
        />
      ))}
    </div>
  );
}
