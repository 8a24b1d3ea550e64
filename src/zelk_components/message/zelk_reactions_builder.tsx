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

/** The badges under a message: one per key, in the order of the latest reactions read from the end. */
export function ZelkReactionsBuilder(props: ZelkReactionsBuilderProps) {
  const latest = props.latestReactions;
  if (!latest) return null;
  const counts = reactionCounts(latest);
  const own = new Set((props.ownReactions ?? []).map((r) => r.type));
  const spaced = latest.length > 0 || props.showAddReaction;
  return (
    <div className={`zelk-reactions${spaced ? " zelk-reactions--spaced" : ""}`}>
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
