/*
 * Shows one topic's thread and keeps it current while it is open. The topic and its reply count
 * are read from a shared notifier; channel events are written back there, which redraws the header
 * and list. Text being typed lives in a controller held in state, while its saved copy is kept by
 * the notifier under the topic's id. Replacing the controller is how a draft is restored, an edit
 * begun or the input emptied after sending, so each replacement discards what the old controller
 * held.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  type Channel,
  formatMessage,
  type LocalMessage,
  type MessageResponse,
  type ReactionResponse,
} from "stream-chat";
import { rightNavigatorId } from "../../app/app/navigator_ids";
import { AnalyticsNotifierContext } from "../../app/features/analytics_notifier";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { RepliesNotifierContext } from "../../app/features/replies_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { snack } from "../../app/utils/snack";
import { SnackbarType } from "../../app/utils/snackbar_type";
import { AnalyticsEvents } from "../../common/analytics_events";
import { useClient } from "../../common/build_context_ext";
import { MessageX } from "../../common/message_x";
import { StringExtension } from "../../common/string_extension";
import { ChannelScope, useChannelVersion } from "../../platform/chat_view/channel_scope";
import { FocusNode } from "../../platform/chat_view/focus_node";
import {
  emptyDraft,
  MessageInputController,
} from "../../platform/chat_view/message_input_controller";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { locator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { useStableHandlers } from "../../platform/view_model/use_stable_handlers";
import { TypingIndicator } from "../../zelk_components/chat/typing_indicator";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { DateDividerBuilder } from "../../zelk_components/message/date_divider_builder";
import { HeaderTile } from "../../zelk_components/message/header_tile";
import { MessageRow, type MessageRowActions } from "../../zelk_components/message/message_row";
import { markedAsOf } from "../../zelk_components/topics/mark_topic";
import { ReplyInputBuilder } from "../../zelk_components/topics/reply_input_builder";
import { TopicAvatar, topicAuthor } from "../../zelk_components/topics/topic_author";
import { TopicDateLine } from "../../zelk_components/topics/topic_date_line";
import {
  type ThreadListHandle,
  ZelkMessageListView,
} from "../../zelk_components/topics/zelk_message_list_view";
import { draftForEdit } from "../chat/draft_message";
import { CustomDialog } from "../dialogs/custom_dialog";
import { crashReporter, openAuthorProfile, openRightSheet } from "../topics/topics_view";
import "../chat/chat_view.css";
import "../../zelk_components/topics/topics.css";
import { useVoiceMemoFeature } from "../../app/features/use_voice_memo_feature";

const jumpDelayMs = 100;
/**
 * How long a single-pane layout keeps the thread in the right stack after switching to the left
 * side.
 */
const backClearDelayMs = 200;
// A shrink of the visual viewport by more than this is the on-screen keyboard coming up.
const keyboardShrinkPx = 120;

/** One topic's thread: the topic, its replies, who is typing and the reply composer. */
export function RepliesView(props: { channel: Channel }) {
  return (
    <ChannelScope channel={props.channel}>
      <RepliesScreen channel={props.channel} />
    </ChannelScope>
  );
}

