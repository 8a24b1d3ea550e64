/*
 * Wraps the notifier's growing step as an object a shortcut can invoke.
 */
import type { ThemeNotifier } from "../../features/theme_notifier";

export class IncreaseFontSizeAction {
  constructor(private readonly notifier: ThemeNotifier) {}

  invoke(): void {
    this.notifier.increaseScaleFactor();
  }
}
