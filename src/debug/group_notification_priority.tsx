/** Stands for the developer's priority screen that the group twin opens. */
export function GroupNotificationPriority() {
  return <p className="zelk-placeholder-page__name">GroupNotificationPriority</p>;
}
