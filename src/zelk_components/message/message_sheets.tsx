import type { ReactNode } from "react";
import type { LocalMessage, ReactionResponse } from "stream-chat";
import { EmojiBottomSheet } from "../emoji_picker/emoji_bottom_sheet";
import { MessageActionsModal } from "./message_actions_modal";
import { reactionCounts } from "./reaction_counts";
import { WhoReactedModal } from "./who_reacted_modal";

/** Opens a modal sheet from the bottom edge; `close` closes it. */
export type OpenSheet = (name: string, render: (close: () => void) => ReactNode) => void;

/** What the sheets of one message do. */
export interface MessageSheetActions {
  onReact: (name: string) => void;
  onDelete: (message: LocalMessage) => void;
  onEdit: (message: LocalMessage) => void;
  onCopy: (message: LocalMessage) => void;
}

/** The actions sheet of a message; its search field opens the emoji sheet in its place. */
export function openMessageActions(
  openSheet: OpenSheet,
  message: LocalMessage,
  isOwn: boolean,
  actions: MessageSheetActions,
): void {
  openSheet("message-actions", (close) => (
    <MessageActionsModal
      message={message}
      isOwnMessage={isOwn}
      onReact={(name) => {
        actions.onReact(name);
        close();
      }}
      onCopy={(m) => {
        actions.onCopy(m);
        close();
      }}
      onEdit={(m) => {
        actions.onEdit(m);
        close();
      }}
      onDelete={(m) => {
        close();
        actions.onDelete(m);
      }}
      onSearchReactions={() => {
        close();
        openSheet("emoji-sheet", (closeEmoji) => (
          <EmojiBottomSheet
            onEmojiSelected={(emoji) => {
              actions.onReact(emoji.name);
              closeEmoji();
            }}
            onClose={closeEmoji}
          />
        ));
      }}
    />
  ));
}

/** Who reacted, opened on the tab of the long-pressed key; nothing without latest reactions. */
export function openWhoReacted(openSheet: OpenSheet, message: LocalMessage, key: string): void {
  const latest = message.latest_reactions;
  if (!latest) return;
  const index = Math.max(
    0,
    reactionCounts(latest).findIndex(([k]) => k === key),
  );
  openSheet("who-reacted", (close) => (
    <WhoReactedModal message={message} initialIndex={index} onClose={close} />
  ));
}

/** A badge tap: the own reaction of that key goes, any other key is added. */
export function toggleReaction(
  message: LocalMessage,
  key: string,
  onReact: (key: string) => void,
  onRemoveReaction: (key: string) => void,
): void {
  if (!message.latest_reactions) return;
  const own = (message.own_reactions ?? []) as ReactionResponse[];
  if (own.some((r) => r.type === key)) onRemoveReaction(key);
  else onReact(key);
}
