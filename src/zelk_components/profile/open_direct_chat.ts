import type { Channel, StreamChat } from "stream-chat";
import { leftNavigatorId, rightNavigatorId } from "../../app/app/navigator_ids";
import { NestedChatPageArguments } from "../../app/app/route_arguments/nested_chat_page_arguments";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import type { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";

/**
 * The direct chat with one person, watched and shown again if it was archived: the service keeps
 * one per set of members, so this never makes a second.
 */
export async function showDirectChatWith(
  client: StreamChat,
  uid: string,
): Promise<Channel | undefined> {
  const me = client.userID;
  if (!me) return undefined;
  const channel = client.channel("messaging", { members: [me, uid] });
  await channel.watch();
  await channel.show();
  return channel;
}

/**
 * The direct chat with one person, shown on the right
 * with home on the left. `singlePane` brings the right pane forward, whatever the device.
 */
export async function openDirectChat(
  client: StreamChat,
  uid: string,
  locator: ServiceLocator,
  singlePane: boolean,
): Promise<void> {
  const channel = await showDirectChatWith(client, uid);
  if (!channel) return;
  if (singlePane) locator.get(NavigatorNotifier).showRightNavigator();
  const navigation = locator.get(NavigationService);
  void navigation.clearStackAndShow("", { id: leftNavigatorId });
  void navigation.replaceWith("chat", {
    id: rightNavigatorId,
    arguments: new NestedChatPageArguments({ channel }),
  });
}
