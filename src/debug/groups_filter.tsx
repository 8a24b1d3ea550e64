/*
 * Renders the body of the filter sheet and leaves closing to its caller. The app bar's back action
 * and the complete button both end in close, while the settings button opens a route in the left
 * navigator without calling either callback.
 */
import { leftNavigatorId } from "../app/app/navigator_ids";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The groups twin's placeholder sheet. */
export function GroupsFilter(props: { onComplete: () => void; close: () => void }) {
  const locator = useLocator();
  return (
    <div>
      <ZelkAppBar type="tertiary" onBack={props.close} />
      <p className="zelk-placeholder-page__name">GroupsFilter</p>
      <button
        type="button"
        onClick={() => {
          // Completion is reported first, so the callback runs before closing begins.
          props.onComplete();
          props.close();
        }}
      >
        complete
      </button>
      <button
        type="button"
        onClick={() =>
          void locator.get(NavigationService).navigateTo("edit-collection", { id: leftNavigatorId })
        }
      >
        settings
      </button>
    </div>
  );
}