function RepliesScreen(props: { channel: Channel }) {
  const voiceMemoFeature = useVoiceMemoFeature();
  const { t } = useTranslation();
  const { channel } = props;
  const client = useClient();
  useChannelVersion();
  const notifier = useWatchNotifier(RepliesNotifierContext);
  const user = useWatchNotifier(UserNotifierContext).user;
  const layout = useNotifier(useReadNotifier(PageLayoutNotifierContext));
  const analytics = useContext(AnalyticsNotifierContext.context);
  const [focusNode] = useState(() => new FocusNode());
  // The initialiser runs on the first render alone, so this stays the opening time through later
  // renders.
  const [openedAt] = useState(() => Date.now());
  const list = useRef<ThreadListHandle | null>(null);
  const parent = notifier.parentMessage;
  const parentId = notifier.parentId;
  const ownId = client.userID;
  // Made only when the message in the input changes, so a rebuild (a reaction on the topic)
  // never replaces what is being typed.
  const [controller, setController] = useState(
    () => new MessageInputController(emptyDraft({ parent_id: parentId })),
  );

  // The list handle is read when the timer fires, not when it is set, so a list that mounts in
  // between is still scrolled and one that has gone is skipped. The empty dependency list keeps
  // this function's identity fixed, so the effects that depend on it are not run again.
  const jump = useCallback(() => {
    setTimeout(() => list.current?.scrollToEnd(), jumpDelayMs);
  }, []);

  // Puts the saved text back into the composer by swapping in a new controller. With nothing saved
  // the current controller stays, but a saved empty string is not undefined and does replace it.
  // Keeping parent_id in the draft ties the message to this topic.
  const setMessage = useCallback(() => {
    const saved = notifier.loadInputPref(parentId);
    if (saved !== undefined) {
      setController(new MessageInputController(emptyDraft({ text: saved, parent_id: parentId })));
    }
  }, [notifier, parentId]);

  // A layout effect, so the restored draft is in place before the first paint instead of appearing
  // after an empty input. It runs again if the notifier or the topic id changes.
  useLayoutEffect(() => {
    notifier.markThreadAsRead();
    setMessage();
    jump();
  }, [notifier, setMessage, jump]);

  // The group's events keep the topic, its reply count and the thread's read mark current.
  useEffect(() => {
    const { unsubscribe } = channel.on((event) => {
      // Events carry the service's wire form (times as text); the screen reads stored messages.
      const message = event.message ? formatMessage(event.message as MessageResponse) : undefined;
      switch (event.type) {
        case "reaction.new":
        case "reaction.deleted": {
          // The channel delivers reactions for all its messages; those on replies or other topics
          // must not overwrite the topic held here.
          if (!message || message.id !== parentId) return;
          // Copied before the push below, so the array inside the stored topic is not changed in
          // place.
          let own = [...((notifier.parentMessage.own_reactions ?? []) as ReactionResponse[])];
          // Someone else's reaction leaves the viewer's own list alone and changes just the fields
          // that come with the message. For the viewer, a removal drops entries of the same type:
          // taking back "like" from "like" and "love" leaves "love".
          if (event.user?.id === ownId && event.reaction) {
            if (event.type === "reaction.new") own.push(event.reaction);
            else own = own.filter((r) => r.type !== event.reaction?.type);
          }
          // Order matters in this spread: the event's fields win over the stored ones, and
          // own_reactions comes last so that the list worked out above wins over the event's.
          notifier.updateParentMessage({
            ...notifier.parentMessage,
            ...message,
            own_reactions: own,
          });
          return;
        }
        case "message.new":
          // Opening has already marked the thread as read, so messages in the first moments skip
          // this. The age is cut to whole seconds: 2.9 s becomes 2 and is skipped, 3.0 s passes.
          if (Math.trunc((Date.now() - openedAt) / 1000) > 2) notifier.throttleMarkedAsRead();
          jump();
          return;
        case "message.updated": {
          if (!message || message.id !== parentId) return;
          // The type check skips an update that carries no count, yet lets a count of 0 through,
          // which brings back the empty-thread note.
          if (typeof message.reply_count === "number") {
            notifier.updateReplies(message.reply_count);
          }
          // A changed count alone stops here, so it does not reload the composer. Changed text
          // updates the topic and then restores the saved draft.
          if (message.text !== notifier.parentMessage.text) {
            notifier.updateParentMessage({ ...notifier.parentMessage, ...message });
            setMessage();
          }
          return;
        }
        default:
          return;
      }
    });
    // Removes the listener when a dependency changes or the screen closes; without it an event
    // would be handled twice after a re-run.
    return unsubscribe;
  }, [channel, notifier, parentId, ownId, openedAt, jump, setMessage]);

  // Coming back to the page marks the thread read; the keyboard coming up shows the newest reply.
  useEffect(() => {
    // The event fires on hiding as well as on showing, hence the check.
    const onVisible = () => {
      if (document.visibilityState === "visible") notifier.markThreadAsRead();
    };
    document.addEventListener("visibilitychange", onVisible);
    const viewport = window.visualViewport;
    // Browsers without a visual viewport fall back to 0 here, and no resize listener is attached
    // for them.
    let last = viewport?.height ?? 0;
    const onResize = () => {
      const height = viewport?.height ?? 0;
      // Compared with the height at the previous event, not at opening: 800 to 500 is a shrink of
      // 300 and jumps, 800 to 740 is 60 and does not. Growing back gives a negative difference.
      if (last - height > keyboardShrinkPx) jump();
      last = height;
    };
    viewport?.addEventListener("resize", onResize);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      viewport?.removeEventListener("resize", onResize);
    };
  }, [notifier, jump]);

  // Leaves the thread by popping the right stack if it can. Otherwise the left side is shown, and
  // a single-pane layout also empties the right stack a little later, so the thread is not cleared
  // at the very moment of the switch. In two panes the stack is left alone.
  const goBack = () => {
    focusNode.unfocus();
    const navigation = locator.get(NavigationService);
    if (navigation.canGoBack(rightNavigatorId)) {
      navigation.back(undefined, rightNavigatorId);
      return;
    }
    locator.get(NavigatorNotifier).showLeftNavigator();
    if (!layout.isTwoPane) {
      setTimeout(() => {
        void navigation.clearStackAndShow("", { id: rightNavigatorId });
      }, backClearDelayMs);
    }
  };

  const copy = async (message: LocalMessage, withSnack: boolean) => {
    // Mentions are turned into names first, so the clipboard gets readable text; a message without
    // text copies as an empty string.
    const text = MessageX.replaceMentionsWithName(message).text ?? "";
    try {
      // The browser can reject this, for instance without clipboard permission. The failure is
      // then reported and the success snack is skipped.
      await navigator.clipboard.writeText(text);
      if (withSnack) void snack(t("copiedMessageSnack"), SnackbarType.success);
    } catch (error) {
      crashReporter().recordError(error, (error as Error)?.stack, { hint: "copy reply" });
    }
  };

  // Takes the message first and returns a handler that waits for the reaction name, which is the
  // shape the topic's header tile is given. The reply flag decides whether the reaction is logged
  // as one on a reply; a failed log is swallowed, so it cannot disturb the reaction itself.
  const react = (message: LocalMessage, reply: boolean) => (name: string) => {
    focusNode.unfocus();
    notifier.reactToMessage(channel, StringExtension.toReaction(name), message);
    if (reply) {
      void analytics
        ?.logEvent(AnalyticsEvents.topicReplyReaction, { message_id: message.id })
        .catch(() => {});
    }
  };
  const removeReaction = (message: LocalMessage) => (name: string) => {
    focusNode.unfocus();
    notifier.removeReaction(channel, StringExtension.toReaction(name), message);
  };
  const edit = (message: LocalMessage) => {
    focusNode.requestFocus();
    // Editing reuses the composer: a controller built from the message takes the place of the
    // current one.
    setController(new MessageInputController(draftForEdit(message)));
  };
  const deleteReply = async (message: LocalMessage) => {
    focusNode.unfocus();
    const answer = await locator.get(DialogService).showCustomDialog({
      variant: CustomDialog.destructive,
      title: "",
      description: t("deleteMessageConfirmation"),
      mainButtonTitle: t("yesDelete").toUpperCase(),
      secondaryButtonTitle: t("cancel").toUpperCase(),
    });
    // Closing the dialog without an answer counts as a no, since deletion needs an explicit
    // confirmation.
    if (answer?.confirmed) notifier.deleteMessage(channel, message);
  };

  const replyActions = useStableHandlers<MessageRowActions>({
    // Rows pass message and name together, so the two-step handlers are called in one go here. The
    // true marks it as a reply.
    react: (message, name) => react(message, true)(name),
    removeReaction: (message, name) => removeReaction(message)(name),
    delete: (message) => void deleteReply(message),
    edit,
    // Copying a reply confirms with a snack; the topic's own copy action passes false and stays
    // silent.
    copy: (message) => void copy(message, true),
    tap: setMessage,
  });

  // Falls back from the app's user to the chat client's and then to an empty string. An empty name
  // is not null, so it is kept as it is.
  const currentUserName = user?.name ?? client.user?.name ?? "";
  const author = topicAuthor(parent, user);
  const data = channel.data as Record<string, unknown> | undefined;

  const header = (
    <span className="zelk-replies-header">
      <TopicAvatar
        message={parent}
        currentUser={user}
        radius={20}
        onOpenProfile={() => {
          if (parent.user) openAuthorProfile(parent.user, client);
        }}
      />
      <span className="zelk-replies-header__who">
        <span className="zelk-topic-author">{author.name}</span>
        <TopicDateLine message={parent} />
      </span>
    </span>
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the composer reloads the draft
    <div
      className="zelk-chat-view"
      data-testid="replies-view"
      onClick={(event) => {
        // Clicks on a control or anything inside it are left to that control. Without this check,
        // clicking into the input or on a button would blur the composer and reload the saved
        // draft.
        if ((event.target as HTMLElement).closest("button, [role=button], a, textarea, input"))
          return;
        focusNode.unfocus();
        setMessage();
      }}
      onKeyDown={() => {}}
    >
      <ZelkAppBar type="secondary" onBack={goBack} title={header} />
      <div className="zelk-chat-view__body">
        <ZelkMessageListView
          channel={channel}
          parent={parent}
          handle={list}
          renderDateDivider={(date) => <DateDividerBuilder dateTime={date} height={28} />}
          renderParent={(topic) => (
            <div className="zelk-thread-parent" data-testid="thread-parent">
              <HeaderTile
                focusNode={focusNode}
                message={topic}
                ownId={ownId}
                openSheet={openRightSheet}
                onReact={react(topic, false)}
                onRemoveReaction={removeReaction(topic)}
                onDelete={(m) => {
                  // Deleting the topic also leaves the screen, whereas deleting a reply stays in
                  // the thread.
                  focusNode.unfocus();
                  notifier.deleteMessage(channel, m);
                  goBack();
                }}
                onEdit={edit}
                onCopy={(m) => void copy(m, false)}
                onTap={setMessage}
              />
              {notifier.replyCount < 1 ? (
                <div className="zelk-thread-parent__empty">{t("emptyReplies")}</div>
              ) : null}
              <div style={{ height: 8 }} />
            </div>
          )}
          renderReply={(reply) => (
            <MessageRow
              focusNode={focusNode}
              message={reply}
              currentUserName={currentUserName}
              ownId={ownId}
              isRead
              openSheet={openRightSheet}
              actions={replyActions}
            />
          )}
        />
      </div>
      <div className="zelk-chat-view__typing">
        <TypingIndicator channel={channel} parentId={parentId} />
      </div>
      <ReplyInputBuilder
        markedAs={markedAsOf(parent)}
        members={Object.values(channel.state.members)}
        extraData={data}
        ownerId={channel.data?.created_by?.id}
        userId={ownId}
        authorName={parent.user?.name ?? ""}
        focusNode={focusNode}
        controller={controller}
        voiceMemoFeature={voiceMemoFeature}
        openSheet={openRightSheet}
        crashReporter={crashReporter()}
        showError={(message) => void snack(message, SnackbarType.error)}
        onTextChanged={(text) => notifier.saveInputPref(text, parentId)}
        onSend={() => {
          // The count is raised at once, without waiting for an event. The saved draft is cleared
          // together with the input; if it stayed, the next tap outside the composer would bring
          // the sent text back.
          notifier.increaseReplies();
          jump();
          notifier.clearInputPref(parentId);
          // The fresh draft keeps the topic's id, so the next message is again a reply in this
          // thread.
          setController(new MessageInputController(emptyDraft({ parent_id: parentId })));
          void analytics
            ?.logEvent(AnalyticsEvents.topicReply, { topic_id: parentId })
            .catch(() => {});
        }}
      />
    </div>
  );
}
