/*
 * Draws a button with a label and the current choice, and on a tap has the bottom sheet service
 * show the option list. The button keeps no selection itself: a pick goes from the list to
 * `onChange`, and the button's text changes when the caller passes new props.
 */
import type { ReactNode } from "react";
import { useTextScaleFactor } from "../../common/build_context_ext";
import type { BottomMenuItem } from "../../domain_layer/models/bottom_menu_item";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { useLocator } from "../../platform/locator/locator_context";
import { BottomMenuOptionList } from "./bottom_menu_option_list";
import "./filters.css";

/** A field-like selector: a label and the current choice; a tap opens the menu in a sheet. */
export function BottomMenuSelector<T>(props: {
  label: string;
  sheetTitle: string;
  leading: ReactNode;
  entries: readonly BottomMenuItem<T>[];
  bold: boolean;
  onChange: (value: T) => void;
  selected: T;
  /**
   * Not looked up in `entries`, so the caller must keep it in step with `selected`.
   */
  selectedLabel: string;
  navigatorId?: number;
}) {
  const locator = useLocator();
  // Scales the minimum height with the text: 50 px at factor 1, 75 px at 1.5.
  const scale = useTextScaleFactor();
  return (
    <button
      type="button"
      className="zelk-bottom-menu-selector"
      style={{ minHeight: 50 * scale }}
      onClick={() =>
        void locator.get(BottomSheetService).showCustomSheet({
          navigatorId: props.navigatorId,
          name: "bottom-menu",
          // Uses the props from the render in which the tap happened; while the sheet is open, the
          // list moves its mark by its own state.
          render: () => (
            <div className="zelk-filter-sheet">
              <BottomMenuOptionList
                title={props.sheetTitle}
                entries={props.entries}
                bold={props.bold}
                onChange={props.onChange}
                selected={props.selected}
              />
            </div>
          ),
        })
      }
    >
      <span className="zelk-bottom-menu-selector__leading">{props.leading}</span>
      <span className="zelk-bottom-menu-selector__text">
        {props.label} <strong>{props.selectedLabel}</strong>
      </span>
      <span className="zelk-bottom-menu-selector__arrow" aria-hidden="true">
        ▾
      </span>
    </button>
  );
}
