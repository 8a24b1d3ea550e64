/*
 * Lists the current user's direct chats as buttons below two route buttons. The user's id goes
 * into a filter, the filter into the channel list controller, and the controller's snapshot
 * supplies the chats. Route buttons navigate in the left navigator, while a chat is opened with
 * replaceWith in the right one.
 */
import { useState } from "react";
import { leftNavigatorId, rightNavigatorId } from "../app/app/navigator_ids";
import { NestedChatPageArguments } from "../app/app/route_arguments/nested_chat_page_arguments";
import { NavigatorNotifier } from "../app/features/navigator_notifier";
import { useClient, useCurrentUser } from "../common/build_context_ext";
import { StreamFilters } from "../common/stream_filters";
import { isMobilePlatform } from "../platform/device/platform_info";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { useChannelListController } from "../views/dashboard/use_home_list";

/** The direct-message list's developer twin: route buttons and a compact list of the chats. */
export function DebugDirectMessagesView() {
  const locator = useLocator();
  const navigation = locator.get(NavigationService);
  const client = useClient();
  const me = useCurrentUser();
  // The lazy initializer runs at mount only, so the controller receives the same filter object on
  // each render instead of a new one that would look like a change.
  const [filter] = useState(() => StreamFilters.getUserDmsFilter(me?.id ?? ""));
  const { snapshot } = useChannelListController(client, filter, "messaging");
  return (
    <div>
      <p>DebugDirectMessagesView</p>
      {["settings", "notifications"].map((name) => (
        <button
          key={name}
          type="button"
          onClick={() => void navigation.navigateTo(name, { id: leftNavigatorId })}
        >
          {name}
        </button>
      ))}
      {snapshot.channels.map((channel) => (
        <button
          key={channel.cid}
          type="button"
          onClick={() => {
            // On a mobile platform the right navigator is brought forward first, because the chat
            // is placed there.
            if (isMobilePlatform()) locator.get(NavigatorNotifier).showRightNavigator();
            void navigation.replaceWith("chat", {
              id: rightNavigatorId,
              arguments: new NestedChatPageArguments({ channel }),
            });
          }}
        >
          {channel.id}
        </button>
      ))}
    </div>
  );
}
