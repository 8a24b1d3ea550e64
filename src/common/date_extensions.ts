export const DateExtensions = {
  /**
   * The day stamp "YYYYMMDD" in the date's local time zone. Stored by the days-of-use counter and
   * compared as text, so the zero padding is part of the format.
   */
  toPeriod(date: Date): string {
    const year = String(date.getFullYear()).padStart(4, "0");
    const month = String(date.getMonth() + 1).padStart(2, "0");
    const day = String(date.getDate()).padStart(2, "0");
    return `${year}${month}${day}`;
  },
};
