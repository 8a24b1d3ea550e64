import { useRightPaneBack } from "../views/groups/use_right_pane_back";
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";
import "../views/dashboard/dashboard.css";

/** A placeholder of the group area that no screen opens yet. */
export function EditSettingsPage() {
  const back = useRightPaneBack();
  return (
    <div className="zelk-placeholder-page" data-testid="edit-settings-page">
      <ZelkAppBar type="secondary" onBack={() => back()} />
      <div className="zelk-placeholder-page__name">EditSettingsPage</div>
    </div>
  );
}
