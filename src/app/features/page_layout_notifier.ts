import type { Orientation, ScreenType } from "../../platform/device/screen_classifier";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

/** Desktops, and tablets in landscape, show two panes. */
export function showsTwoPanes(screenType: ScreenType, orientation: Orientation): boolean {
  return screenType === "desktop" || (screenType === "tablet" && orientation === "landscape");
}

/** Whether the app shows two panes: desktops, and tablets in landscape. */
export class PageLayoutNotifier extends ChangeNotifier {
  private twoPane = false;

  get isTwoPane(): boolean {
    return this.twoPane;
  }

  /** Called on every layout; notifies every time, also when nothing changed. */
  setDevice(screenType: ScreenType, orientation: Orientation): void {
    this.twoPane = showsTwoPanes(screenType, orientation);
    this.notifyListeners();
  }
}

export const PageLayoutNotifierContext =
  createNotifierContext<PageLayoutNotifier>("PageLayoutNotifier");
