/*
 * Shows a route's name under an app bar whose back button depends on the pane and the layout. The
 * services are looked up when back is pressed, and the layout is read then too, so a resize after
 * rendering is taken into account.
 */
import { leftNavigatorId, rightNavigatorId } from "../app/app/navigator_ids";
import { NavigatorNotifier } from "../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../app/features/page_layout_notifier";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { useReadNotifier } from "../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";
import "../views/dashboard/dashboard.css";

/** Stands for a screen that is not built yet: its route's name, and a way back. */
export function PlaceholderPage(props: { name: string; pane: "left" | "right" }) {
  const locator = useLocator();
  const layout = useReadNotifier(PageLayoutNotifierContext);
  const back = () => {
    const navigation = locator.get(NavigationService);
    const id = props.pane === "left" ? leftNavigatorId : rightNavigatorId;
    // With one pane, leaving the right side means sliding to the left navigator; the right stack
    // is not popped here. In two panes both are visible, so back pops the page's own stack
    // instead.
    if (props.pane === "right" && !layout.isTwoPane) {
      locator.get(NavigatorNotifier).showLeftNavigator();
      return;
    }
    // On a navigator's first page there is nothing to pop, and back does nothing.
    if (navigation.canGoBack(id)) navigation.back(undefined, id);
  };
  return (
    <div className="zelk-placeholder-page" data-testid={`placeholder-${props.name}`}>
      <ZelkAppBar type="secondary" onBack={back} title={props.name} />
      <div className="zelk-placeholder-page__name">{props.name}</div>
    </div>
  );
}
