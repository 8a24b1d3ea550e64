/**
 * The `sms:` link for a message to the recipients. Every part is percent-encoded, so a number
 * typed into an address book, a group name or an invitation link holding "&", "?", "#" or a line
 * break cannot end the body early or add a parameter. "+" stays as it is: it has no meaning
 * before the query and keeps international numbers readable to the SMS app.
 */
export function smsLink(recipients: readonly string[], message: string): string {
  const to = recipients.map((r) => encodeURIComponent(r).replace(/%2B/g, "+")).join(",");
  return `sms:${to}?body=${encodeURIComponent(message)}`;
}
