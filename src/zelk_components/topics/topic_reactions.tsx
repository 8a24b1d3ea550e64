/*
 * Connects a topic's reaction row to the callbacks that change reactions and to the sheets around
 * it. A tap toggles the user's own reaction, a long press lists who reacted, and the add badge
 * leads to a short choice or on to the full emoji sheet. The message itself is never changed here;
 * new reactions show once the parent passes an updated message.
 */
import type { LocalMessage, ReactionResponse } from "stream-chat";
import { EmojiBottomSheet } from "../emoji_picker/emoji_bottom_sheet";
import { heavyImpact } from "../groups/haptics";
import { MessageActionsModal } from "../message/message_actions_modal";
import type { OpenSheet } from "../message/message_tile";
import { reactionCounts } from "../message/reaction_counts";
import { WhoReactedModal } from "../message/who_reacted_modal";
import { ZelkReactionsBuilder } from "../message/zelk_reactions_builder";

const tapDelayMs = 50;

/** A topic's reactions with the add badge, whose sheet offers reactions only. */
export function TopicReactions(props: {
  message: LocalMessage;
  badgeType: "header" | "message";
  openSheet: OpenSheet;
  onReact: (name: string) => void;
  onRemoveReaction: (key: string) => void;
}) {
  const { message } = props;
  const onTap = (key: string) => {
    // A message without latest reactions ignores taps; missing own reactions only mean that the
    // tap adds one.
    if (!message.latest_reactions) return;
    const own = (message.own_reactions ?? []) as ReactionResponse[];
    if (own.some((r) => r.type === key)) props.onRemoveReaction(key);
    else props.onReact(key);
  };
  const onLongPress = (key: string) => {
    heavyImpact();
    setTimeout(() => {
      // Read when the delay ends, but from the message of the render in which the press began.
      const latest = message.latest_reactions;
      if (!latest) return;
      // The index is the key's place among the counts. A key not found gives -1, which is raised
      // to 0 so that the first entry opens.
      const index = Math.max(
        0,
        reactionCounts(latest).findIndex(([k]) => k === key),
      );
      props.openSheet("who-reacted", (close) => (
        <WhoReactedModal message={message} initialIndex={index} onClose={close} />
      ));
    }, tapDelayMs);
  };
  // The modal requires the copy, edit and delete handlers, so they are given empty ones.
  const onAdd = () => {
    props.openSheet("message-actions", (close) => (
      <MessageActionsModal
        message={message}
        isOwnMessage={false}
        onReact={(name) => {
          props.onReact(name);
          close();
        }}
        onSearchReactions={() => {
          // The first sheet closes before the second opens; closeEmoji then belongs to the second
          // one alone.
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
        onCopy={() => {}}
        onEdit={() => {}}
        onDelete={() => {}}
      />
    ));
  };
  return (
    // Reactions take their own taps; they must not open the topic.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tile's handler
    <div
      className="zelk-topic-reactions"
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      onKeyDown={() => {}}
    >
      <ZelkReactionsBuilder
        latestReactions={message.latest_reactions ?? []}
        ownReactions={message.own_reactions}
        onReactionTap={onTap}
        onReactionLongPress={onLongPress}
        showAddReaction
        onAddReaction={onAdd}
        badgeType={props.badgeType}
      />
    </div>
  );
}
