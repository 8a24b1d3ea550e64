import { type Channel, formatMessage, type LocalMessage } from "stream-chat";
import { rightNavigatorId } from "../../app/app/navigator_ids";
import { NestedChatPageArguments } from "../../app/app/route_arguments/nested_chat_page_arguments";
import { NestedRepliesPageArguments } from "../../app/app/route_arguments/nested_replies_page_arguments";
import type { NavigatorNotifier } from "../../app/features/navigator_notifier";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { NavigationService } from "../../platform/navigation/navigation_service";

export interface OpenSearchHitDeps {
  navigation: NavigationService;
  navigatorNotifier: NavigatorNotifier;
  crashReporter: CrashReporter;
  /** One pane at a time: the right pane must come forward to show the hit. */
  singlePane: boolean;
}

export class ParentNotFoundError extends Error {
  override name = "ParentNotFoundError";
}

/**
 * The topic a group hit belongs to: the hit itself, or for a reply its parent, fetched by id.
 * Opening a reply as if it were the topic would show an empty thread.
 */
async function topicOf(channel: Channel, message: LocalMessage): Promise<LocalMessage> {
  const parentId = message.parent_id;
  if (!parentId) return message;
  const { messages } = await channel.getMessagesById([parentId]);
  const parent = messages.find((m) => m.id === parentId);
  if (!parent) throw new ParentNotFoundError("The found reply's topic could not be found.");
  return formatMessage(parent) as LocalMessage;
}

/**
 * Opens a found message on the right: a direct chat around the message, or a group topic's
 * thread, after which the search comes back on a single pane. A topic that cannot be fetched
 * opens nothing and is reported.
 */
export async function openSearchHit(
  deps: OpenSearchHitDeps,
  channel: Channel,
  message: LocalMessage,
): Promise<void> {
  const { navigation, navigatorNotifier, singlePane } = deps;
  if (channel.type === "messaging") {
    if (singlePane) navigatorNotifier.showRightNavigator();
    void navigation.replaceWith("chat", {
      id: rightNavigatorId,
      arguments: new NestedChatPageArguments({ channel, initialMessage: message }),
    });
    return;
  }
  if (channel.type !== "private") return;
  let topic: LocalMessage;
  try {
    topic = await topicOf(channel, message);
  } catch (error) {
    deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "open search hit" });
    return;
  }
  if (singlePane) navigatorNotifier.showRightNavigator();
  await navigation.navigateTo("replies", {
    id: rightNavigatorId,
    arguments: new NestedRepliesPageArguments({ group: channel, parent: topic }),
    transition: "slideRight",
  });
  if (singlePane) navigatorNotifier.showLeftNavigator();
}
