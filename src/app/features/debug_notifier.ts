/*
 * Holds one developer-mode flag, off at the start, and notifies on each setDebugMode call, even
 * when the value stays the same.
 */
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

/** The app-wide developer-mode flag. */
export class DebugNotifier extends ChangeNotifier {
  isDebug = false;

  setDebugMode(value: boolean): void {
    this.isDebug = value;
    this.notifyListeners();
  }
}

export const DebugNotifierContext = createNotifierContext<DebugNotifier>("DebugNotifier");
