/*
 * Renders a fixed page with a primary app bar, the view's name and a save button, reading nothing
 * from services.
 */
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The edit-group form's developer twin. */
export function DebugEditGroupView() {
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugEditGroupView</p>
      <button type="button">Save</button>
    </div>
  );
}
