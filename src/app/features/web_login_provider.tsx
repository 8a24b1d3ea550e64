/*
 * Wires the web sign-in screen to its model and decides what follows a sign-in. The provider
 * builds the notifier from services in the locator and puts it in context around the view. The
 * view is handed a callback that starts push registration and resets navigation to the root.
 */
import { DebugWebLoginView } from "../../debug/debug_web_login_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { AuthUseCase } from "../../domain_layer/use_cases/auth_use_case";
import { ConnectUserUseCase } from "../../domain_layer/use_cases/connect_user_use_case";
import { GetUserUseCase } from "../../domain_layer/use_cases/get_user_use_case";
import { WebAuthUseCase } from "../../domain_layer/use_cases/web_auth_use_case";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { locator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { WebLoginView } from "../../views/web_login/web_login_view";
import { PushNotificationsService } from "../infrastructure/push/push_notifications_service";
import { WebLoginStateNotifier, WebLoginStateNotifierContext } from "./web_login_state_notifier";

/**
 * Services are looked up when the notifier is created, not when the module loads. With no
 * createTimeoutMs given, a code has the default 10 seconds to arrive.
 */
function makeNotifier(): WebLoginStateNotifier {
  return new WebLoginStateNotifier({
    // A factory: this notifier's own use case is the only one that knows its document.
    webAuth: locator.get(WebAuthUseCase),
    auth: locator.get(AuthUseCase),
    connectUser: locator.get(ConnectUserUseCase),
    getUser: locator.get(GetUserUseCase),
    userManager: locator.get(UserManager),
    logger: locator.get(Logger),
    dialogs: locator.get(DialogService),
  });
}

/** Signed in: the app decides afresh from the root what to show. */
function onNext(): void {
  // Not awaited, so an unanswered permission prompt cannot hold up navigation. The promise settles
  // with the permission answer; the service absorbs a failed registration itself.
  void locator
    .get(PushNotificationsService)
    .subscribe()
    .catch(() => {});
  void locator.get(NavigationService).clearStackAndShow("/");
}

/** The web sign-in screen's holder: one notifier per screen, disposed with it. */
export function WebLoginProvider() {
  // Screen and debug twin both sit inside the provider, so either can reach the same notifier.
  return (
    <NotifierProvider of={WebLoginStateNotifierContext} create={makeNotifier}>
      <DebuggableView screen={<WebLoginView onNext={onNext} />} twin={DebugWebLoginView} />
    </NotifierProvider>
  );
}
