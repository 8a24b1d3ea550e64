import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The developer twin of the network caption screen. */
export function DebugMyNetworkView() {
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugMyNetworkView</p>
      <button type="button">save</button>
    </div>
  );
}
