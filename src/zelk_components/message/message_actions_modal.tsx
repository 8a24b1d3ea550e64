/*
 * Draws the sheet for acting on one message: favourite reactions, a field that leads to the emoji
 * search, and the rows for copy, edit and delete. It keeps no state and closes nothing itself;
 * each choice goes out through a callback, and the caller decides what follows, closing the sheet
 * included.
 */
import { useTranslation } from "react-i18next";
import type { LocalMessage } from "stream-chat";
import { ActionTile } from "../common/action_tile";
import { FavReactionsBuilder } from "./fav_reactions_builder";
import { ReactionsTextInput } from "./reactions_text_input";

const icons = {
  copy: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path d="M6 2h10v12h-2V4H6zM3 6h9v12H3zm2 2v8h5V8z" fill="#000" fill-rule="evenodd"/></svg>',
  edit: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path d="M13.6 2.6l3.8 3.8L7 16.8 2.5 17.5l.7-4.5zM3 18h15v1.5H3z" fill="#000"/></svg>',
  delete:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path d="M7 2h6l1 2h4v2H2V4h4zM4 7h12l-1 11H5z" fill="#000"/></svg>',
};

export interface MessageActionsModalProps {
  message: LocalMessage;
  /**
   * Decides the rows and the height together; the sheet does not compare the author with the
   * connected user itself.
   */
  isOwnMessage: boolean;
  onReact: (emojiName: string) => void;
  onSearchReactions: () => void;
  onCopy: (message: LocalMessage) => void;
  onEdit: (message: LocalMessage) => void;
  onDelete: (message: LocalMessage) => void;
}

/** React, search all emoji, or act on the message; edit and delete only on one's own. */
export function MessageActionsModal(props: MessageActionsModalProps) {
  const { t } = useTranslation();
  const { message, isOwnMessage } = props;
  // The height is fixed for each case and has to follow the rows: 268 with copy alone, 370 with
  // edit and delete, which is 51 for each added row. The isLast mark moves likewise, from copy to
  // delete.
  return (
    <div
      className="zelk-message-actions"
      style={{ height: isOwnMessage ? 370 : 268 }}
      data-testid="message-actions"
    >
      <FavReactionsBuilder onReactionSelected={props.onReact} />
      <ReactionsTextInput onTap={props.onSearchReactions} />
      <hr className="zelk-message-actions__divider" />
      <ActionTile
        title={t("copyMessage")}
        svgIcon={icons.copy}
        onTap={() => props.onCopy(message)}
        isFirst
        isLast={!isOwnMessage}
      />
      {isOwnMessage ? (
        <>
          <ActionTile
            title={t("editMessage")}
            svgIcon={icons.edit}
            onTap={() => props.onEdit(message)}
          />
          <ActionTile
            title={t("deleteMessage")}
            svgIcon={icons.delete}
            onTap={() => props.onDelete(message)}
            isDestructive
            isLast
          />
        </>
      ) : null}
    </div>
  );
}
