import { useRef } from "react";
import { heavyImpact } from "../groups/haptics";
import { openMessageActions, openWhoReacted, toggleReaction } from "./message_sheets";
import { MessageTextBuilder } from "./message_text_builder";
import type { MessageTileProps } from "./message_tile";
import { ZelkAttachmentBuilder } from "./zelk_attachment_builder";
import { ZelkReactionsBuilder } from "./zelk_reactions_builder";
import { ZelkUrlBuilder } from "./zelk_url_builder";
import "./message.css";

export type HeaderTileProps = Pick<
  MessageTileProps,
  | "focusNode"
  | "message"
  | "onReact"
  | "onRemoveReaction"
  | "onDelete"
  | "onEdit"
  | "onCopy"
  | "onTap"
  | "ownId"
  | "openSheet"
>;

const tapDelayMs = 50;

/**
 * A thread's topic above its replies: its text, attachments, link card and reactions, with the
 * add badge first. The screen's app bar shows the author and the time, so the block does not.
 */
export function HeaderTile(props: HeaderTileProps) {
  const { message, focusNode } = props;
  const isOwn = message.user?.id !== undefined && message.user.id === props.ownId;
  // Whether the composer held the focus when the press began: the browser moves it on press.
  const hadFocus = useRef(false);
  const openActions = () => openMessageActions(props.openSheet, message, isOwn, props);

  return (
    // biome-ignore lint/a11y/useSemanticElements: a block holding links and buttons cannot be a button
    <div
      className="zelk-header-tile"
      data-message-id={message.id}
      data-testid="header-tile"
      role="button"
      tabIndex={-1}
      onPointerDown={() => {
        hadFocus.current = focusNode.hasFocus;
      }}
      onClick={() => {
        heavyImpact();
        props.onTap();
        const focused = hadFocus.current || focusNode.hasFocus;
        hadFocus.current = false;
        setTimeout(() => {
          focusNode.unfocus();
          // A tap while typing only puts the keyboard away.
          if (!focused) openActions();
        }, tapDelayMs);
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter" && event.target === event.currentTarget) openActions();
      }}
    >
      <MessageTextBuilder message={message as never} />
      <ZelkAttachmentBuilder message={message} isHeader />
      <ZelkUrlBuilder message={message} isHeader />
      <ZelkReactionsBuilder
        latestReactions={message.latest_reactions ?? []}
        ownReactions={message.own_reactions}
        onReactionTap={(key) => toggleReaction(message, key, props.onReact, props.onRemoveReaction)}
        onReactionLongPress={(key) => openWhoReacted(props.openSheet, message, key)}
        showAddReaction
        onAddReaction={openActions}
        badgeType="header"
      />
    </div>
  );
}
