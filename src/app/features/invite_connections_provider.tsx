/*
 * Wires the connections screen to its model. The notifier is built from the group, services out of
 * the locator and the chat client, then offered to the view through its context. The view and its
 * developer twin sit under the same provider. `fromSettings` goes to the view alone, so the
 * notifier is built the same way from either entry.
 */
import { useClient } from "../../common/build_context_ext";
import { DebugInviteConnectionsView } from "../../debug/debug_invite_connections_view";
import { DebuggableView } from "../../debug/debuggable_view";
import type { Group } from "../../domain_layer/models/group";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { InviteConnectionsView } from "../../views/groups/invite_connections_view";
import { CrashReporter, IDmRepository, IGroupRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { tr } from "../utils/translation_loader";
import {
  InviteConnectionsNotifier,
  InviteConnectionsNotifierContext,
} from "./invite_connections_notifier";

/** The connections screen, from the group's information (right) or from settings (left). */
export function InviteConnectionsProvider(props: { group: Group; fromSettings: boolean }) {
  const locator = useLocator();
  const client = useClient();
  return (
    <NotifierProvider
      of={InviteConnectionsNotifierContext}
      create={() =>
        new InviteConnectionsNotifier({
          group: props.group,
          dmRepository: locator.get(IDmRepository),
          groupRepository: locator.get(IGroupRepository),
          showSnack: (message, type, options) => void snack(message, type, options),
          translate: tr,
          crashReporter: locator.get(CrashReporter),
          // A closure rather than a value: the id is looked up when it is asked for, not frozen at
          // the moment the notifier is created.
          chatUserId: () => client.userID,
        })
      }
    >
      <DebuggableView
        screen={<InviteConnectionsView fromSettings={props.fromSettings} />}
        twin={DebugInviteConnectionsView}
      />
    </NotifierProvider>
  );
}
