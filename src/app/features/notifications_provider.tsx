/*
 * Supplies the notifications view with a NotificationsNotifier made from the two repositories and
 * the crash reporter in the locator, plus the app's snack bar and translations.
 */
import { DebugNotificationsView } from "../../debug/debug_notifications_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { NotificationsView } from "../../views/settings/notifications_view";
import { CrashReporter, IDashboardRepository, IGroupRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { tr } from "../utils/translation_loader";
import { NotificationsNotifier, NotificationsNotifierContext } from "./notifications_notifier";

/**
 * Lives outside the component because it depends on no props; the same element on every render
 * lets React leave the subtree alone.
 */
const screen = <DebuggableView screen={<NotificationsView />} twin={DebugNotificationsView} />;

export function NotificationsProvider() {
  const locator = useLocator();
  return (
    <NotifierProvider
      of={NotificationsNotifierContext}
      create={() =>
        new NotificationsNotifier({
          dashboardRepository: locator.get(IDashboardRepository),
          groupRepository: locator.get(IGroupRepository),
          // Adapts snack() to a callback with no result, since the notifier shows messages without
          // waiting for them.
          showSnack: (message, type, options) => void snack(message, type, options),
          translate: tr,
          crashReporter: locator.get(CrashReporter),
        })
      }
    >
      {screen}
    </NotifierProvider>
  );
}
