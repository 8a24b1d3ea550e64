/*
 * Shows a direct chat and connects its message list, its composer and the chat's notifier.
 * ChatView sets up the channel scope, and ChatBody reads messages from it, builds the row actions
 * and hands each row to MessageList for drawing. Rows and composer meet in two pieces of
 * ChatBody's state: the focus node and the input controller, which is replaced whenever a draft,
 * an edit or a sent message changes what the composer holds. Unsent text is saved through the
 * notifier under the channel's id, so it can be restored after an edit or on the next opening.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { Channel, ChannelMemberResponse, LocalMessage } from "stream-chat";
import { rightNavigatorId } from "../../app/app/navigator_ids";
import { NestedChatPageArguments } from "../../app/app/route_arguments/nested_chat_page_arguments";
import { CrashReporter } from "../../app/di/service_tokens";
import { AnalyticsNotifierContext } from "../../app/features/analytics_notifier";
import { ChatNotifierContext } from "../../app/features/chat_notifier";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { snack } from "../../app/utils/snack";
import { SnackbarType } from "../../app/utils/snackbar_type";
import { WebUtils } from "../../app/utils/web_utils";
import { AnalyticsEvents } from "../../common/analytics_events";
import { useClient } from "../../common/build_context_ext";
import { MessageX } from "../../common/message_x";
import { StringExtension } from "../../common/string_extension";
import { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import {
  ChannelScope,
  useChannelScope,
  useChannelVersion,
} from "../../platform/chat_view/channel_scope";
import { FocusNode } from "../../platform/chat_view/focus_node";
import {
  emptyDraft,
  MessageInputController,
} from "../../platform/chat_view/message_input_controller";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { currentEnvironment } from "../../platform/environment/current_environment";
import { locator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { useStableHandlers } from "../../platform/view_model/use_stable_handlers";
import { ChatAvatar } from "../../zelk_components/chat/chat_avatar";
import { NamesBuilder } from "../../zelk_components/chat/names_builder";
import { TypingIndicator } from "../../zelk_components/chat/typing_indicator";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { DateDividerBuilder } from "../../zelk_components/message/date_divider_builder";
import { MessageRow, type MessageRowActions } from "../../zelk_components/message/message_row";
import type { OpenSheet } from "../../zelk_components/message/message_tile";
import { ZelkMessageInput } from "../../zelk_components/message_input/zelk_message_input";
import { showDirectChatWith } from "../../zelk_components/profile/open_direct_chat";
import { isTestAccount } from "../../zelk_components/profile/test_accounts";
import { UserProfileSheet } from "../../zelk_components/profile/user_profile_sheet";
import { CustomDialog } from "../dialogs/custom_dialog";
import { draftForEdit } from "./draft_message";
import { firstUnread, isRowRead, marksOnNewMessage, type OpeningRead } from "./read_marks";
import "./chat_view.css";
import { useVoiceMemoFeature } from "../../app/features/use_voice_memo_feature";
import { useStickToBottomOnResize } from "../../platform/chat_view/use_stick_to_bottom_on_resize";

export interface ChatViewProps {
  channel: Channel;
  /**
   * When given, the list opens centred on this message and its row is highlighted.
   */
  initialMessage?: LocalMessage;
}

// Virtuoso counts item positions from here, so older pages can be put in front without moving
// the rows already shown.
const firstIndexBase = 10_000_000;
const readMarkDelayMs = 1000;
const backClearDelayMs = 200;

/**
 * Checks for registration first, so an error can still be reported to the console where the app
 * has set up no reporter. The lookup is made on each call.
 */
function crashReporter() {
  return locator.isRegistered(CrashReporter)
    ? locator.get(CrashReporter)
    : { recordError: (error: unknown) => console.error(error) };
}

const openSheet: OpenSheet = (name, render) => {
  void locator.get(BottomSheetService).showCustomSheet({
    navigatorId: rightNavigatorId,
    name,
    // The wrapper drops any arguments, so a sheet that passes its close function straight to a
    // click handler doesn't complete with the click event as its result.
    render: (complete) => render(() => complete()),
  });
};

