/*
 * Connects AccountNotifier to the app's services and puts the account view beneath its provider.
 * The provider gets makeNotifier as a factory, which reads the dependencies from the service
 * locator, so those must be registered before a notifier is created.
 */
import { DebugAccountView } from "../../debug/debug_account_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { locator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { AccountView } from "../../views/account/account_view";
import { IAppRepository, IAuthRepository } from "../di/service_tokens";
import { PushNotificationsService } from "../infrastructure/push/push_notifications_service";
import { snack } from "../utils/snack";
import { AccountNotifier, AccountNotifierContext } from "./account_notifier";

function makeNotifier(): AccountNotifier {
  return new AccountNotifier({
    authRepository: locator.get(IAuthRepository),
    appRepository: locator.get(IAppRepository),
    userManager: locator.get(UserManager),
    // Looked up when sign-out calls it, not when the notifier is created.
    unsubscribePush: () => locator.get(PushNotificationsService).unsubscribe(),
    // The result is discarded, so logout finishes without waiting for the navigation.
    showRoot: () => void locator.get(NavigationService).clearStackAndShow("/"),
    showSnack: (message, type, options) => void snack(message, type, options),
    logger: locator.get(Logger),
  });
}

/**
 * Built once at module level, so each render passes the same element and React can skip this
 * subtree when only the parent re-renders.
 */
const screen = <DebuggableView screen={<AccountView />} twin={DebugAccountView} />;

/** The account screen's holder: one model per screen, disposed with it. */
export function AccountProvider() {
  return (
    <NotifierProvider of={AccountNotifierContext} create={makeNotifier}>
      {screen}
    </NotifierProvider>
  );
}
