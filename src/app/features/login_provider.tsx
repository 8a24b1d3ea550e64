/*
 * Assembles the phone sign-in screen: a `LoginStateNotifier` built from services in the global
 * locator, the view, and a developer twin loaded on demand. The view receives `onNext` for the end
 * of the conversation, which subscribes to push notifications and sends the app back to its root
 * route.
 */
import { useContext } from "react";
import { DebuggableView } from "../../debug/debuggable_view";
import { LoginChatManager } from "../../domain_layer/managers/login_chat_manager";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { locator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { LoginView } from "../../views/login/login_view";
import { lazyPage } from "../app/lazy_page";
import { CrashReporter } from "../di/service_tokens";
import { PushNotificationsService } from "../infrastructure/push/push_notifications_service";
import { snack } from "../utils/snack";
import { type AnalyticsNotifier, AnalyticsNotifierContext } from "./analytics_notifier";
import { LoginStateNotifier, LoginStateNotifierContext } from "./login_state_notifier";

// The developer twin is never shown on the first screen; its code stays out of it.
const DebugLoginView = lazyPage(
  async () => (await import("../../debug/debug_login_view")).DebugLoginView,
);

/**
 * When the context holds no analytics, the notifier gets `undefined` and its events go to nobody,
 * while sign-in works as usual.
 */
function makeNotifier(analytics: AnalyticsNotifier | null): LoginStateNotifier {
  return new LoginStateNotifier({
    prefs: locator.get(AppPrefsUseCase),
    manager: locator.get(LoginChatManager),
    logger: locator.get(Logger),
    dialogs: locator.get(DialogService),
    crashReporter: locator.get(CrashReporter),
    showSnack: (message, type, options) => void snack(message, type, options),
    packageName: __PACKAGE_NAME__,
    analytics: analytics?.signInServices,
  });
}

/** The conversation is over: the app decides afresh from the root what to show. */
function onNext(): void {
  // The subscription is not awaited and its rejection is swallowed, so a refused or slow push
  // setup cannot hold up the navigation below.
  void locator
    .get(PushNotificationsService)
    .subscribe()
    .catch(() => {});
  void locator.get(NavigationService).clearStackAndShow("/");
}

/** The phone sign-in screen's holder: one notifier per screen, disposed with it. */
export function LoginProvider() {
  // A hook must run during render, so the context is read here and passed into `create` rather
  // than read inside it.
  const analytics = useContext(AnalyticsNotifierContext.context);
  return (
    <NotifierProvider of={LoginStateNotifierContext} create={() => makeNotifier(analytics)}>
      <DebuggableView screen={<LoginView onNext={onNext} />} twin={DebugLoginView} />
    </NotifierProvider>
  );
}
