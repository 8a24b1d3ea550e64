/** The time at a UTC offset in seconds, as "hh:mm AM"; an unreadable offset counts as UTC. */
export function localTimeText(offset: string | undefined, now: Date = new Date()): string {
  const seconds = Number.parseInt(offset ?? "0", 10);
  const shifted = new Date(now.getTime() + (Number.isFinite(seconds) ? seconds : 0) * 1000);
  const hours = shifted.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(shifted.getUTCMinutes()).padStart(2, "0");
  return `${String(hour12).padStart(2, "0")}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}
