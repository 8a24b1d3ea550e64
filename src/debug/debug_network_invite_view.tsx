/*
 * Renders a fixed page of app bar and view name, with no controls of its own.
 */
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The developer twin of NetworkInviteView. */
export function DebugNetworkInviteView() {
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugNetworkInviteView</p>
    </div>
  );
}
