import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The developer twin of the edit-admins screen. */
export function DebugEditAdminsView() {
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugEditAdminsView</p>
      <button type="button">Save</button>
    </div>
  );
}
