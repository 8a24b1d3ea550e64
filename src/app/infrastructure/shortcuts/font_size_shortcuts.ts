import type { ThemeNotifier } from "../../features/theme_notifier";
import { DecreaseFontSizeAction } from "./decrease_font_size_action";
import { IncreaseFontSizeAction } from "./increase_font_size_action";
import { hasCommandModifier, isApplePlatform, type ShortcutCommand } from "./shortcut_command";

/**
 * Modifier with "=" or "+" grows the text, with "-" shrinks it. The browser's own zoom on the
 * same keys is prevented, so the two never stack.
 */
export function fontSizeShortcuts(
  notifier: ThemeNotifier,
  apple: boolean = isApplePlatform(),
): ShortcutCommand[] {
  const increase = new IncreaseFontSizeAction(notifier);
  const decrease = new DecreaseFontSizeAction(notifier);
  return [
    {
      name: "increaseFontSize",
      inTextFields: true,
      matches: (e) => hasCommandModifier(e, apple) && (e.key === "=" || e.key === "+"),
      run: () => increase.invoke(),
    },
    {
      name: "decreaseFontSize",
      inTextFields: true,
      matches: (e) => hasCommandModifier(e, apple) && e.key === "-",
      run: () => decrease.invoke(),
    },
  ];
}
