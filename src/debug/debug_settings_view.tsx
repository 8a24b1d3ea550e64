/*
 * Offers three route buttons and three buttons that raise sample snack bars. Routes go through one
 * helper into the left navigator, while each snack button calls snack directly with its text and
 * kind.
 */
import { leftNavigatorId } from "../app/app/navigator_ids";
import { snack } from "../app/utils/snack";
import { SnackbarType } from "../app/utils/snackbar_type";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The settings screen's developer twin: route buttons and the snack-bar kinds. */
export function DebugSettingsView() {
  const locator = useLocator();
  // The navigation service is resolved at click time, and void discards the result because the
  // click handler waits for nothing. The route name also serves as the button's label and key, so
  // the names in the list must be unique.
  const open = (name: string) =>
    void locator.get(NavigationService).navigateTo(name, { id: leftNavigatorId });
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" title="DebugSettingsView" />
      {["account", "qr-scan", "language"].map((name) => (
        <button key={name} type="button" onClick={() => open(name)}>
          {name}
        </button>
      ))}
      <fieldset style={{ border: "1px solid white" }}>
        <legend>Snackbar Examples</legend>
        <button type="button" onClick={() => void snack("👏 Success", SnackbarType.success)}>
          success
        </button>
        <button type="button" onClick={() => void snack("🙈 Warning", SnackbarType.warning)}>
          warning
        </button>
        <button type="button" onClick={() => void snack("🚀 Error", SnackbarType.error)}>
          error
        </button>
      </fieldset>
    </div>
  );
}
