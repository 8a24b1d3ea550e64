/*
 * Draws one button per name and emoji pair, in the order of `Reactions.favReactions`; a tap
 * reports the name, not the emoji, and the name also serves as the accessible label.
 */
import { Reactions } from "../../common/reactions";

/** The favourite reactions, one tap each. */
export function FavReactionsBuilder(props: { onReactionSelected: (name: string) => void }) {
  return (
    <div className="zelk-fav-reactions">
      {Reactions.favReactions.map(([name, emoji]) => (
        <button
          key={name}
          type="button"
          className="zelk-fav-reactions__item"
          aria-label={name}
          onClick={() => props.onReactionSelected(name)}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
