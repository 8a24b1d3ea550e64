import "./page_layout.css";
import type { NavigatorNotifier } from "../app/features/navigator_notifier";
import { LeftNavigator } from "../app/pages/navigators/left_navigator";
import { RightNavigator } from "../app/pages/navigators/right_navigator";
import type { NavigatorStack } from "../platform/navigation/navigator_stack";
import { useNotifier } from "../platform/view_model/use_notifier";

export interface PageLayoutPortraitProps {
  leftKey: NavigatorStack;
  rightKey: NavigatorStack;
  navigatorNotifier: NavigatorNotifier;
}

/**
 * One pane: the left navigator above the right one, sliding a full width (200 ms, ease-in) to
 * show the pane `NavigatorNotifier` names. The shown pane always follows the notifier's index, so
 * a new layout (after a resize) opens on the pane that was shown, and asking for the pane already
 * shown does not move anything.
 */
export function PageLayoutPortrait({
  leftKey,
  rightKey,
  navigatorNotifier,
}: PageLayoutPortraitProps) {
  useNotifier(navigatorNotifier);
  const showsRight = navigatorNotifier.index === 1;
  return (
    <div
      className={`zelk-layout zelk-layout-portrait${showsRight ? " zelk-layout-portrait--right" : ""}`}
      data-testid="page-layout-portrait"
      data-pane={showsRight ? "right" : "left"}
    >
      <div
        className="zelk-layout-portrait__pane zelk-layout-portrait__pane--right"
        inert={!showsRight}
      >
        <RightNavigator navigatorKey={rightKey} />
      </div>
      <div
        className="zelk-layout-portrait__pane zelk-layout-portrait__pane--left"
        inert={showsRight}
      >
        <LeftNavigator navigatorKey={leftKey} />
      </div>
    </div>
  );
}
