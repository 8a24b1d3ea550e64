/*
 * Renders `SettingsProvider`, with no arguments of its own to pass.
 */
import { SettingsProvider } from "../app/features/settings_provider";

export function SettingsPage() {
  return <SettingsProvider />;
}
