/*
 * Connects the remove-members screen to its notifier, whose repository and crash reporter come
 * from the locator in the React context. The channel goes only to the view as a prop: the notifier
 * is built without it and takes it as an argument of removeMembers.
 */
import type { Channel } from "stream-chat";
import { DebugRemoveMembersView } from "../../debug/debug_remove_members_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { RemoveMembersView } from "../../views/groups/remove_members_view";
import { CrashReporter, IGroupRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { RemoveMembersNotifier, RemoveMembersNotifierContext } from "./remove_members_notifier";

/** The remove-members screen's holder. */
export function RemoveMembersProvider(props: { channel: Channel }) {
  const locator = useLocator();
  return (
    <NotifierProvider
      of={RemoveMembersNotifierContext}
      create={() =>
        new RemoveMembersNotifier({
          groupRepository: locator.get(IGroupRepository),
          crashReporter: locator.get(CrashReporter),
          // Adapts snack to the notifier's callback; void discards its result, so the removal
          // never waits for the message.
          showSnack: (message, type, options) => void snack(message, type, options),
        })
      }
    >
      <DebuggableView
        screen={<RemoveMembersView channel={props.channel} />}
        twin={DebugRemoveMembersView}
      />
    </NotifierProvider>
  );
}
