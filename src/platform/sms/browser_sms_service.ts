import { smsLink } from "./sms_link";
import type { SmsService } from "./sms_service";

export type OpenLink = (url: string) => unknown;

/** Hands the link to the browser in this tab: the system opens its SMS app, the page stays. */
const openInPlace: OpenLink = (url) => window.open(url, "_self");

/** Text messages through the browser's `sms:` handler. */
export class BrowserSmsService implements SmsService {
  constructor(private readonly open: OpenLink = openInPlace) {}

  async sendSMS(request: { message: string; recipients: readonly string[] }): Promise<string> {
    if (request.recipients.length === 0) throw new Error("An SMS needs at least one recipient.");
    this.open(smsLink(request.recipients, request.message));
    return "opened";
  }
}
