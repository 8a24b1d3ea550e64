/*
 * Renders a fixed page with a primary app bar, the view's name and a save button; it takes no
 * member list.
 */
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The developer twin of the remove-members screen. */
export function DebugRemoveMembersView() {
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugRemoveMembersView</p>
      <button type="button">Save</button>
    </div>
  );
}
