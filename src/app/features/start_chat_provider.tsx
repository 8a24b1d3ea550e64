/*
 * Connects the start-chat screen to its notifier. The create callback takes the shared services
 * from the locator, makes the contact picker and the SMS service itself, and hands everything to a
 * new StartChatNotifier. NotifierProvider then offers that notifier to the view below it through
 * StartChatNotifierContext.
 */
import { DebugStartChatView } from "../../debug/debug_start_chat_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { SendInviteUseCase } from "../../domain_layer/use_cases/send_invite_use_case";
import { ContactPickerService } from "../../platform/contacts/contact_picker_service";
import { isMobilePlatform } from "../../platform/device/platform_info";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { BrowserSmsService } from "../../platform/sms/browser_sms_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { StartChatView } from "../../views/start_chat/start_chat_view";
import { CrashReporter, IAuthRepository, IDmRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { tr } from "../utils/translation_loader";
import { AppSmsInvitation } from "./app_sms_invitation";
import { NavigatorNotifier } from "./navigator_notifier";
import { StartChatNotifier, StartChatNotifierContext } from "./start_chat_notifier";

/**
 * Made once at module level, so each render of the provider passes the same element and React can
 * skip the subtree when nothing else in it changed.
 */
const screen = <DebuggableView screen={<StartChatView />} twin={DebugStartChatView} />;

export function StartChatProvider() {
  const locator = useLocator();
  return (
    <NotifierProvider
      of={StartChatNotifierContext}
      create={() => {
        const crashReporter = locator.get(CrashReporter);
        // Construction already has effects: it starts the contacts load and throws
        // NoSignedInUserError when there is no user id, so this screen must be mounted only after
        // sign-in.
        return new StartChatNotifier({
          dmRepository: locator.get(IDmRepository),
          authRepository: locator.get(IAuthRepository),
          contacts: new ContactPickerService(),
          invitation: new AppSmsInvitation({
            sms: new BrowserSmsService(),
            sendInviteUseCase: locator.get(SendInviteUseCase),
            translate: tr,
            crashReporter,
            logger: locator.get(Logger),
          }),
          navigation: locator.get(NavigationService),
          navigatorNotifier: locator.get(NavigatorNotifier),
          showSnack: snack,
          translate: tr,
          crashReporter,
          isMobilePlatform: () => isMobilePlatform(),
        });
      }}
    >
      {screen}
    </NotifierProvider>
  );
}
