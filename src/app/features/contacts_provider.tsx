/*
 * Builds the group contacts screen and the ContactsNotifier behind it. The contact picker and the
 * SMS service are made for this notifier, and the crash reporter and logger are taken from the
 * locator. The group and the origin flag go to the view alone: the notifier learns the group's
 * name only when sendLinkSMS is called with it.
 */
import { DebugContactsView } from "../../debug/debug_contacts_view";
import { DebuggableView } from "../../debug/debuggable_view";
import type { Group } from "../../domain_layer/models/group";
import { ContactPickerService } from "../../platform/contacts/contact_picker_service";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";
import { BrowserSmsService } from "../../platform/sms/browser_sms_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ContactsView } from "../../views/groups/contacts_view";
import { CrashReporter } from "../di/service_tokens";
import { tr } from "../utils/translation_loader";
import { ContactsNotifier, ContactsNotifierContext } from "./contacts_notifier";

/** The group contacts screen, from the group's information (right) or from settings (left). */
export function ContactsProvider(props: { group: Group; fromSettings: boolean }) {
  // Looked up during render, as hooks require, and then closed over by the create callback.
  const locator = useLocator();
  return (
    <NotifierProvider
      of={ContactsNotifierContext}
      create={() =>
        new ContactsNotifier({
          contacts: new ContactPickerService(),
          sms: new BrowserSmsService(),
          translate: tr,
          crashReporter: locator.get(CrashReporter),
          logger: locator.get(Logger),
        })
      }
    >
      <DebuggableView
        screen={<ContactsView group={props.group} fromSettings={props.fromSettings} />}
        twin={DebugContactsView}
      />
    </NotifierProvider>
  );
}
