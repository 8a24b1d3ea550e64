import { format, isSameDay } from "date-fns";
import { memo } from "react";
import { useLightTranslation } from "../../app/utils/use_light_translation";

export function dateDividerLabel(date: Date, t: (key: string) => string, now = new Date()): string {
  if (isSameDay(date, now)) return t("today");
  const dayAfter = new Date(date);
  dayAfter.setDate(dayAfter.getDate() + 1);
  if (isSameDay(dayAfter, now)) return t("yesterday");
  return format(date, "EEEE, MMMM dd");
}

/** The day between messages of different days; a long list draws many, so it skips equal props. */
export const DateDividerBuilder = memo(function DateDividerBuilder(props: {
  dateTime: Date;
  height: number;
}) {
  const { t } = useLightTranslation();
  return (
    <div className="zelk-date-divider" style={{ height: props.height }}>
      {dateDividerLabel(props.dateTime, t)}
    </div>
  );
});
