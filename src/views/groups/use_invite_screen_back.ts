import { leftNavigatorId, rightNavigatorId } from "../../app/app/navigator_ids";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";

/** Back on the navigator the screen was opened on, or the left pane when it cannot go back. */
export function useInviteScreenBack(fromSettings: boolean): () => void {
  const locator = useLocator();
  return () => {
    const navigation = locator.get(NavigationService);
    const id = fromSettings ? leftNavigatorId : rightNavigatorId;
    if (navigation.canGoBack(id)) navigation.back(undefined, id);
    else locator.get(NavigatorNotifier).showLeftNavigator();
  };
}
