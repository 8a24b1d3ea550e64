/*
 * Draws one row of a message list and turns presses on it into sheet openings. Pressing down
 * records whether the composer held the focus; the click that follows uses that record in
 * afterTap, which waits a moment, releases the focus, and goes on to the actions only if there was
 * no focus to release. A long press on a reaction takes the same delayed path, while a tap on one
 * goes straight to toggleReaction.
 */
import { useRef } from "react";
import type { LocalMessage } from "stream-chat";
import type { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import type { FocusNode } from "../../platform/chat_view/focus_node";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";
import { MessageInfoBuilder } from "./message_info_builder";
import {
  type OpenSheet,
  openMessageActions,
  openWhoReacted,
  toggleReaction,
} from "./message_sheets";
import { MessageTextBuilder } from "./message_text_builder";
import { ZelkAttachmentBuilder } from "./zelk_attachment_builder";
import { ZelkReactionsBuilder } from "./zelk_reactions_builder";
import { ZelkUrlBuilder } from "./zelk_url_builder";
import "./message.css";

export type { OpenSheet } from "./message_sheets";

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
  // The user may be null and its extra fields are unchecked at run time, so each is tested to be a
  // string before use; a missing name is drawn as an empty one.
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
  // Without the first test, a message with no user would count as own whenever ownId is undefined
  // too.
  const isOwn = message.user?.id !== undefined && message.user.id === props.ownId;
  // Whether the composer held the focus when the press began: the browser moves it on press.
  const hadFocus = useRef(false);

  const openActions = () => openMessageActions(props.openSheet, message, isOwn, props);

  /** The row's tap steps: release the composer's focus, then act unless that was all. */
  const afterTap = (then: () => void) => {
    // Copied now, not read in the timer, because the click handler clears hadFocus as soon as
    // afterTap returns. The ref covers a focus the browser has already moved, hasFocus one that is
    // still held.
    const focused = hadFocus.current || focusNode.hasFocus;
    setTimeout(() => {
      focusNode.unfocus();
      props.onTap();
      // The tap that leaves the composer does nothing more; it takes another tap, made without the
      // focus, to open a sheet.
      if (focused) return;
      then();
    }, tapDelayMs);
  };

  const onReactionTap = (key: string) =>
    toggleReaction(message, key, props.onReact, props.onRemoveReaction);

  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding links and buttons cannot be a button
    <div
      className={`zelk-message-tile${props.highlighted ? " zelk-message-tile--highlighted" : ""}`}
      data-message-id={message.id}
      data-testid="message-tile"
      role="button"
      tabIndex={-1}
      onPointerDown={() => {
        // Kept in a ref, so recording it does not redraw the row.
        hadFocus.current = focusNode.hasFocus;
      }}
      onClick={() => {
        afterTap(() => {
          if (props.showActions) openActions();
        });
        // Cleared so that a later click arriving without a pointer press does not reuse this
        // answer.
        hadFocus.current = false;
      }}
      onKeyDown={(event) => {
        // Enter pressed on a link or button inside bubbles up to here with that element as its
        // target, and is left to it.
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
        <ZelkReactionsBuilder
          latestReactions={message.latest_reactions}
          ownReactions={message.own_reactions}
          onReactionTap={onReactionTap}
          onReactionLongPress={(key) =>
            afterTap(() => openWhoReacted(props.openSheet, message, key))
          }
          showAddReaction={false}
          badgeType="message"
        />
      </div>
    </div>
  );
}
