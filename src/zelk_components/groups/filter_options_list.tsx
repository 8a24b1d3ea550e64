/*
 * Draws entries as one radio group whose mark lives in local state. A pick moves the mark first
 * and then tells the caller, so the card looks right even if the caller never sends a new
 * selection.
 */
import { useState } from "react";
import type { GroupFilterItem } from "../../domain_layer/models/group_filter_item";
import { FilterOption } from "./filter_option";
import "./filters.css";

/** A titled card of radio rows; it keeps its own mark from creation until the sheet closes. */
export function FilterOptionsList<T>(props: {
  entries: readonly GroupFilterItem<T>[];
  onChange: (value: T) => void;
  selected: T;
  title: string;
  spaceBelow: number;
}) {
  // Only the first render uses the prop; a later change of it does not move the mark.
  const [selected, setSelected] = useState(props.selected);
  return (
    <fieldset className="zelk-filter-list" style={{ marginBottom: props.spaceBelow }}>
      <legend className="zelk-filter-list__title">{props.title.toUpperCase()}</legend>
      {props.entries.map((entry) => (
        <FilterOption
          key={String(entry.value)}
          groupName={props.title}
          selected={selected}
          value={entry.value}
          label={entry.label}
          isFirst={entry.isFirst}
          isLast={entry.isLast}
          onChange={(value) => {
            // Choosing the marked value again is not reported.
            if (value === selected) return;
            setSelected(value);
            props.onChange(value);
          }}
        />
      ))}
    </fieldset>
  );
}
