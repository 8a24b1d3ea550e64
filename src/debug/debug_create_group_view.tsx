/*
 * Renders a fixed page under a primary app bar, with no props, state or service calls of its own.
 */
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The create-group form's developer twin. */
export function DebugCreateGroupView() {
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugCreateGroupView</p>
      <button type="button">Create</button>
    </div>
  );
}
