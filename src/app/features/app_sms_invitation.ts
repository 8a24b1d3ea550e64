import type { SendInviteUseCase } from "../../domain_layer/use_cases/send_invite_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../platform/logger/logger";
import type { SmsService } from "../../platform/sms/sms_service";
import { inviteNumber } from "./invite_number";

export interface AppSmsInvitationDeps {
  sms: SmsService;
  sendInviteUseCase: SendInviteUseCase;
  translate: (key: string) => string;
  crashReporter: CrashReporter;
  logger: Logger;
  /** The chat-invitation and network screens also log what the SMS service answered. */
  logResults?: boolean;
}

/**
 * An SMS that invites one contact into the app, with the record of that invitation, which makes
 * the two people related once the contact signs up. Nothing of either is shown on screen.
 */
export class AppSmsInvitation {
  constructor(private readonly deps: AppSmsInvitationDeps) {}

  async sendLinkSMS(link: string, ownNumber: string, number: string): Promise<void> {
    const { deps } = this;
    const message = `${deps.translate("branchLinkJoinMessageApp")}\n\n: ${link}`;
    try {
      // Recorded while the composer opens, not after: the person may never come back to the tab.
      void this.sendInvite(ownNumber, number).catch((error: unknown) => {
        deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "send invite" });
      });
      const result = await deps.sms.sendSMS({ message, recipients: [number] });
      if (deps.logResults) deps.logger.debug(result);
    } catch (error) {
      deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "send link sms" });
      if (deps.logResults) deps.logger.error("The SMS could not be opened", String(error));
    }
  }

  async sendInvite(ownNumber: string, number: string): Promise<void> {
    await this.deps.sendInviteUseCase.call({ phoneNumber: inviteNumber(ownNumber, number) });
  }
}
