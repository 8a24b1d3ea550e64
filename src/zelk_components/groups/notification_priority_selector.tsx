/*
 * Joins the stored priority text to its icon and to the sheet that changes it. A click asks the
 * bottom sheet service to show the choices, and a pick travels from the sheet straight to the
 * caller's onChange.
 */
import { useTranslation } from "react-i18next";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { useLocator } from "../../platform/locator/locator_context";
import { type NotificationsPriority, priorityFromText } from "./notifications_priority";
import { NotificationsPrioritySheet } from "./notifications_priority_sheet";
import { PriorityIcon } from "./priority_icon";
import "./groups.css";

/** The group information row that shows the priority and opens its sheet (also while loading). */
export function NotificationPrioritySelector(props: {
  /**
   * Raw stored text. The icon and the sheet both read it with priorityFromText, so they agree on
   * unknown values.
   */
  current: string;
  onChange: (value: NotificationsPriority) => void;
  /**
   * Only swaps the icon for a blank square; the button stays enabled.
   */
  loading: boolean;
  navigatorId?: number;
}) {
  const { t } = useTranslation();
  const locator = useLocator();
  return (
    <button
      type="button"
      className="zelk-priority-selector"
      onClick={() =>
        void locator.get(BottomSheetService).showCustomSheet({
          navigatorId: props.navigatorId,
          name: "notification-priority",
          // Uses the current and onChange of the render in which the click happened. The promise
          // from showCustomSheet is dropped, since picks arrive through onChange.
          render: () => (
            <NotificationsPrioritySheet onChange={props.onChange} initial={props.current} />
          ),
        })
      }
    >
      <span className="zelk-priority-selector__title">{t("notificationsPriority")}</span>
      {props.loading ? (
        <span className="zelk-priority-selector__blank" />
      ) : (
        <PriorityIcon priority={priorityFromText(props.current)} />
      )}
    </button>
  );
}
