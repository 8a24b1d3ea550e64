import { createContext, type ReactNode, useContext } from "react";
import type { NavigatorStack } from "./navigator_stack";

/** The navigator whose stack draws the component: where a tapped element pushes its page. */
export const NearestNavigatorContext = createContext<NavigatorStack | null>(null);
NearestNavigatorContext.displayName = "NearestNavigator";

export function useNearestNavigator(): NavigatorStack | null {
  return useContext(NearestNavigatorContext);
}

/** Opens a full page on `navigator`; the page gets the function that closes it. */
export function pushPage(
  navigator: NavigatorStack,
  name: string,
  render: (close: () => void) => ReactNode,
): void {
  let key = 0;
  const close = () => {
    navigator.remove(key);
  };
  void navigator.pushBuilt(
    { name },
    { kind: "builder", transition: "slideLeft", render: () => render(close) },
  );
  key = navigator.top?.key ?? 0;
}
