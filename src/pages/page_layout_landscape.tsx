import "./page_layout.css";
import { type ReactNode, useEffect, useRef } from "react";
import type { ThemeNotifier } from "../app/features/theme_notifier";
import { useFontSizeShortcuts } from "../app/infrastructure/shortcuts/use_font_size_shortcuts";

export interface PageLayoutLandscapeProps {
  /** What the left pane shows: the left navigator. */
  left: ReactNode;
  /** What the right pane shows: the right navigator. */
  right: ReactNode;
  /** The font-size keys act on it; without one there are no shortcuts. */
  themeNotifier?: ThemeNotifier;
}

/**
 * Two panes: the left navigator in 30 % of the width, a 1 px divider, the right navigator in the
 * rest. The layout takes focus when shown so keyboard shortcuts work at once.
 */
export function PageLayoutLandscape({ left, right, themeNotifier }: PageLayoutLandscapeProps) {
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
      <div className="zelk-layout-landscape__left">{left}</div>
      <hr className="zelk-layout-landscape__divider" aria-orientation="vertical" />
      <div className="zelk-layout-landscape__right">{right}</div>
    </div>
  );
}

function FontSizeShortcuts({ notifier }: { notifier: ThemeNotifier }) {
  useFontSizeShortcuts(notifier);
  return null;
}
