/*
 * Wires the number-change model to the app's services and puts it around the change-number screen.
 * The model gets plain callbacks for reloading the user and for leaving, so it needs to know
 * neither the user manager nor the navigator. The provider is given makeNotifier as its factory,
 * and the services are looked up when that factory runs.
 */
import { DebugChangeNumberView } from "../../debug/debug_change_number_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { GetUserUseCase } from "../../domain_layer/use_cases/get_user_use_case";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { locator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ChangeNumberView } from "../../views/account/change_number_view";
import { leftNavigatorId } from "../app/navigator_ids";
import { IAuthRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { EditPhoneNotifier, EditPhoneNotifierContext } from "./edit_phone_notifier";

function makeNotifier(): EditPhoneNotifier {
  return new EditPhoneNotifier({
    authRepository: locator.get(IAuthRepository),
    logger: locator.get(Logger),
    prefs: locator.get(AppPrefsUseCase),
    dialogs: locator.get(DialogService),
    showSnack: (message, type, options) => void snack(message, type, options),
    packageName: __PACKAGE_NAME__,
    // The uid is read when the reload runs, not when the model is built. With no uid this resolves
    // without loading, and the model goes on to close the screen.
    reloadUser: async () => {
      const uid = locator.get(UserManager).user?.uid;
      if (uid) await locator.get(GetUserUseCase).call({ uid });
    },
    goBack: () => void locator.get(NavigationService).back(undefined, leftNavigatorId),
  });
}

/**
 * Built once at module load, so a re-render of the provider passes the same element and React can
 * skip the screen below it.
 */
const screen = <DebuggableView screen={<ChangeNumberView />} twin={DebugChangeNumberView} />;

/**
 * The change-number screen's holder. The model is made once per visit: it holds the pending
 * verification id, which a re-render (a window resize) must not lose.
 */
export function EditPhoneProvider() {
  return (
    <NotifierProvider of={EditPhoneNotifierContext} create={makeNotifier}>
      {screen}
    </NotifierProvider>
  );
}
