import { useNotifier } from "../../platform/view_model/use_notifier";
import { useRootTheme } from "../../zelk_components/theme/use_root_theme";
import type { ThemeNotifier } from "./theme_notifier";

/** Keeps the document on the notifier's theme and font scale; the root view calls it once. */
export function useAppliedTheme(notifier: ThemeNotifier): void {
  useNotifier(notifier);
  useRootTheme(notifier.themeData, notifier.scaleFactor);
}
