import { memo } from "react";
import type { LocalMessage } from "stream-chat";
import type { FocusNode } from "../../platform/chat_view/focus_node";
import { MessageTile, type OpenSheet } from "./message_tile";

/** What a row does, for any message of the list: one object for the whole list. */
export interface MessageRowActions {
  react: (message: LocalMessage, name: string) => void;
  removeReaction: (message: LocalMessage, name: string) => void;
  delete: (message: LocalMessage) => void;
  edit: (message: LocalMessage) => void;
  copy: (message: LocalMessage) => void;
  tap: () => void;
}

export interface MessageRowProps {
  message: LocalMessage;
  actions: MessageRowActions;
  focusNode: FocusNode;
  openSheet: OpenSheet;
  currentUserName: string;
  ownId: string | undefined;
  isRead: boolean;
  highlighted?: boolean;
}

/**
 * A message of a long list. The chat client hands a changed message over as a new object, so a
 * row whose props are the same draws the same: it is skipped when the list re-renders for a page,
 * an event or a scroll.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message, actions } = props;
  return (
    <MessageTile
      focusNode={props.focusNode}
      message={message}
      currentUserName={props.currentUserName}
      ownId={props.ownId}
      isRead={props.isRead}
      showActions
      openSheet={props.openSheet}
      onReact={(name) => actions.react(message, name)}
      onRemoveReaction={(name) => actions.removeReaction(message, name)}
      onDelete={actions.delete}
      onEdit={actions.edit}
      onCopy={actions.copy}
      onTap={actions.tap}
      highlighted={props.highlighted}
    />
  );
});
