/*
 * Wraps the notifier's shrinking step as an object a shortcut can invoke.
 */
import type { ThemeNotifier } from "../../features/theme_notifier";

export class DecreaseFontSizeAction {
  constructor(private readonly notifier: ThemeNotifier) {}

  invoke(): void {
    this.notifier.decreaseScaleFactor();
  }
}