// Runs for every shown row whenever the list draws: no date strings.
function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  // A missing date counts as a different day, so such a row gets a divider. The day of the month
  // is compared first because it differs most often between neighbouring days; dates are taken in
  // the user's time zone.
  return (
    !!a &&
    !!b &&
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

/** The direct chat screen: messages newest at the bottom, who is typing, and the composer. */
export function ChatView(props: ChatViewProps) {
  // The scope has to sit above ChatBody, because ChatBody and MessageList both read the channel's
  // messages from it through a hook.
  return (
    <ChannelScope channel={props.channel} initialMessageId={props.initialMessage?.id}>
      <ChatBody {...props} />
    </ChannelScope>
  );
}

function ChatBody(props: ChatViewProps) {
  const voiceMemoFeature = useVoiceMemoFeature();
  const { t } = useTranslation();
  const client = useClient();
  const scope = useChannelScope();
  useChannelVersion();
  const { channel } = props;
  const notifier = useWatchNotifier(ChatNotifierContext);
  const user = useWatchNotifier(UserNotifierContext).user;
  const layout = useNotifier(useReadNotifier(PageLayoutNotifierContext));
  const analytics = useAnalytics();
  const [focusNode] = useState(() => new FocusNode());
  // Fixed at the first draw, since the rule for marking new messages measures from the moment of
  // opening.
  const [openedAt] = useState(() => Date.now());
  const ownId = client.userID;
  // Copies the user's last read time once, before this screen sends any mark. Reading it live
  // would let the screen's own mark move it forward, and the rows that were unread at opening
  // would lose that state while the user looks at them.
  const [userRead] = useState<OpeningRead | undefined>(() => {
    const read = ownId ? channel.state.read[ownId] : undefined;
    return read ? { last_read: new Date(read.last_read) } : undefined;
  });
  // Changing what the composer holds means setting a new controller here: an empty one after a
  // send, one filled from the message for an edit, one with the stored text for a draft.
  const [controller, setController] = useState(() => new MessageInputController());
  const channelId = channel.id ?? "";
  const env = currentEnvironment();

  // Puts the stored draft into the composer, both at opening and when the user taps away from it.
  // If the draft can't be read or none is stored, the composer keeps what it has.
  const loadDraft = useCallback(() => {
    let text: string | undefined;
    try {
      text = notifier.loadInputPref(channelId);
    } catch {
      return;
    }
    if (text === undefined) return;
    // The same unsent text keeps its controller, and with it the people chosen as mentions.
    setController((current) =>
      current.message.state === "new" && current.text === text
        ? current
        : new MessageInputController(emptyDraft({ text })),
    );
  }, [notifier, channelId]);

  // Opening: the read mark through the chat client a second later.
  useEffect(() => {
    // Leaving the chat or changing the channel within that second cancels the mark, so a chat
    // opened only in passing isn't marked by this path.
    const timer = setTimeout(() => {
      channel.markRead().catch((error: unknown) => {
        crashReporter().recordError(error, (error as Error)?.stack, { hint: "mark read" });
      });
    }, readMarkDelayMs);
    return () => clearTimeout(timer);
  }, [channel]);

  // After the first layout: the REST mark, the new-message watch, the draft.
  useLayoutEffect(() => {
    notifier.markAsRead(channelId);
    const { unsubscribe } = channel.on("message.new", () => {
      // Messages that arrive just after opening are left to the marks made at opening; from 3 s
      // on, each goes to the notifier, which waits and combines them. Three messages at 4, 5 and 6
      // s give one mark at 9 s.
      if (marksOnNewMessage(openedAt, Date.now())) notifier.throttleMarkedAsRead();
    });
    loadDraft();
    // Only the subscription ends here. A mark the notifier has already scheduled still goes out
    // after the screen is closed.
    return unsubscribe;
  }, [channel, channelId, notifier, openedAt, loadDraft]);

  const title = (channel.data as Record<string, unknown> | undefined)?.name as string | undefined;
  const names = Object.values(channel.state.members)
    .filter((m) => m.user && m.user.id !== ownId)
    .map((m) => m.user?.name ?? "")
    .join(", ");
  useEffect(() => {
    // Uses || and not ??, so a channel whose name is an empty string also falls back to the
    // members' names.
    WebUtils.setTitle(`${title || names} - Zelk`);
  }, [title, names]);

  const onBack = () => {
    focusNode.unfocus();
    const navigation = locator.get(NavigationService);
    // With an earlier page on the right, going back is a plain step in that navigator. The code
    // below is for a chat that is the first page there.
    if (navigation.canGoBack(rightNavigatorId)) {
      navigation.back(undefined, rightNavigatorId);
      return;
    }
    locator.get(NavigatorNotifier).showLeftNavigator();
    // The left side is shown first and the chat is cleared 200 ms later, so it isn't emptied at
    // the moment of the switch. The timer isn't tied to this component and runs even if the chat
    // has been unmounted by then.
    setTimeout(() => {
      void navigation.clearStackAndShow("", { id: rightNavigatorId });
    }, backClearDelayMs);
  };

  const onOpenProfile = (member: ChannelMemberResponse) => {
    let entity: ZelkUserEntity;
    try {
      // The uid is written after the spread, so the chat user's id wins over any uid field the
      // user data carries. Data that can't be parsed is reported and no sheet opens.
      entity = ZelkUserEntity.fromJson({ ...(member.user ?? {}), uid: member.user?.id ?? "" });
    } catch (error) {
      crashReporter().recordError(error, (error as Error)?.stack, { hint: "profile sheet" });
      return;
    }
    // Nothing opens for a person without a name or for a test account.
    if (entity.name === "" || isTestAccount(entity.phoneNumber)) return;
    openSheet("user-profile", (close) => (
      <UserProfileSheet
        user={entity}
        onSendDirectMessage={() => {
          // The sheet closes before the other chat opens, so it doesn't stay on top of the page
          // that replaces this one.
          close();
          void openDirectChat(client, entity.uid);
        }}
      />
    ));
  };

  const messages = scope.messages;
  // Worked out from the read time saved at opening, and only again when the messages change. Each
  // row is then compared with this one result instead of searching the list itself.
  const first = useMemo(() => firstUnread(messages, userRead, ownId), [messages, userRead, ownId]);

  const actions = useStableHandlers<MessageRowActions>({
    react: (message, name) => {
      focusNode.unfocus();
      notifier.reactToMessage(channel, StringExtension.toReaction(name), message);
    },
    removeReaction: (message, name) => {
      focusNode.unfocus();
      notifier.removeReaction(channel, StringExtension.toReaction(name), message);
    },
    delete: async (message) => {
      focusNode.unfocus();
      const answer = await locator.get(DialogService).showCustomDialog({
        variant: CustomDialog.destructive,
        title: "",
        description: t("deleteMessageConfirmation"),
        mainButtonTitle: t("yesDelete").toUpperCase(),
        secondaryButtonTitle: t("cancel").toUpperCase(),
      });
      // Only an explicit yes deletes. A dialog closed without a choice gives no answer, and the
      // message stays.
      if (answer?.confirmed) notifier.deleteMessage(channel, message);
    },
    edit: (message) => {
      // Asks for focus and swaps the controller in the same step, so the user can type at once in
      // the message's text. The unsent draft isn't lost: it stays in the stored preferences until
      // loadDraft brings it back.
      focusNode.requestFocus();
      setController(new MessageInputController(draftForEdit(message)));
    },
    copy: async (message) => {
      // Mentions are stored differently from how they are shown, so they are turned into names
      // before copying. A message without text copies an empty string.
      const text = MessageX.replaceMentionsWithName(message).text ?? "";
      try {
        // The browser may refuse the clipboard, for example without permission. Awaiting the write
        // keeps the success message from appearing when nothing was copied.
        await navigator.clipboard.writeText(text);
        void snack(t("copiedMessageSnack"), SnackbarType.success);
      } catch (error) {
        crashReporter().recordError(error, (error as Error)?.stack, { hint: "copy message" });
      }
    },
    tap: loadDraft,
  });

  // With two panes the chat list stays visible beside the chat, so a back button is needed only
  // with one.
  const showBack = !layout.isTwoPane;

  return (
    <div className="zelk-chat-view" data-testid="chat-view">
      <ZelkAppBar
        type="primary"
        leading={
          showBack ? (
            <button
              type="button"
              className="zelk-icon-button"
              aria-label={t("back")}
              onClick={onBack}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
              </svg>
            </button>
          ) : undefined
        }
        title={
          <span className="zelk-chat-view__title">
            <ChatAvatar
              channel={channel}
              searchFocused={false}
              onAvatarTap={() => {}}
              onOpenProfile={onOpenProfile}
            />
            <NamesBuilder channel={channel} userId={ownId ?? ""} bold />
          </span>
        }
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the composer reloads the draft */}
      <div
        className="zelk-chat-view__body"
        onClick={(event) => {
          // Clicks on a tile bubble up to this handler, but tiles call loadDraft through their own
          // tap action. Without this check a click inside a tile would also drop the focus and
          // replace the controller here.
          if (
            (event.target as HTMLElement).closest(".zelk-message-input, [data-testid=message-tile]")
          )
            return;
          focusNode.unfocus();
          loadDraft();
        }}
        onKeyDown={() => {}}
      >
        <MessageList
          messages={messages}
          highlightedId={props.initialMessage?.id}
          renderMessage={(message) => (
            <MessageRow
              focusNode={focusNode}
              message={message}
              currentUserName={user?.name ?? client.user?.name ?? ""}
              ownId={ownId}
              isRead={isRowRead(message, first)}
              openSheet={openSheet}
              actions={actions}
              highlighted={message.id === props.initialMessage?.id}
            />
          )}
          empty={<EmptyChat channel={channel} ownId={ownId} supportId={env?.userSupportId ?? ""} />}
        />
      </div>
      <div className="zelk-chat-view__typing">
        <TypingIndicator channel={channel} />
      </div>
      <ZelkMessageInput
        messageInputController={controller}
        focusNode={focusNode}
        hintText={t("sendAMessage")}
        giphyApiKey={env?.giphyApiKey ?? ""}
        gifSearchUrl={env?.gifSearchUrl}
        voiceMemoFeature={voiceMemoFeature}
        isTopicInput={false}
        hideSendAsDm={false}
        showTopDivider
        showGiphyButton
        wideSendButton={false}
        alwaysShowActions={false}
        openSheet={openSheet}
        crashReporter={crashReporter()}
        showError={(message) => void snack(message, SnackbarType.error)}
        onTextChanged={(text) => notifier.saveInputPref(text, channelId)}
        onSend={() => {
          // Logging is optional and its failure is ignored, so it can't hold up what follows a
          // send.
          void analytics?.logEvent(AnalyticsEvents.dmMessageSent).catch(() => {});
          // The stored text has to go as well as the controller. If it stayed, the next tap
          // outside the composer would load the message just sent as a new draft.
          notifier.clearInputPref(channelId);
          setController(new MessageInputController());
        }}
      />
    </div>
  );
}

