/*
 * Builds the admins notifier from the locator's group repository and crash reporter and provides
 * it to the edit-admins view, which alone gets the channel, while the notifier starts with empty
 * lists until initAdmins receives the members.
 */
import type { Channel } from "stream-chat";
import { DebugEditAdminsView } from "../../debug/debug_edit_admins_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { EditAdminsView } from "../../views/groups/edit_admins_view";
import { CrashReporter, IGroupRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { EditAdminsNotifier, EditAdminsNotifierContext } from "./edit_admins_notifier";

/** The admins screen's holder. */
export function EditAdminsProvider(props: { channel: Channel }) {
  const locator = useLocator();
  return (
    <NotifierProvider
      of={EditAdminsNotifierContext}
      create={() =>
        new EditAdminsNotifier({
          groupRepository: locator.get(IGroupRepository),
          crashReporter: locator.get(CrashReporter),
          // The snackbar's result is dropped, so addAdmins does not wait for it. No goBack is
          // passed: addAdmins returns its outcome to the caller instead.
          showSnack: (message, type, options) => void snack(message, type, options),
        })
      }
    >
      <DebuggableView
        screen={<EditAdminsView channel={props.channel} />}
        twin={DebugEditAdminsView}
      />
    </NotifierProvider>
  );
}
