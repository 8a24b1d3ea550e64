import "./page_layout.css";
import type { ReactNode } from "react";
import type { NavigatorNotifier } from "../app/features/navigator_notifier";
import { useNotifier } from "../platform/view_model/use_notifier";

export interface PageLayoutPortraitProps {
  /** What the left pane shows: the left navigator. */
  left: ReactNode;
  /** What the right pane shows: the right navigator. */
  right: ReactNode;
  navigatorNotifier: NavigatorNotifier;
}

/**
 * One pane: the left navigator above the right one, sliding a full width (200 ms, ease-in) to
 * show the pane `NavigatorNotifier` names. The shown pane always follows the notifier's index, so
 * a new layout (after a resize) opens on the pane that was shown, and asking for the pane already
 * shown does not move anything.
 */
export function PageLayoutPortrait({ left, right, navigatorNotifier }: PageLayoutPortraitProps) {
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
        {right}
      </div>
      <div
        className="zelk-layout-portrait__pane zelk-layout-portrait__pane--left"
        inert={showsRight}
      >
        {left}
      </div>
    </div>
  );
}
