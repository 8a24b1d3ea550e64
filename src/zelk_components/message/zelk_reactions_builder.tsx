import type { MouseEvent } from "react";
import type { ReactionResponse } from "stream-chat";
import { AddReactionBadge, ReactionBadge, type ReactionBadgeType } from "./reaction_badge";
import { reactionCounts } from "./reaction_counts";

export interface ZelkReactionsBuilderProps {
  latestReactions?: readonly ReactionResponse[] | null;
  ownReactions?: readonly ReactionResponse[] | null;
  onReactionTap: (key: string) => void;
  onReactionLongPress: (key: string) => void;
  showAddReaction: boolean;
  onAddReaction?: () => void;
  badgeType: ReactionBadgeType;
}

const stopPropagation = (event: MouseEvent) => event.stopPropagation();
const ignoreKey = () => {};

/** The badges under a message: one per key, in the order of the latest reactions read from the end. */
export function ZelkReactionsBuilder(props: ZelkReactionsBuilderProps) {
  const latest = props.latestReactions;
  if (!latest) return null;
  const counts = reactionCounts(latest);
  const own = new Set((props.ownReactions ?? []).map((r) => r.type));
  const spaced = latest.length > 0 || props.showAddReaction;
  return (
    // Reactions take their own taps; they must not open the sheet of the row around them.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the row's handler
    <div
      className={`zelk-reactions${spaced ? " zelk-reactions--spaced" : ""}`}
      onClick={stopPropagation}
      onKeyDown={ignoreKey}
    >
      {props.showAddReaction ? <AddReactionBadge onTap={() => props.onAddReaction?.()} /> : null}
      {counts.map(([key, count]) => (
        <ReactionBadge
          key={key}
          isSelected={own.has(key)}
          reactionType={key}
          count={count}
          onTap={props.onReactionTap}
          onLongPress={props.onReactionLongPress}
          badgeType={props.badgeType}
        />
      ))}
    </div>
  );
}
