/*
 * Gives the settings screen a notifier built on the app repository from the global locator. The
 * notifier loads the stored rating in its constructor, so the view needs no separate load call.
 */
import { DebugSettingsView } from "../../debug/debug_settings_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { locator } from "../../platform/locator/service_locator";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { SettingsView } from "../../views/settings/settings_view";
import { IAppRepository } from "../di/service_tokens";
import { SettingsNotifier, SettingsNotifierContext } from "./settings_notifier";

/**
 * Created once and reused by each render; the notifier reaches it through the context, not through
 * props.
 */
const screen = <DebuggableView screen={<SettingsView />} twin={DebugSettingsView} />;

export function SettingsProvider() {
  return (
    <NotifierProvider
      of={SettingsNotifierContext}
      create={() => new SettingsNotifier(locator.get(IAppRepository))}
    >
      {screen}
    </NotifierProvider>
  );
}
