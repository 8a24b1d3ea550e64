/*
 * Checks the text of `sms:` links by comparing them with exact strings and by taking them apart
 * again, then checks that the service opens one link for a whole list of recipients.
 */
import { describe, expect, it } from "vitest";
import { BrowserSmsService } from "./browser_sms_service";
import { smsLink } from "./sms_link";

function parse(link: string) {
  const match = /^sms:([^?]*)\?body=(.*)$/s.exec(link);
  if (!match) throw new Error(`not an sms link: ${link}`);
  const [, to = "", body = ""] = match;
  // Splits before decoding: a comma inside a number is still "%2C" at that point, so "1?2#3,4"
  // comes back as one recipient.
  return { to: to.split(",").map(decodeURIComponent), body: decodeURIComponent(body) };
}

describe("smsLink", () => {
  it.each([
    [["+15550102000"], "hi", "sms:+15550102000?body=hi"],
    [["+1 555", "(555) 010-2000"], "a b", "sms:+1%20555,(555)%20010-2000?body=a%20b"],
  ])("writes %j with %j as %s", (to, body, link) => {
    expect(smsLink(to, body)).toBe(link);
  });

  it.each([
    ["one recipient", ["+442079460000"]],
    ["several recipients", ["+15550102000", "010-2000", "+442079460000"]],
    ["numbers holding link characters", ["555&body=x", "1?2#3,4"]],
  ])("a body with &, ?, # and a line break decodes back unchanged (%s)", (_case, to) => {
    const body = "Join my group on Zelk: Hikers & Co? #1.\n\n: http://127.0.0.1/l/x?a=1&b=2#top";
    const link = smsLink(to, body);
    // The one "?" left is the separator before the body; those in the numbers and the text are
    // "%3F".
    expect(link.match(/\?/g)).toHaveLength(1);
    expect(link).not.toContain("#");
    expect(link).not.toContain("\n");
    const parsed = parse(link);
    expect(parsed.body).toBe(body);
    // A comma inside a number is encoded, so splitting on the separator gives the numbers back.
    expect(parsed.to).toEqual(to);
  });
});

describe("BrowserSmsService", () => {
  it("opens one link for all recipients and refuses an SMS to no one", async () => {
    const opened: string[] = [];
    const service = new BrowserSmsService((url) => opened.push(url));
    await service.sendSMS({ message: "m", recipients: ["1", "2"] });
    expect(opened).toEqual(["sms:1,2?body=m"]);
    await expect(service.sendSMS({ message: "m", recipients: [] })).rejects.toThrow();
    // Still the one link from before: the empty list is refused before anything is opened.
    expect(opened).toHaveLength(1);
  });
});
