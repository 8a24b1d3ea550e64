import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";

/** The left pane's back action: back on it when it can, else bring the left navigator forward. */
export function useLeftPaneBack(): () => void {
  const locator = useLocator();
  return () => {
    const navigation = locator.get(NavigationService);
    if (navigation.canGoBack(leftNavigatorId)) {
      navigation.back(undefined, leftNavigatorId);
    } else {
      locator.get(NavigatorNotifier).showLeftNavigator();
    }
  };
}
