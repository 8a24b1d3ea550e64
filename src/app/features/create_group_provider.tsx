/*
 * Builds the new-group notifier from the locator's services and provides it to the create-group
 * view and its debug twin, passing snackbars and navigation as plain callbacks.
 */
import { DebugCreateGroupView } from "../../debug/debug_create_group_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { CreateGroupView } from "../../views/groups/create_group_view";
import { leftNavigatorId } from "../app/navigator_ids";
import { CrashReporter, IAuthRepository, IGroupRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { CreateGroupNotifier, CreateGroupNotifierContext } from "./create_group_notifier";

/** The new-group form's holder. */
export function CreateGroupProvider() {
  const locator = useLocator();
  return (
    <NotifierProvider
      of={CreateGroupNotifierContext}
      create={() =>
        new CreateGroupNotifier({
          groupRepository: locator.get(IGroupRepository),
          crashReporter: locator.get(CrashReporter),
          logger: locator.get(Logger),
          // The void drops whatever snack returns, so the notifier does not wait for the snackbar.
          showSnack: (message, type, options) => void snack(message, type, options),
          // Goes back in the left navigator. The navigation service is looked up when goBack runs,
          // not when the notifier is made.
          goBack: () => void locator.get(NavigationService).back(undefined, leftNavigatorId),
          userId: locator.get(IAuthRepository).getUserId(),
        })
      }
    >
      <DebuggableView screen={<CreateGroupView />} twin={DebugCreateGroupView} />
    </NotifierProvider>
  );
}
