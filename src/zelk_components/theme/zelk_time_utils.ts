import { differenceInMilliseconds, format, isSameDay, subDays } from "date-fns";

const dayMs = 86_400_000;

/** Date and time texts of the topic and reply lists, in local time. */
export const ZelkTimeUtils = {
  humanDate(time: Date): string {
    return format(time, "MMM dd, yyyy");
  },

  time(time: Date): string {
    return format(time, "hh:mma");
  },

  /** The caller shows its own "today" text for times of today; this covers the rest. */
  timeFromCreation(time: Date, now: Date = new Date()): string {
    const wholeDays = Math.trunc(differenceInMilliseconds(now, time) / dayMs);
    if (wholeDays >= 7) return format(time, "M/d/y");
    if (wholeDays >= 1) return format(time, "EEE");
    if (isSameDay(time, subDays(now, 1))) return "Yesterday";
    return format(time, "p");
  },
} as const;
