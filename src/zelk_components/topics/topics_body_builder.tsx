/*
 * Lays out a group's topics page: app bar, list or empty notice, composer and bottom message.
 * Topics come from the channel scope, pass through topicRows for the current style and are drawn
 * as TopicTile rows, while the notifier knows whether the composer is open and takes pins, marks,
 * reactions and drafts. Drafts are saved per channel as the user types, loaded again before the
 * composer opens and cleared once a topic is sent. TopicsList deals with scroll position and with
 * loading older topics, whose direction depends on the style.
 */
import { type CSSProperties, useContext, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso } from "react-virtuoso";
import type { Channel, ChannelMemberResponse, LocalMessage, UserResponse } from "stream-chat";
import { rightNavigatorId } from "../../app/app/navigator_ids";
import { NestedGroupInfoPageArguments } from "../../app/app/route_arguments/nested_group_info_page_arguments";
import { AnalyticsNotifierContext } from "../../app/features/analytics_notifier";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import type { TopicsNotifier } from "../../app/features/topics_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { AnalyticsEvents } from "../../common/analytics_events";
import { useClient, useTopicCardColor } from "../../common/build_context_ext";
import { StringExtension } from "../../common/string_extension";
import { TopicStyleFilters } from "../../domain_layer/models/topic_style_filters";
import { useChannelScope, useChannelVersion } from "../../platform/chat_view/channel_scope";
import type { FocusNode } from "../../platform/chat_view/focus_node";
import { useStickToBottomOnResize } from "../../platform/chat_view/use_stick_to_bottom_on_resize";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { locator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { firstUnread, isRowRead, type OpeningRead } from "../../views/chat/read_marks";
import { ZelkAppBar } from "../common/zelk_app_bar";
import { ZelkBadge } from "../common/zelk_badge";
import { ZelkSvgIcon } from "../common/zelk_svg_icon";
import { heavyImpact } from "../groups/haptics";
import type { OpenSheet } from "../message/message_tile";
import { cssColor } from "../theme/hex_color";
import { BottomMessageBuilder } from "./bottom_message_builder";
import { CreateTopicButtonBuilder } from "./create_topic_button_builder";
import { EmptyListBuilder } from "./empty_list_builder";
import { deletedMark, markedAsOf } from "./mark_topic";
import { NewTopicInput } from "./new_topic_input";
import { TopicIcon } from "./topic_icons";
import { TopicOptionsSheet } from "./topic_options_sheet";
import { topicRows } from "./topic_rows";
import { canPostTopic, memberPermissionsOf, topicRole } from "./topic_rules";
import { TopicTile } from "./topic_tile";

export interface TopicsBodyBuilderProps {
  preference: string;
  members: readonly ChannelMemberResponse[];
  ownerId: string | undefined;
  focusNode: FocusNode;
  groupName: string;
  groupEmoji: string;
  channel: Channel;
  onTopicTap: (topic: LocalMessage) => void;
  preferenceLoading: boolean;
  onPreferenceChanged: (preference: string) => void;
  notifier: TopicsNotifier;
  topicStyle: TopicStyleFilters;
  voiceMemoFeature: boolean;
  openSheet: OpenSheet;
  crashReporter: CrashReporter;
  showError: (message: string) => void;
  onOpenProfile: (user: UserResponse) => void;
}

// Virtuoso counts item positions from here, so older pages can go in front without moving rows.
const firstIndexBase = 10_000_000;
/**
 * Leaves a moment between the haptic on the create button and the composer taking that button's
 * place.
 */
const composerDelayMs = 200;
const backClearDelayMs = 200;

/** A group's header, its topics, the new-topic composer and who may post. */
export function TopicsBodyBuilder(props: TopicsBodyBuilderProps) {
  const { t } = useTranslation();
  const client = useClient();
  const scope = useChannelScope();
  // The return value is unused; the call is here for its re-renders. Data, members and typing are
  // read straight from the channel, whose fields can change without React noticing.
  useChannelVersion();
  const { channel, notifier } = props;
  const user = useWatchNotifier(UserNotifierContext).user;
  const layout = useNotifier(useReadNotifier(PageLayoutNotifierContext));
  const analytics = useContext(AnalyticsNotifierContext.context);
  useNotifier(notifier);
  const ownId = client.userID;
  const channelId = channel.id ?? "";
  // The read state at opening decides what shows as new during this visit.
  const [userRead] = useState<OpeningRead | undefined>(() => {
    // Read once at mount and copied into a new Date, so marking the channel as read during the
    // visit does not clear the new marks. Without an own id or a read entry it is undefined.
    const read = ownId ? channel.state.read[ownId] : undefined;
    return read ? { last_read: new Date(read.last_read) } : undefined;
  });
  const [draft, setDraft] = useState<string | undefined>(undefined);
  useEffect(() => {
    setDraft(notifier.loadInputPref(channelId));
  }, [notifier, channelId]);

  const data = channel.data as Record<string, unknown> | undefined;
  const memberPermissions = data ? memberPermissionsOf(data) : undefined;
  const members = Object.values(channel.state.members);
  const role = topicRole(members, props.ownerId, ownId);
  // Without channel data there are no permissions to read, and "all" is assumed. The result only
  // sets the background here; the create button and the bottom message get the raw permissions,
  // undefined included.
  const mayPost = canPostTopic(role, memberPermissions ?? "all");

  const all = scope.messages;
  // Taken from the scope's messages and not from rows, so switching the style leaves it the same.
  const first = useMemo(() => firstUnread(all, userRead, ownId), [all, userRead, ownId]);
  const sms = props.topicStyle === TopicStyleFilters.sms;
  // The sms style runs from oldest to newest, the others from newest to oldest; TopicsList relies
  // on this when it loads older topics.
  const rows = useMemo(() => topicRows(all, sms), [all, sms]);

  const onCreateTopic = () => {
    heavyImpact();
    // The draft is read again just before the composer shows, because typing saves to the notifier
    // and not to this state. updateInputVisibility takes no target value and is also called to
    // close the composer after sending, so a call has to fit the state it finds.
    setTimeout(() => {
      setDraft(notifier.loadInputPref(channelId));
      notifier.updateInputVisibility();
      props.focusNode.requestFocus();
    }, composerDelayMs);
  };

  const onBack = () => {
    props.focusNode.unfocus();
    const navigation = locator.get(NavigationService);
    // With a page beneath this one in the right navigator, going back to it is enough. Otherwise
    // the left navigator comes up first and the right stack is cleared 200 ms later, so this page
    // is not taken away before the other is shown.
    if (navigation.canGoBack(rightNavigatorId)) {
      navigation.back(undefined, rightNavigatorId);
      return;
    }
    locator.get(NavigatorNotifier).showLeftNavigator();
    setTimeout(() => {
      void navigation.clearStackAndShow("", { id: rightNavigatorId });
    }, backClearDelayMs);
  };

  const onGroupInfo = async () => {
    // Analytics may be absent, and a rejected event is dropped; neither holds up the navigation.
    void analytics
      ?.logEvent(AnalyticsEvents.groupInfoOpenTopicView, { group_id: channelId })
      .catch(() => {});
    if (!layout.isTwoPane) locator.get(NavigatorNotifier).showRightNavigator();
    const answer = await locator.get(NavigationService).navigateTo("group-info", {
      id: rightNavigatorId,
      arguments: new NestedGroupInfoPageArguments({ channel }),
    });
    // A string answer from the info page is the new preference; any other answer, such as
    // undefined, leaves it as it is.
    if (typeof answer === "string") props.onPreferenceChanged(answer);
  };

  // The own-topic check rules out an undefined author first: with no author and no own id,
  // undefined === undefined would make the topic count as one's own. Each action closes the sheet
  // straight after its call, without waiting for an outcome.
  const showTopicActions = (topic: LocalMessage) => {
    props.openSheet("topic-options", (close) => (
      <TopicOptionsSheet
        isOwnTopic={topic.user?.id !== undefined && topic.user.id === ownId}
        isPinned={!!topic.pinned}
        markedAs={markedAsOf(topic)}
        onPin={() => {
          notifier.pinTopic(channel, topic);
          close();
        }}
        onMark={(mark) => {
          if (mark !== "unread") notifier.markTopic(channel, mark, topic);
          close();
        }}
        onDelete={() => {
          // Deleting takes the same path as the other marks, with deletedMark as the value; no
          // separate delete call is made here.
          notifier.markTopic(channel, deletedMark, topic);
          close();
        }}
      />
    ));
  };

  const cardColor = cssColor(useTopicCardColor());
  const background = mayPost ? "var(--zelk-scaffold)" : "var(--zelk-app-bar-background)";
  // charAt gives "" for an empty preference, which the title treats like loading and shows as an
  // empty mark. A preference "mentions" would give "M".
  const markLetter = props.preference.charAt(0).toUpperCase();

  return (
    <div
      className="zelk-topics-body"
      style={{ "--zelk-topic-card": cardColor, background } as CSSProperties}
      data-testid="topics-body"
    >
      <ZelkAppBar
        type="primary"
        leading={
          layout.isTwoPane ? undefined : (
            <button
              type="button"
              className="zelk-icon-button"
              aria-label={t("back")}
              onClick={onBack}
            >
              <ZelkSvgIcon name="back" />
            </button>
          )
        }
        title={
          <span className="zelk-topics-header">
            <span className="zelk-topics-header__emoji">{props.groupEmoji}</span>
            <span className="zelk-topics-header__name">{props.groupName}</span>
            {props.preferenceLoading || markLetter === "" ? (
              <span className="zelk-topics-header__mark" data-testid="preference-mark" />
            ) : (
              <span data-testid="preference-mark">
                <ZelkBadge height={18} width={18} color={0xff878787} content={markLetter} bold />
              </span>
            )}
          </span>
        }
        actions={[
          <button
            key="info"
            type="button"
            className="zelk-icon-button"
            aria-label={t("groupInfo")}
            onClick={() => void onGroupInfo()}
          >
            <TopicIcon name="dots" />
          </button>,
        ]}
      />
      <div className="zelk-topics-body__list" style={{ background: "var(--zelk-scaffold)" }}>
        {rows.length === 0 ? (
          <EmptyListBuilder />
        ) : (
          <TopicsList
            rows={rows}
            sms={sms}
            renderRow={(topic) => (
              <TopicTile
                message={topic}
                channel={channel}
                currentUser={user}
                userId={ownId ?? ""}
                isRead={isRowRead(topic, first)}
                topicStyle={props.topicStyle}
                showActions
                openSheet={props.openSheet}
                typing={channel.state.typing}
                onTap={() => props.onTopicTap(topic)}
                onLongPress={() => showTopicActions(topic)}
                onOptions={() => showTopicActions(topic)}
                onReact={(emoji) =>
                  notifier.reactToMessage(channel, StringExtension.toReaction(emoji), topic)
                }
                onRemoveReaction={(emoji) =>
                  notifier.removeReaction(channel, StringExtension.toReaction(emoji), topic)
                }
                onOpenProfile={props.onOpenProfile}
              />
            )}
          />
        )}
        {!notifier.showInput ? (
          <div className="zelk-topics-body__fab">
            <CreateTopicButtonBuilder
              members={members}
              memberPermissions={memberPermissions}
              ownerId={props.ownerId}
              userId={ownId}
              onCreateTopic={onCreateTopic}
            />
          </div>
        ) : null}
      </div>
      {notifier.showInput ? (
        <NewTopicInput
          focusNode={props.focusNode}
          draft={draft}
          voiceMemoFeature={props.voiceMemoFeature}
          openSheet={props.openSheet}
          crashReporter={props.crashReporter}
          showError={props.showError}
          onTextChanged={(text) => notifier.saveInputPref(text, channelId)}
          onTopicSent={() => {
            // The text lives twice, in the notifier's saved draft and in this component's state.
            // Both are cleared, so the next composer starts empty.
            notifier.updateInputVisibility();
            notifier.clearInputPref(channelId);
            setDraft(undefined);
            void analytics
              ?.logEvent(AnalyticsEvents.newTopicPosted, { group_id: channelId })
              .catch(() => {});
          }}
        />
      ) : null}
      <BottomMessageBuilder
        members={members}
        memberPermissions={memberPermissions}
        ownerId={props.ownerId}
        userId={ownId}
      />
    </div>
  );
}

/**
 * Runs the virtual list in one of two directions. In the sms style the newest topic is at the
 * bottom: the list opens on the last row, follows new rows only while it is at the bottom, and
 * loads older ones on reaching the top. The other styles open at row 0 and load older topics at
 * the end, with the first index fixed at 0.
 */
function TopicsList(props: {
  rows: readonly LocalMessage[];
  sms: boolean;
  renderRow: (topic: LocalMessage) => React.ReactNode;
}) {
  const scope = useChannelScope();
  // Refs and not state, because both are read and changed within one render and must not cause
  // another.
  const firstIndex = useRef(firstIndexBase);
  const firstId = useRef<string | undefined>(undefined);
  const { rows, sms } = props;
  // Called in every style to keep the order of hooks fixed; its handlers are passed on only in the
  // sms style.
  const stuck = useStickToBottomOnResize();
  // In the sms style older pages go in front: move the first index back by as many rows.
  const head = rows[0]?.id;
  if (sms && firstId.current !== undefined && head !== firstId.current) {
    // The old head's new place tells how many rows came in front. Rows c, d, e start at
    // 10,000,000; once a and b are loaded, c is found at 2 and the first index becomes 9,999,998,
    // so c still has position 10,000,000. A head that has left the list gives -1 and moves
    // nothing.
    const at = rows.findIndex((m) => m.id === firstId.current);
    if (at > 0) firstIndex.current -= at;
  }
  // Stored after the comparison; set earlier, it would equal head and the shift would never
  // happen.
  firstId.current = head;
  return (
    <Virtuoso
      className="zelk-topics-list"
      data={rows}
      firstItemIndex={sms ? firstIndex.current : 0}
      initialTopMostItemIndex={sms ? rows.length - 1 : 0}
      alignToBottom={sms}
      followOutput={sms ? (bottom) => (bottom ? "auto" : false) : undefined}
      // Newest at the bottom: a resize keeps the list there.
      scrollerRef={sms ? stuck.scrollerRef : undefined}
      atBottomStateChange={sms ? stuck.atBottomStateChange : undefined}
      totalListHeightChanged={sms ? stuck.totalListHeightChanged : undefined}
      computeItemKey={(_, topic) => topic.id}
      increaseViewportBy={{ top: 400, bottom: 400 }}
      startReached={sms ? () => void scope.loadOlder() : undefined}
      endReached={sms ? undefined : () => void scope.loadOlder()}
      itemContent={(_, topic) => props.renderRow(topic)}
    />
  );
}
