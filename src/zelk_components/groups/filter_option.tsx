/*
 * A radio row with no state of its own: it is checked when the selected value strictly equals its
 * own value, and a change hands that same value back to the caller.
 */
import "./filters.css";

/** One radio row of a filter card. */
export function FilterOption<T>(props: {
  groupName: string;
  selected: T;
  value: T;
  onChange: (value: T) => void;
  label: string;
  isFirst: boolean;
  isLast: boolean;
}) {
  const classes = ["zelk-filter-option"];
  if (props.isFirst) classes.push("zelk-filter-option--first");
  if (props.isLast) classes.push("zelk-filter-option--last");
  return (
    <label className={classes.join(" ")}>
      <input
        type="radio"
        name={props.groupName}
        checked={props.selected === props.value}
        onChange={() => props.onChange(props.value)}
      />
      <span>{props.label}</span>
    </label>
  );
}
