import "./page_layout.css";
import { useEffect, useRef } from "react";
import type { ThemeNotifier } from "../app/features/theme_notifier";
import { useFontSizeShortcuts } from "../app/infrastructure/shortcuts/use_font_size_shortcuts";
import { LeftNavigator } from "../app/pages/navigators/left_navigator";
import { RightNavigator } from "../app/pages/navigators/right_navigator";
import type { NavigatorStack } from "../platform/navigation/navigator_stack";

export interface PageLayoutLandscapeProps {
  leftKey: NavigatorStack;
  rightKey: NavigatorStack;
  /** The font-size keys act on it; without one there are no shortcuts. */
  themeNotifier?: ThemeNotifier;
}

/**
 * Two panes: the left navigator in 30 % of the width, a 1 px divider, the right navigator in the
 * rest. The layout takes focus when shown so keyboard shortcuts work at once.
 */
export function PageLayoutLandscape({
  leftKey,
  rightKey,
  themeNotifier,
}: PageLayoutLandscapeProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current?.contains(document.activeElement)) box.current?.focus();
  }, []);
  return (
    <div
      ref={box}
      className="zelk-layout zelk-layout-landscape"
      data-testid="page-layout-landscape"
      tabIndex={-1}
    >
      {themeNotifier && <FontSizeShortcuts notifier={themeNotifier} />}
      <div className="zelk-layout-landscape__left">
        <LeftNavigator navigatorKey={leftKey} />
      </div>
      <hr className="zelk-layout-landscape__divider" aria-orientation="vertical" />
      <div className="zelk-layout-landscape__right">
        <RightNavigator navigatorKey={rightKey} />
      </div>
    </div>
  );
}

function FontSizeShortcuts({ notifier }: { notifier: ThemeNotifier }) {
  useFontSizeShortcuts(notifier);
  return null;
}
