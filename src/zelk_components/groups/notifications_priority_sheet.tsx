/*
 * Holds the marked priority in local state and renders one radio tile per choice. Each tile calls
 * pick, which moves the mark and then tells the caller.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { NotificationsPriority, priorityFromText } from "./notifications_priority";
import { NotificationsPriorityTile } from "./notifications_priority_tile";
import "./filters.css";

/** The three loudness choices; a pick is marked at once and reported, and the sheet stays. */
export function NotificationsPrioritySheet(props: {
  onChange: (value: NotificationsPriority) => void;
  initial: string;
}) {
  const { t } = useTranslation();
  // The initial text is read on mount only, so a later change of the prop does not move the mark.
  const [selected, setSelected] = useState(() => priorityFromText(props.initial));
  const pick = (value: NotificationsPriority) => {
    // A repeated pick of the marked value stops here, so the caller hears of changes only.
    if (value === selected) return;
    // The mark moves without waiting for the caller, and nothing here moves it back afterwards.
    setSelected(value);
    props.onChange(value);
  };
  // This order is the display order; the first and last flags follow from the index.
  const rows = [
    [NotificationsPriority.high, "highLabel"],
    [NotificationsPriority.low, "lowLabel"],
    [NotificationsPriority.off, "offLabel"],
  ] as const;
  return (
    <div className="zelk-filter-sheet zelk-priority-sheet" data-testid="priority-sheet">
      <p className="zelk-filter-sheet__title">{t("getNotifications").toUpperCase()}</p>
      {rows.map(([value, key], index) => (
        <NotificationsPriorityTile
          key={value}
          value={value}
          label={t(key)}
          selected={selected}
          onChange={pick}
          isFirst={index === 0}
          isLast={index === rows.length - 1}
        />
      ))}
    </div>
  );
}
