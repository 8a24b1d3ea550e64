import { useContext, useLayoutEffect } from "react";
import { NavigatorOutlet } from "../../../platform/navigation/navigator_outlet";
import type { NavigatorStack } from "../../../platform/navigation/navigator_stack";
import { LeftNavigatorRouter } from "../../app/left_navigator_router";
import { PageTransitionsContext } from "../../app/page_transitions_context";

/** Navigator 123: the home lists and everything opened from them. */
export function LeftNavigator({ navigatorKey }: { navigatorKey: NavigatorStack }) {
  const transitions = useContext(PageTransitionsContext);
  // The stack outlives this view (the layouts swap views, not stacks); an empty one opens "".
  useLayoutEffect(() => navigatorKey.setRouter(new LeftNavigatorRouter(), ""), [navigatorKey]);
  return <NavigatorOutlet navigator={navigatorKey} transitions={transitions} />;
}
