/*
 * Draws one menu entry as a radio row and holds no state: the mark comes from comparing `selected`
 * with the entry's value, and a choice goes straight to `onChange`.
 */
import type { BottomMenuItem } from "../../domain_layer/models/bottom_menu_item";
import "./filters.css";

/** One radio row of a bottom menu: its label (bold when asked), icon and description. */
export function BottomMenuOption<T>(props: {
  /**
   * Radios with the same name form one browser group, so lists shown together need different
   * names.
   */
  groupName: string;
  /**
   * Compared with `===`, so an object value must be the same instance as the entry's.
   */
  selected: T;
  entry: BottomMenuItem<T>;
  bold: boolean;
  onChange: (value: T) => void;
}) {
  const { entry } = props;
  const classes = ["zelk-filter-option", "zelk-bottom-menu-option"];
  // Both tests are independent: an entry that is first and last gets both classes.
  if (entry.isFirst) classes.push("zelk-filter-option--first");
  if (entry.isLast) classes.push("zelk-filter-option--last");
  return (
    <label className={classes.join(" ")}>
      <input
        type="radio"
        name={props.groupName}
        checked={props.selected === entry.value}
        onChange={() => props.onChange(entry.value)}
      />
      <span className="zelk-bottom-menu-option__texts">
        <span
          className="zelk-bottom-menu-option__label"
          style={{ fontWeight: props.bold ? 700 : 500 }}
        >
          {entry.text}
          {entry.icon ? (
            <img className="zelk-bottom-menu-option__icon" src={entry.icon} alt="" />
          ) : null}
        </span>
        {entry.description ? (
          <span className="zelk-bottom-menu-option__description">{entry.description}</span>
        ) : null}
      </span>
    </label>
  );
}
