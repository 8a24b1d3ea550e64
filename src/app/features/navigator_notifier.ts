import { ChangeNotifier } from "../../platform/view_model/change_notifier";

/** Which pane one-pane layouts show: 0 the left navigator, 1 the right one. */
export class NavigatorNotifier extends ChangeNotifier {
  private current = 0;

  get index(): number {
    return this.current;
  }

  /** Notifies even when the left pane is already shown. */
  showLeftNavigator(): void {
    this.current = 0;
    this.notifyListeners();
  }

  /** Notifies even when the right pane is already shown. */
  showRightNavigator(): void {
    this.current = 1;
    this.notifyListeners();
  }
}
