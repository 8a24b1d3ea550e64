/*
 * Builds the chat-invitation screen together with the notifier it reads from context. The contact
 * picker and the browser SMS service are made on the spot, while the use case, crash reporter and
 * logger come from the locator. The view is wrapped with its debug twin and sits inside the
 * provider, so both can reach the notifier.
 */
import { DebugChatContactsView } from "../../debug/debug_chat_contacts_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { SendInviteUseCase } from "../../domain_layer/use_cases/send_invite_use_case";
import { ContactPickerService } from "../../platform/contacts/contact_picker_service";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";
import { BrowserSmsService } from "../../platform/sms/browser_sms_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ChatContactsView } from "../../views/start_chat/chat_contacts_view";
import { CrashReporter } from "../di/service_tokens";
import { tr } from "../utils/translation_loader";
import { AppSmsInvitation } from "./app_sms_invitation";
import { ChatContactsNotifier, ChatContactsNotifierContext } from "./chat_contacts_notifier";

/**
 * Made once at module level, since it takes no props: React gets the same element on each render
 * of the provider.
 */
const screen = <DebuggableView screen={<ChatContactsView />} twin={DebugChatContactsView} />;

export function ChatContactsProvider() {
  // Read during render because a hook may not run inside the create callback, which closes over
  // the result.
  const locator = useLocator();
  return (
    <NotifierProvider
      of={ChatContactsNotifierContext}
      create={() =>
        new ChatContactsNotifier({
          contacts: new ContactPickerService(),
          invitation: new AppSmsInvitation({
            sms: new BrowserSmsService(),
            sendInviteUseCase: locator.get(SendInviteUseCase),
            translate: tr,
            crashReporter: locator.get(CrashReporter),
            logger: locator.get(Logger),
            logResults: true,
          }),
        })
      }
    >
      {screen}
    </NotifierProvider>
  );
}
