import { useContext, useLayoutEffect } from "react";
import { NavigatorOutlet } from "../../../platform/navigation/navigator_outlet";
import type { NavigatorStack } from "../../../platform/navigation/navigator_stack";
import { PageTransitionsContext } from "../../app/page_transitions_context";
import { RightNavigatorRouter } from "../../app/right_navigator_router";

/** Navigator 231: conversations and the group screens. */
export function RightNavigator({ navigatorKey }: { navigatorKey: NavigatorStack }) {
  const transitions = useContext(PageTransitionsContext);
  // The stack outlives this view (the layouts swap views, not stacks); an empty one opens "".
  useLayoutEffect(() => navigatorKey.setRouter(new RightNavigatorRouter(), ""), [navigatorKey]);
  return <NavigatorOutlet navigator={navigatorKey} transitions={transitions} />;
}
