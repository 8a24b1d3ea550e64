/*
 * Draws a single priority as a controlled radio; which one is marked is decided by the parent.
 */
import type { NotificationsPriority } from "./notifications_priority";
import { PriorityIcon } from "./priority_icon";
import "./filters.css";

/** One choice of the priority sheet: a radio row with its label and icon. */
export function NotificationsPriorityTile(props: {
  value: NotificationsPriority;
  label: string;
  /**
   * The value marked in the whole sheet, compared with this tile's own value.
   */
  selected: NotificationsPriority;
  onChange: (value: NotificationsPriority) => void;
  isFirst: boolean;
  isLast: boolean;
}) {
  const classes = ["zelk-filter-option", "zelk-priority-tile"];
  if (props.isFirst) classes.push("zelk-filter-option--first");
  if (props.isLast) classes.push("zelk-filter-option--last");
  // Because the label wraps the input, a click on the text or icon picks too. The shared input
  // name makes the tiles one radio group for the browser.
  return (
    <label className={classes.join(" ")}>
      <input
        type="radio"
        name="notification-priority"
        checked={props.selected === props.value}
        onChange={() => props.onChange(props.value)}
      />
      <span style={{ flex: 1 }}>{props.label}</span>
      <PriorityIcon priority={props.value} />
    </label>
  );
}
