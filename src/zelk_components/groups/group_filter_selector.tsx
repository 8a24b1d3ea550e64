/*
 * A gear button that opens a sheet for changing how the group list looks. Each click passes the
 * current props to the sheet, whose controls report straight back through the caller's callbacks.
 * The two option lists keep their own marks, while the switch holds nothing and asks the caller
 * for its state on each draw.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { ZelkIcon } from "../../app/utils/zelk_icon";
import { useTheme } from "../../common/build_context_ext";
import type { GroupFilterItem } from "../../domain_layer/models/group_filter_item";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { useLocator } from "../../platform/locator/locator_context";
import { FilterOptionsList } from "./filter_options_list";
import "./filters.css";

/**
 * S and D are the value types of the topic style and the density; each must match between its
 * entries, its current value and its callback.
 */
export interface GroupFilterSelectorProps<S, D> {
  topicStyles: readonly GroupFilterItem<S>[];
  densities: readonly GroupFilterItem<D>[];
  onOpen: () => void;
  onHide: (hide: boolean) => void;
  onTopicStyle: (style: S) => void;
  onDensity: (density: D) => void;
  /**
   * The style and the density are plain values that seed the marks of their lists when the sheet
   * opens.
   */
  topicStyle: S;
  density: D;
  /** Read again each time the sheet draws, so the switch shows what the caller holds by then. */
  hidden: () => boolean;
}

/** The gear of the home app bar: a sheet with the filter switch, the density and the topic style. */
export function GroupFilterSelector<S, D>(props: GroupFilterSelectorProps<S, D>) {
  const { t } = useTranslation();
  const locator = useLocator();
  const theme = useTheme();
  return (
    <button
      type="button"
      className="zelk-icon-button zelk-filter-selector"
      aria-label={t("filters")}
      onClick={() => {
        // Runs before the sheet is requested, so whatever the caller does here comes first.
        props.onOpen();
        void locator.get(BottomSheetService).showCustomSheet({
          navigatorId: leftNavigatorId,
          name: "group-filter",
          // The props are those of the render in which the gear was clicked. Later changes of
          // style or density in the caller do not reach an open sheet, which is why the hidden
          // state is passed as a function.
          render: () => <FilterSheet {...props} />,
        });
      }}
    >
      {ZelkIcon.of(theme).gear()}
    </button>
  );
}

function FilterSheet<S, D>(props: GroupFilterSelectorProps<S, D>) {
  const { t } = useTranslation();
  // The count itself is never read; raising it is just a way to draw the sheet again, as React
  // cannot see a change behind hidden().
  const [, rebuild] = useState(0);
  return (
    <div className="zelk-filter-sheet" data-testid="filter-sheet">
      <p className="zelk-filter-sheet__title">{t("filters").toUpperCase()}</p>
      <label className="zelk-filter-sheet__switch">
        <span className="zelk-filter-sheet__bars" aria-hidden="true" />
        <span className="zelk-filter-sheet__switch-label">{t("hideBottomNav")}</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={props.hidden()}
          checked={props.hidden()}
          onChange={(event) => {
            // The caller must come first: the redraw asks hidden() again, and the box is
            // controlled, so it shows the new position only if the caller has stored it by then.
            props.onHide(event.target.checked);
            rebuild((n) => n + 1);
          }}
        />
      </label>
      <FilterOptionsList
        entries={props.densities}
        onChange={props.onDensity}
        selected={props.density}
        title={t("density")}
        spaceBelow={24}
      />
      <FilterOptionsList
        entries={props.topicStyles}
        onChange={props.onTopicStyle}
        selected={props.topicStyle}
        title={t("topicStyle")}
        spaceBelow={32}
      />
    </div>
  );
}
