/*
 * Renders a fixed page with one local flag. Clicking the button sets the flag and shows the
 * priority panel below; no control clears it, so the panel stays until the page unmounts.
 */
import { useState } from "react";
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";
import { GroupNotificationPriority } from "./group_notification_priority";

/** The group information screen's developer twin. */
export function DebugGroupInfoView() {
  const [priority, setPriority] = useState(false);
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugGroupInfoView</p>
      <button type="button" onClick={() => setPriority(true)}>
        Notification priority
      </button>
      {priority ? <GroupNotificationPriority /> : null}
    </div>
  );
}