/** The app's analytics, when the app publishes them (a test may not). */
function useAnalytics() {
  return useContext(AnalyticsNotifierContext.context);
}

/** The direct chat with one person, in place of this one on the right. */
export async function openDirectChat(
  client: ReturnType<typeof useClient>,
  uid: string,
): Promise<void> {
  const channel = await showDirectChatWith(client, uid);
  // Without a channel the current chat simply stays open.
  if (!channel) return;
  void locator.get(NavigationService).replaceWith("chat", {
    id: rightNavigatorId,
    arguments: new NestedChatPageArguments({ channel }),
  });
}

function EmptyChat(props: { channel: Channel; ownId: string | undefined; supportId: string }) {
  const { t } = useTranslation();
  const members = Object.values(props.channel.state.members);
  // Tested before the names are built, so a chat that has the support account among its members
  // shows the welcome text instead of the usual line.
  if (props.supportId !== "" && members.some((m) => m.user?.id === props.supportId)) {
    return <div className="zelk-chat-view__empty">{t("supportChatWelcomeMessage")}</div>;
  }
  // Leaves out the user's own entry and members without user data; several others are listed as
  // "Ann, Bob".
  const others = members
    .filter((m) => m.user && m.user.id !== props.ownId)
    .map((m) => m.user?.name ?? "")
    .join(", ");
  return (
    <div className="zelk-chat-view__empty">
      {t("thisStartConversation")} {t("with")} {others}
    </div>
  );
}

