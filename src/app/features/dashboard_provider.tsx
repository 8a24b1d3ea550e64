/*
 * Wraps the dashboard view in two nested providers, one for unread counts from the dashboard
 * repository and one for the home screen's state from the preferences; neither notifier is given
 * the other.
 */
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { DashboardView } from "../../views/dashboard/dashboard_view";
import { IDashboardRepository } from "../di/service_tokens";
import { DashboardNotifier, DashboardNotifierContext } from "./dashboard_notifier";
import { UnreadCountNotifier, UnreadCountNotifierContext } from "./unread_count_notifier";

/** The home screen's holder: its two notifiers live and die with it. */
export function DashboardProvider() {
  // Called in the component body, as React hooks must be; the create callbacks below only use the
  // result.
  const locator = useLocator();
  return (
    <NotifierProvider
      of={UnreadCountNotifierContext}
      create={() => new UnreadCountNotifier(locator.get(IDashboardRepository))}
    >
      <NotifierProvider
        of={DashboardNotifierContext}
        create={() => new DashboardNotifier({ prefs: locator.get(AppPrefsUseCase) })}
      >
        <DashboardView />
      </NotifierProvider>
    </NotifierProvider>
  );
}
