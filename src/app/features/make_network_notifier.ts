/*
 * Builds a NetworkNotifier together with the SMS invitation it delegates to. Repositories, the
 * invite use case, the crash reporter and the logger come from the locator, while the contact
 * picker and the SMS service are made anew on each call.
 */
import { SendInviteUseCase } from "../../domain_layer/use_cases/send_invite_use_case";
import { ContactPickerService } from "../../platform/contacts/contact_picker_service";
import type { ServiceLocator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { BrowserSmsService } from "../../platform/sms/browser_sms_service";
import { CrashReporter, IAuthRepository, IDmRepository } from "../di/service_tokens";
import { tr } from "../utils/translation_loader";
import { AppSmsInvitation } from "./app_sms_invitation";
import { NetworkNotifier } from "./network_notifier";

/** The one way both network screens make their model. */
export function makeNetworkNotifier(locator: ServiceLocator): NetworkNotifier {
  // The notifier gets no SMS service of its own: texting goes through the invitation, which also
  // carries the translations and the error reporting that texting needs.
  return new NetworkNotifier({
    dmRepository: locator.get(IDmRepository),
    authRepository: locator.get(IAuthRepository),
    contacts: new ContactPickerService(),
    invitation: new AppSmsInvitation({
      sms: new BrowserSmsService(),
      sendInviteUseCase: locator.get(SendInviteUseCase),
      translate: tr,
      crashReporter: locator.get(CrashReporter),
      logger: locator.get(Logger),
      logResults: true,
    }),
  });
}
