import { rightNavigatorId } from "../../app/app/navigator_ids";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier } from "../../platform/view_model/notifier_provider";

const emptyPageDelayMs = 200;

/**
 * The right pane's back rule: back one route (handing `result` to the screen below) when it can;
 * otherwise the left pane comes forward, and on one pane the right one is emptied behind it.
 */
export function useRightPaneBack(): (result?: unknown) => void {
  const locator = useLocator();
  const layout = useReadNotifier(PageLayoutNotifierContext);
  return (result) => {
    const navigation = locator.get(NavigationService);
    if (navigation.canGoBack(rightNavigatorId)) {
      navigation.back(result, rightNavigatorId);
      return;
    }
    if (!layout.isTwoPane) {
      setTimeout(() => void navigation.replaceWith("", { id: rightNavigatorId }), emptyPageDelayMs);
    }
    locator.get(NavigatorNotifier).showLeftNavigator();
  };
}
