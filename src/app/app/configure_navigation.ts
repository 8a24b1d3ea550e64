import type { NavigationService } from "../../platform/navigation/navigation_service";
import { LeftNavigatorRouter } from "./left_navigator_router";
import { leftNavigatorId, rightNavigatorId } from "./navigator_ids";
import { RightNavigatorRouter } from "./right_navigator_router";
import { RootRouter } from "./root_router";

/**
 * Gives every navigator its routes and first page before anything is shown, so a route opened
 * early (a push that launched the app) lands on a stack with its first page beneath it.
 */
export function configureNavigation(navigation: NavigationService): void {
  navigation.setRouter(null, new RootRouter(), "/");
  navigation.setRouter(leftNavigatorId, new LeftNavigatorRouter(), "");
  navigation.setRouter(rightNavigatorId, new RightNavigatorRouter(), "");
}