/**
 * Draws the messages in a virtual list that starts at the newest one, or at the highlighted one,
 * and loads more pages at either end. It keeps the visible rows in place when older messages
 * arrive and offers a button to return to the bottom.
 */
function MessageList(props: {
  messages: readonly LocalMessage[];
  highlightedId?: string;
  renderMessage: (message: LocalMessage) => React.ReactNode;
  empty: React.ReactNode;
}) {
  const scope = useChannelScope();
  const list = useRef<VirtuosoHandle>(null);
  // Starts true so the button to the bottom doesn't flash up before the list has reported its
  // position.
  const [atBottom, setAtBottom] = useState(true);
  const stuck = useStickToBottomOnResize(setAtBottom);
  // The first index and the oldest id are refs changed during drawing, so the list gets the longer
  // data and the matching index in the same pass. Setting state in an effect would show one frame
  // with the rows shifted.
  const firstIndex = useRef(firstIndexBase);
  const oldestId = useRef<string | undefined>(undefined);
  const data = props.messages;
  // Older pages go in front: move the first index back by as many rows, so nothing shown moves.
  const oldest = data[0]?.id;
  if (oldestId.current !== undefined && oldest !== oldestId.current) {
    // Finds how many rows came in front. If 25 older messages load, the former first row is now at
    // 25 and the first index goes from 10,000,000 to 9,999,975, so that row keeps position
    // 10,000,000. If the former first row was deleted, the search gives -1 and the index stays.
    const at = data.findIndex((m) => m.id === oldestId.current);
    if (at > 0) firstIndex.current -= at;
  }
  oldestId.current = oldest;

  // Returns only after the hooks and refs above, so hooks run in the same order whether or not
  // there are messages. An empty list also leaves the oldest id undefined, so the first messages
  // to arrive aren't taken for an older page.
  if (data.length === 0) return <>{props.empty}</>;
  // Gives -1 when there is no highlighted message or it isn't among those loaded; the list then
  // starts at its last row.
  const initialIndex = props.highlightedId
    ? data.findIndex((m) => m.id === props.highlightedId)
    : -1;

  return (
    <div className="zelk-message-list">
      <Virtuoso
        ref={list}
        className="zelk-message-list__scroller"
        data={data}
        firstItemIndex={firstIndex.current}
        initialTopMostItemIndex={
          initialIndex >= 0 ? { index: initialIndex, align: "center" } : data.length - 1
        }
        computeItemKey={(_, message) => message.id}
        // New messages keep the list at the bottom when it was there; an own send always goes there.
        followOutput={(bottom) =>
          bottom || data[data.length - 1]?.status === "sending" ? "auto" : false
        }
        alignToBottom
        increaseViewportBy={{ top: 400, bottom: 400 }}
        startReached={() => void scope.loadOlder()}
        endReached={() => void scope.loadNewer()}
        scrollerRef={stuck.scrollerRef}
        atBottomStateChange={stuck.atBottomStateChange}
        totalListHeightChanged={stuck.totalListHeightChanged}
        itemContent={(index, message) => {
          // The list passes positions counted from the first index, so that has to be taken off
          // before looking into data. With a first index of 9,999,975, position 10,000,000 is
          // data[25] and its predecessor data[24]. The very first row looks up data[-1], which is
          // undefined, and so gets a date divider.
          const previous = data[index - firstIndex.current - 1];
          return (
            <>
              {!previous || !sameDay(previous.created_at, message.created_at) ? (
                <DateDividerBuilder dateTime={message.created_at ?? new Date()} height={28} />
              ) : null}
              {props.renderMessage(message)}
            </>
          );
        }}
      />
      {!atBottom ? (
        <button
          type="button"
          className="zelk-message-list__to-bottom"
          aria-label="Scroll to the newest message"
          onClick={() =>
            list.current?.scrollToIndex({ index: data.length - 1, behavior: "smooth" })
          }
        >
          ↓
        </button>
      ) : null}
    </div>
  );
}
