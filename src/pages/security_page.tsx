import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";
import "../views/dashboard/dashboard.css";

/** A placeholder that only the account twin opens. */
export function SecurityPage() {
  return (
    <div className="zelk-placeholder-page">
      <ZelkAppBar type="primary" />
      <div className="zelk-placeholder-page__name">SecurityPage</div>
    </div>
  );
}
