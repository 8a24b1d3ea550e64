/*
 * Shows one user's stored preference for one group as a small mark that changes with the
 * repository's stream.
 */
import { useMemo } from "react";
import { IGroupRepository } from "../../app/di/service_tokens";
import { useLocator } from "../../platform/locator/locator_context";
import { useObservable } from "../common/use_observable";
import { priorityFromText } from "./notifications_priority";
import { PriorityIcon } from "./priority_icon";
import "./groups.css";

/** The mark over a group's avatar while it is set to low or off; follows its one document. */
export function NotificationPriorityLabel(props: { groupId: string; userId: string }) {
  const locator = useLocator();
  // Without the memo every render would ask the repository for the stream again.
  const stream = useMemo(
    () => locator.get(IGroupRepository).watchGroupPreference(props.groupId, props.userId),
    [locator, props.groupId, props.userId],
  );
  const stored = useObservable(stream);
  // This test must come before priorityFromText, which would turn undefined into "off" and show a
  // mark where no value is present.
  if (stored === undefined) return null;
  const priority = priorityFromText(stored);
  if (priority === "high") return null;
  return (
    <span className="zelk-priority-label" data-testid="priority-label" data-priority={priority}>
      <PriorityIcon priority={priority} size={11} boxed={false} />
    </span>
  );
}
