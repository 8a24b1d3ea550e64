/*
 * Lists menu entries as radio rows and keeps the marked value in its own state, so a pick shows at
 * once even if the parent never passes a new `selected`.
 */
import { useState } from "react";
import type { BottomMenuItem } from "../../domain_layer/models/bottom_menu_item";
import { BottomMenuOption } from "./bottom_menu_option";
import "./filters.css";

/** A titled card of menu rows; it keeps its own mark from creation until the sheet closes. */
export function BottomMenuOptionList<T>(props: {
  title: string;
  /**
   * The values need distinct string forms, since `String(value)` is the row key.
   */
  entries: readonly BottomMenuItem<T>[];
  bold: boolean;
  onChange: (value: T) => void;
  selected: T;
}) {
  // The prop gives only the starting value; later changes to it don't move the mark.
  const [selected, setSelected] = useState(props.selected);
  return (
    <fieldset className="zelk-filter-list zelk-bottom-menu-list" data-testid="bottom-menu-list">
      <legend className="zelk-filter-list__title">{props.title.toUpperCase()}</legend>
      {props.entries.map((entry) => (
        <BottomMenuOption
          key={String(entry.value)}
          groupName={props.title}
          selected={selected}
          entry={entry}
          bold={props.bold}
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
