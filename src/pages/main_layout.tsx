import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { leftNavigatorId, rightNavigatorId } from "../app/app/navigator_ids";
import type { NavigatorNotifier } from "../app/features/navigator_notifier";
import type { ThemeNotifier } from "../app/features/theme_notifier";
import { LeftNavigator } from "../app/pages/navigators/left_navigator";
import { RightNavigator } from "../app/pages/navigators/right_navigator";
import type { NavigationService } from "../platform/navigation/navigation_service";
import { PageLayoutLandscape } from "./page_layout_landscape";
import { PageLayoutPortrait } from "./page_layout_portrait";

export interface MainLayoutProps {
  navigation: NavigationService;
  isTwoPane: boolean;
  navigatorNotifier: NavigatorNotifier;
  themeNotifier?: ThemeNotifier;
}

/**
 * The two navigators in one or two panes. A rotation or a resize swaps the layout, but the
 * navigators are rendered here, at a place that does not change, into nodes the layouts only
 * host: every open page keeps its state (typed text, scroll, its notifier) across the swap.
 */
export function MainLayout({
  navigation,
  isTwoPane,
  navigatorNotifier,
  themeNotifier,
}: MainLayoutProps) {
  const [slots] = useState(() => ({ left: paneNode(), right: paneNode() }));
  const left = <PaneSlot node={slots.left} />;
  const right = <PaneSlot node={slots.right} />;
  return (
    <>
      {isTwoPane ? (
        <PageLayoutLandscape left={left} right={right} themeNotifier={themeNotifier} />
      ) : (
        <PageLayoutPortrait left={left} right={right} navigatorNotifier={navigatorNotifier} />
      )}
      {createPortal(
        <LeftNavigator navigatorKey={navigation.navigator(leftNavigatorId)} />,
        slots.left,
      )}
      {createPortal(
        <RightNavigator navigatorKey={navigation.navigator(rightNavigatorId)} />,
        slots.right,
      )}
    </>
  );
}

function paneNode(): HTMLDivElement {
  const node = document.createElement("div");
  node.className = "zelk-layout-pane-content";
  return node;
}

/** Where a layout puts a pane's content: the node is moved in, never rebuilt. */
function PaneSlot({ node }: { node: HTMLElement }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const parent = host.current;
    if (!parent) return;
    parent.append(node);
    return () => {
      if (node.parentNode === parent) parent.removeChild(node);
    };
  }, [node]);
  return <div ref={host} className="zelk-layout-pane-host" />;
}
