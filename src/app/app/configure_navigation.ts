import type { NavigationService } from "../../platform/navigation/navigation_service";
import { leftNavigatorId, rightNavigatorId } from "./navigator_ids";
import { RootRouter } from "./root_router";

let routeTables:
  | Promise<[typeof import("./left_navigator_router"), typeof import("./right_navigator_router")]>
  | undefined;

/** The nested navigators' route tables, asked for once. */
export function loadRouteTables(): NonNullable<typeof routeTables> {
  routeTables ??= Promise.all([
    import("./left_navigator_router"),
    import("./right_navigator_router"),
  ]);
  return routeTables;
}

/**
 * Gives every navigator its routes and first page: the root's at once, the nested ones' once
 * `nestedAfter` has settled and their tables have loaded. Those tables name every signed-in
 * screen, which the signed-out first screen never draws, so they are not part of its code. A
 * signed-in start waits for them before anything is shown, so a route opened early (a push that
 * launched the app) lands on a stack with its first page beneath it; the main layout's
 * navigators set the same tables when they mount.
 */
export async function configureNavigation(
  navigation: NavigationService,
  nestedAfter?: Promise<unknown>,
): Promise<void> {
  navigation.setRouter(null, new RootRouter(), "/");
  await nestedAfter;
  const [{ LeftNavigatorRouter }, { RightNavigatorRouter }] = await loadRouteTables();
  navigation.setRouter(leftNavigatorId, new LeftNavigatorRouter(), "");
  navigation.setRouter(rightNavigatorId, new RightNavigatorRouter(), "");
}
