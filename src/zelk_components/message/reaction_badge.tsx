/*
 * Draws the buttons under which reactions are shown and added. A badge reports its key to the
 * caller on tap or long press and holds only the pulse as state: a tap turns it on and a timer
 * ends it after 200 ms. Count and selection come from the props.
 */
import { useEffect, useRef, useState } from "react";
import { Reactions } from "../../common/reactions";
import { useLongPress } from "../common/use_long_press";

/**
 * Each value is also the ending of a CSS class, such as zelk-reaction-badge--header, so renaming
 * one changes the class.
 */
export type ReactionBadgeType = "header" | "message" | "who_reacted";

export interface ReactionBadgeProps {
  isSelected: boolean;
  reactionType: string;
  count: number;
  onTap: (key: string) => void;
  onLongPress: (key: string) => void;
  badgeType: ReactionBadgeType;
}

/** One reaction key with its count; pulses when tapped. */
export function ReactionBadge(props: ReactionBadgeProps) {
  const [animate, setAnimate] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reads the ref at unmount, so it cancels the latest timer and not the one of the first render.
  useEffect(() => () => clearTimeout(timer.current), []);
  const press = useLongPress(
    () => {
      props.onTap(props.reactionType);
      setAnimate(true);
      // With taps at 0 and 150 ms, the first timer would end the pulse at 200; dropping it lets
      // the pulse last until 350.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setAnimate(false), 200);
    },
    () => props.onLongPress(props.reactionType),
  );
  const classes = ["zelk-reaction-badge", `zelk-reaction-badge--${props.badgeType}`];
  if (props.isSelected) classes.push("zelk-reaction-badge--selected");
  if (animate) classes.push("zelk-reaction-badge--pulse");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      aria-pressed={props.isSelected}
      data-reaction={props.reactionType}
      {...press}
    >
      <span className="zelk-reaction-badge__emoji">{Reactions.getEmojiV2(props.reactionType)}</span>
      <span className="zelk-reaction-badge__count">{props.count}</span>
    </button>
  );
}

/** The badge that opens the actions sheet to add a reaction. */
export function AddReactionBadge(props: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="zelk-reaction-badge zelk-reaction-badge--add"
      aria-label="Add reaction"
      onClick={props.onTap}
    >
      <span aria-hidden="true">+☺</span>
    </button>
  );
}
