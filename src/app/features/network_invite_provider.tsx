/*
 * Wires the invite step for one group. It builds a NetworkInviteNotifier from locator services, a
 * contact picker and an SMS service, publishes it in context, and renders the invite view or its
 * debug twin beneath it.
 */
import { DebugNetworkInviteView } from "../../debug/debug_network_invite_view";
import { DebuggableView } from "../../debug/debuggable_view";
import type { Group } from "../../domain_layer/models/group";
import { ContactPickerService } from "../../platform/contacts/contact_picker_service";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";
import { BrowserSmsService } from "../../platform/sms/browser_sms_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { NetworkInviteView } from "../../views/groups/network_invite_view";
import {
  CrashReporter,
  IAuthRepository,
  IDmRepository,
  IGroupRepository,
} from "../di/service_tokens";
import { snack } from "../utils/snack";
import { tr } from "../utils/translation_loader";
import { NetworkInviteNotifier, NetworkInviteNotifierContext } from "./network_invite_notifier";

/**
 * The group goes two ways: into the notifier when create runs, and straight to the view as a prop
 * on each render. That prop is why the screen element is built here and not once for the module.
 */
export function NetworkInviteProvider(props: { group: Group }) {
  const locator = useLocator();
  return (
    <NotifierProvider
      of={NetworkInviteNotifierContext}
      create={() =>
        new NetworkInviteNotifier({
          group: props.group,
          authRepository: locator.get(IAuthRepository),
          dmRepository: locator.get(IDmRepository),
          groupRepository: locator.get(IGroupRepository),
          contacts: new ContactPickerService(),
          sms: new BrowserSmsService(),
          // The notifier does not wait for the snack bar, so void drops whatever snack() returns.
          showSnack: (message, type, options) => void snack(message, type, options),
          translate: tr,
          crashReporter: locator.get(CrashReporter),
          logger: locator.get(Logger),
        })
      }
    >
      <DebuggableView
        screen={<NetworkInviteView group={props.group} />}
        twin={DebugNetworkInviteView}
      />
    </NotifierProvider>
  );
}
