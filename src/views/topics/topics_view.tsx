/*
 * Shows a group's topics and connects taps on them to the right-hand navigator, where replies and
 * profile sheets open. The exported view only puts the channel in scope; the inner screen gathers
 * the notifiers, loads the member's notification preference, marks the group read and passes
 * everything to the body builder. The composer's visibility lives in the topics notifier and its
 * focus in a node made here, and both a topic tap and a tap on the background act on the two
 * together.
 */
import { useContext, useLayoutEffect, useState } from "react";
import type { Channel, LocalMessage, StreamChat, UserResponse } from "stream-chat";
import { rightNavigatorId } from "../../app/app/navigator_ids";
import { NestedRepliesPageArguments } from "../../app/app/route_arguments/nested_replies_page_arguments";
import { CrashReporter } from "../../app/di/service_tokens";
import { AnalyticsNotifierContext } from "../../app/features/analytics_notifier";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import { TopicsNotifierContext } from "../../app/features/topics_notifier";
import { useVoiceMemoFeature } from "../../app/features/use_voice_memo_feature";
import { snack } from "../../app/utils/snack";
import { SnackbarType } from "../../app/utils/snackbar_type";
import { AnalyticsEvents } from "../../common/analytics_events";
import { useClient } from "../../common/build_context_ext";
import { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { ChannelScope } from "../../platform/chat_view/channel_scope";
import { FocusNode } from "../../platform/chat_view/focus_node";
import { currentEnvironment } from "../../platform/environment/current_environment";
import { locator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useNotifier } from "../../platform/view_model/use_notifier";
import type { OpenSheet } from "../../zelk_components/message/message_tile";
import { isTestAccount } from "../../zelk_components/profile/test_accounts";
import { UserProfileSheet } from "../../zelk_components/profile/user_profile_sheet";
import { TopicsBodyBuilder } from "../../zelk_components/topics/topics_body_builder";
import { openDirectChat } from "../chat/chat_view";

/**
 * The registration is checked at each call, so the console serves as a fallback where no reporter
 * has been registered.
 */
export function crashReporter() {
  return locator.isRegistered(CrashReporter)
    ? locator.get(CrashReporter)
    : { recordError: (error: unknown) => console.error(error) };
}

/**
 * Sheets opened from a topic belong to the right navigator, so they cover that pane.
 */
export const openRightSheet: OpenSheet = (name, render) => {
  void locator.get(BottomSheetService).showCustomSheet({
    navigatorId: rightNavigatorId,
    name,
    // The caller's close takes no argument, so complete is called without one and such a sheet
    // ends with no result.
    render: (complete) => render(() => complete()),
  });
};

/** Opens a topic author's profile, unless they have no name or are a test account. */
export function openAuthorProfile(user: UserResponse, client: StreamChat): void {
  let entity: ZelkUserEntity;
  try {
    // The entity reads its key from uid while the chat user carries id, so the id is copied over.
    // A user that cannot be parsed is reported and no sheet opens.
    entity = ZelkUserEntity.fromJson({ ...user, uid: user.id });
  } catch (error) {
    crashReporter().recordError(error, (error as Error)?.stack, { hint: "profile sheet" });
    return;
  }
  // Tested on the parsed entity, not on the raw user, because the sheet shows the entity.
  if (entity.name === "" || isTestAccount(entity.phoneNumber)) return;
  openRightSheet("user-profile", (close) => (
    <UserProfileSheet
      user={entity}
      onSendDirectMessage={() => {
        // The sheet is closed first, so that it does not stay over the chat being opened.
        close();
        void openDirectChat(client, entity.uid);
      }}
    />
  ));
}

/** A group's screen: its topics, the new-topic composer and the member's notification mark. */
export function TopicsView(props: { channel: Channel }) {
  return (
    <ChannelScope channel={props.channel}>
      <TopicsScreen channel={props.channel} />
    </ChannelScope>
  );
}

/**
 * Kept apart from the exported view so that its hooks run beneath the channel scope.
 */
function TopicsScreen(props: { channel: Channel }) {
  const voiceMemoFeature = useVoiceMemoFeature();
  const { channel } = props;
  const client = useClient();
  const notifier = useWatchNotifier(TopicsNotifierContext);
  // Theme and layout are subscribed to as well as read, since a change in either must reach the
  // topics and the tap handler.
  const theme = useNotifier(useReadNotifier(ThemeNotifierContext));
  const layout = useNotifier(useReadNotifier(PageLayoutNotifierContext));
  const analytics = useContext(AnalyticsNotifierContext.context);
  // The initializer makes one node for the life of the screen; a new one at each render would lose
  // touch with the composer's field.
  const [focusNode] = useState(() => new FocusNode());
  const channelId = channel.id ?? "";

  useLayoutEffect(() => {
    // Runs again when the channel changes, so the next group gets its own preference and read
    // mark.
    void notifier.getNotificationsPreferences(channelId, client.userID ?? "");
    // A failed read mark is only reported; the topics remain usable without it.
    channel.markRead().catch((error: unknown) => {
      crashReporter().recordError(error, (error as Error)?.stack, { hint: "mark group read" });
    });
  }, [notifier, channel, channelId, client]);

  const onTopicTap = (topic: LocalMessage) => {
    // While the composer is showing, a tap on a topic is spent on the composer and its focus, and
    // the replies do not open.
    if (notifier.showInput) {
      notifier.updateInputVisibility();
      focusNode.unfocus();
      return;
    }
    // Without an environment this is undefined, which never equals the string channelId, so the
    // ordinary event is logged.
    const zelkNews = currentEnvironment()?.zelkNewsId;
    // Analytics may be absent, and a rejected log is dropped; the navigation below does not wait
    // for it.
    void analytics
      ?.logEvent(
        channelId === zelkNews ? AnalyticsEvents.topicOpenZelkNews : AnalyticsEvents.topicOpen,
        { topic_id: topic.id },
      )
      .catch(() => {});
    // With a single pane the right navigator has to be brought forward, or the replies would open
    // out of sight.
    if (!layout.isTwoPane) locator.get(NavigatorNotifier).showRightNavigator();
    void locator.get(NavigationService).navigateTo("replies", {
      id: rightNavigatorId,
      arguments: new NestedRepliesPageArguments({ group: channel, parent: topic }),
    });
  };

  const data = (channel.data ?? {}) as Record<string, unknown>;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the composer hides it
    <div
      className="zelk-topics-view"
      style={{ height: "100%" }}
      data-testid="topics-view"
      onClick={(event) => {
        // Looks up through the ancestors, so an icon inside a button counts as the button. Without
        // this return, a tap in the composer's own textarea would take its focus away and hide it.
        if ((event.target as HTMLElement).closest("button, [role=button], a, textarea, input"))
          return;
        focusNode.unfocus();
        if (notifier.showInput) notifier.hideInput();
      }}
      onKeyDown={() => {}}
    >
      <TopicsBodyBuilder
        preference={notifier.preference}
        members={Object.values(channel.state.members)}
        ownerId={channel.data?.created_by?.id}
        focusNode={focusNode}
        groupName={typeof data.name === "string" ? data.name : ""}
        groupEmoji={typeof data.emoji === "string" ? data.emoji : ""}
        channel={channel}
        onTopicTap={onTopicTap}
        preferenceLoading={notifier.isPreferenceLoading}
        onPreferenceChanged={(preference) => notifier.updatePreference(preference)}
        notifier={notifier}
        topicStyle={theme.topicStyle}
        voiceMemoFeature={voiceMemoFeature}
        openSheet={openRightSheet}
        crashReporter={crashReporter()}
        showError={(message) => void snack(message, SnackbarType.error)}
        onOpenProfile={(user) => openAuthorProfile(user, client)}
      />
    </div>
  );
}
