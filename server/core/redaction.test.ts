import { describe, expect, it } from "vitest";
import { LogCapture } from "../test_support/test_stack";
import { createLogger } from "./logger";
import { maskPhone, scrubString, scrubValue } from "./redaction";

const JWT = "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhYmMifQ.c2lnbmF0dXJl";

describe("scrubString", () => {
  it.each([
    [`token ${JWT} end`, "token [Filtered] end"],
    ["Authorization: Bearer abc.def", "Authorization: [Filtered]"],
    ["/x?api_key=k1&q=cats&key=k2", "/x?api_key=[Filtered]&q=cats&key=[Filtered]"],
    [
      "/e?sentry_key=s&code=123456&authorization=a",
      "/e?sentry_key=[Filtered]&code=[Filtered]&authorization=[Filtered]",
    ],
    ["/api/users/u1/devices/abcdefghijklmnopqrstuvwx", "/api/users/u1/devices/[Filtered]"],
    [
      "/v1/projects/p/databases/d/documents/webAuth/Zq3kT9xYw2?x=1",
      "/v1/projects/p/databases/d/documents/webAuth/[Filtered]?x=1",
    ],
    ["call +15555550100 now", "call [Filtered] now"],
    ["version 1.2.3 and +1234 stay", "version 1.2.3 and +1234 stay"],
  ])("%s", (input, expected) => {
    expect(scrubString(input)).toBe(expected);
  });

  it("masks rather than drops phone numbers for logs", () => {
    expect(scrubString("from +15555550100", "mask")).toBe("from +•••••••0100");
    expect(maskPhone("+15555550100")).toBe("+•••••••0100");
  });
});

describe("scrubValue", () => {
  it("filters secret keys at any depth and any case, and scrubs strings", () => {
    const out = scrubValue({
      event: { user: { ID: "u1", PhoneNumber: "+15555550100" }, refreshToken: "r" },
      list: [{ Authorization: "x" }, `see ${JWT}`],
      n: 3,
    });
    expect(out).toEqual({
      event: { user: { ID: "u1", PhoneNumber: "[Filtered]" }, refreshToken: "[Filtered]" },
      list: [{ Authorization: "[Filtered]" }, "see [Filtered]"],
      n: 3,
    });
  });
});

describe("logger", () => {
  it("never writes tokens or raw phone numbers, whichever way they are passed", () => {
    const sink = new LogCapture();
    const log = createLogger("info", sink);
    log.info({ headers: { authorization: `Bearer ${JWT}` }, refreshToken: "rt-secret" }, "sign-in");
    log.info(`refresh for +15555550100 with ${JWT}`);
    log.error({ err: new Error(`bad token ${JWT}`) }, "request failed");
    log.flush();
    const text = sink.text();
    expect(text).not.toContain(JWT);
    expect(text).not.toContain("rt-secret");
    expect(text).not.toContain("+15555550100");
    expect(text).toContain("+•••••••0100");
    expect(text).toContain("bad token [Filtered]");
  });
});
