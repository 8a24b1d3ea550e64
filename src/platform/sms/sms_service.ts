/** The device's text-message composer: opens it with the text and recipients filled in. */
export interface SmsService {
  /** Resolves with a short description of what was done; rejects when nothing could be opened. */
  sendSMS(request: { message: string; recipients: readonly string[] }): Promise<string>;
}
