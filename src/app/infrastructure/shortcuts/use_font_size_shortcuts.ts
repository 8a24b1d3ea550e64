import { useEffect } from "react";
import type { ThemeNotifier } from "../../features/theme_notifier";
import { fontSizeShortcuts } from "./font_size_shortcuts";
import { bindShortcuts } from "./shortcut_command";

/** Binds the font-size keys on the window while the calling layout is shown. */
export function useFontSizeShortcuts(notifier: ThemeNotifier, target?: EventTarget): void {
  useEffect(() => bindShortcuts(target ?? window, fontSizeShortcuts(notifier)), [notifier, target]);
}
