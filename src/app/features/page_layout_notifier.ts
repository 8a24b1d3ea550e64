import type { Orientation, ScreenType } from "../../platform/device/screen_classifier";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

/** Whether the app shows two panes: desktops, and tablets in landscape. */
export class PageLayoutNotifier extends ChangeNotifier {
  private twoPane = false;

  get isTwoPane(): boolean {
    return this.twoPane;
  }

  /** Called on every layout; notifies every time, also when nothing changed. */
  setDevice(screenType: ScreenType, orientation: Orientation): void {
    this.twoPane =
      screenType === "desktop" || (screenType === "tablet" && orientation === "landscape");
    this.notifyListeners();
  }
}

export const PageLayoutNotifierContext =
  createNotifierContext<PageLayoutNotifier>("PageLayoutNotifier");
