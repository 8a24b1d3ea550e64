import { type ReactNode, useRef } from "react";
import type { LocalMessage, ReactionResponse } from "stream-chat";
import type { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import type { FocusNode } from "../../platform/chat_view/focus_node";
import { EmojiBottomSheet } from "../emoji_picker/emoji_bottom_sheet";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";
import { MessageActionsModal } from "./message_actions_modal";
import { MessageInfoBuilder } from "./message_info_builder";
import { MessageTextBuilder } from "./message_text_builder";
import { reactionCounts } from "./reaction_counts";
import { WhoReactedModal } from "./who_reacted_modal";
import { ZelkAttachmentBuilder } from "./zelk_attachment_builder";
import { ZelkReactionsBuilder } from "./zelk_reactions_builder";
import { ZelkUrlBuilder } from "./zelk_url_builder";
import "./message.css";

/** Opens a modal sheet from the bottom edge; `close` closes it. */
export type OpenSheet = (name: string, render: (close: () => void) => ReactNode) => void;

export interface MessageTileProps {
  focusNode: FocusNode;
  message: LocalMessage;
  onReact: (name: string) => void;
  onRemoveReaction: (key: string) => void;
  onDelete: (message: LocalMessage) => void;
  onEdit: (message: LocalMessage) => void;
  onCopy: (message: LocalMessage) => void;
  onTap: () => void;
  currentUserName: string;
  ownId: string | undefined;
  isRead: boolean;
  showActions: boolean;
  openSheet: OpenSheet;
  /** Highlights the message the screen was opened at. */
  highlighted?: boolean;
}

const tapDelayMs = 50;

function AuthorAvatar({ user }: { user: LocalMessage["user"] }) {
  const extra = (user ?? {}) as Partial<ZelkUserEntity> & Record<string, unknown>;
  return (
    <UserAvatar
      name={typeof extra.name === "string" ? extra.name : ""}
      color={profileColor(typeof extra.profileColor === "string" ? extra.profileColor : undefined)}
      photoURL={typeof extra.photoURL === "string" ? extra.photoURL : undefined}
      radius={20}
      cacheWidth={80}
      cacheHeight={80}
    />
  );
}

/** One message of the list: author, time, text, attachments, link card, reactions, sheets. */
export function MessageTile(props: MessageTileProps) {
  const { message, focusNode } = props;
  const isOwn = message.user?.id !== undefined && message.user.id === props.ownId;
  // Whether the composer held the focus when the press began: the browser moves it on press.
  const hadFocus = useRef(false);

  const openActions = () => {
    props.openSheet("message-actions", (close) => (
      <MessageActionsModal
        message={message}
        isOwnMessage={isOwn}
        onReact={(name) => {
          props.onReact(name);
          close();
        }}
        onCopy={(m) => {
          props.onCopy(m);
          close();
        }}
        onEdit={(m) => {
          props.onEdit(m);
          close();
        }}
        onDelete={(m) => {
          close();
          props.onDelete(m);
        }}
        onSearchReactions={() => {
          close();
          props.openSheet("emoji-sheet", (closeEmoji) => (
            <EmojiBottomSheet
              onEmojiSelected={(emoji) => {
                props.onReact(emoji.name);
                closeEmoji();
              }}
              onClose={closeEmoji}
            />
          ));
        }}
      />
    ));
  };

  const openWhoReacted = (key: string) => {
    const latest = message.latest_reactions;
    if (!latest) return;
    const index = Math.max(
      0,
      reactionCounts(latest).findIndex(([k]) => k === key),
    );
    props.openSheet("who-reacted", (close) => (
      <WhoReactedModal message={message} initialIndex={index} onClose={close} />
    ));
  };

  /** The row's tap steps: release the composer's focus, then act unless that was all. */
  const afterTap = (then: () => void) => {
    const focused = hadFocus.current || focusNode.hasFocus;
    setTimeout(() => {
      focusNode.unfocus();
      props.onTap();
      if (focused) return;
      then();
    }, tapDelayMs);
  };

  const onReactionTap = (key: string) => {
    if (!message.latest_reactions) return;
    const own = (message.own_reactions ?? []) as ReactionResponse[];
    if (own.some((r) => r.type === key)) props.onRemoveReaction(key);
    else props.onReact(key);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding links and buttons cannot be a button
    <div
      className={`zelk-message-tile${props.highlighted ? " zelk-message-tile--highlighted" : ""}`}
      data-message-id={message.id}
      data-testid="message-tile"
      role="button"
      tabIndex={-1}
      onPointerDown={() => {
        hadFocus.current = focusNode.hasFocus;
      }}
      onClick={() => {
        afterTap(() => {
          if (props.showActions) openActions();
        });
        hadFocus.current = false;
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter" && event.target === event.currentTarget) openActions();
      }}
    >
      <div className="zelk-message-tile__avatar">
        <AuthorAvatar user={message.user} />
      </div>
      <div className="zelk-message-tile__body">
        <MessageInfoBuilder
          message={message}
          currentUserName={props.currentUserName}
          isRead={props.isRead}
          showSendingIndicator
          ownId={props.ownId}
        />
        <MessageTextBuilder message={message as never} />
        <ZelkAttachmentBuilder message={message} isHeader={false} />
        <ZelkUrlBuilder message={message} isHeader={false} />
        {/* Reactions take their own taps; they must not open the row's sheet. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the row's handler */}
        <div onClick={(event) => event.stopPropagation()} onKeyDown={() => {}}>
          <ZelkReactionsBuilder
            latestReactions={message.latest_reactions}
            ownReactions={message.own_reactions}
            onReactionTap={onReactionTap}
            onReactionLongPress={(key) => afterTap(() => openWhoReacted(key))}
            showAddReaction={false}
            badgeType="message"
          />
        </div>
      </div>
    </div>
  );
}
