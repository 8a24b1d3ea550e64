import { describe, expect, it } from "vitest";
import { AuthErrorCode } from "../../domain_layer/results/auth_error_code";
import { AuthException } from "../../domain_layer/results/auth_exception";
import { Logger, type LogLevel, type LogSink } from "./logger";
import { redactText, redactValue } from "./redaction";

const jwt =
  "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEiLCJwaG9uZSI6IisxNTU1MDEwMCJ9.c2lnbmF0dXJlLXBhcnQ";

describe("redactText", () => {
  it.each([
    ["a JWT", `token ${jwt} here`, "token [redacted] here"],
    ["a bearer header", "Authorization: Bearer abc.def-123", "Authorization: Bearer [redacted]"],
    [
      "an authorization query value",
      "wss://127.0.0.1:9/connect?json=%7B%7D&authorization=secret123&api_key=k",
      "wss://127.0.0.1:9/connect?json=%7B%7D&authorization=[redacted]&api_key=k",
    ],
    ["a phone number", "code sent to +1 555 010 0199.", "code sent to [redacted]."],
    ["a compact phone number", "user +34600111222 signed in", "user [redacted] signed in"],
    ["a phone number with its area code in brackets", "for +1 (555) 010-0199", "for [redacted]"],
    [
      "a device token in a push path",
      "DELETE /api/users/u1/devices/AbC123xyz?x=1",
      "DELETE /api/users/u1/devices/[redacted]?x=1",
    ],
    [
      "ordinary text",
      "channel messaging:abc has 12 members",
      "channel messaging:abc has 12 members",
    ],
  ])("removes %s", (_what, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe("redactValue", () => {
  it("replaces secret members, redacts nested texts and errors, and survives cycles", () => {
    const record: Record<string, unknown> = {
      uid: "u1",
      idToken: "anything",
      phoneNumber: "+15550100199",
      nested: [{ note: `got ${jwt}` }],
      failure: new Error("request with Bearer abc failed"),
    };
    record.self = record;
    const safe = redactValue(record) as Record<string, unknown>;
    expect(safe.uid).toBe("u1");
    expect(safe.idToken).toBe("[redacted]");
    expect(safe.phoneNumber).toBe("[redacted]");
    expect(safe.nested).toEqual([{ note: "got [redacted]" }]);
    expect((safe.failure as { message: string }).message).toBe(
      "request with Bearer [redacted] failed",
    );
    expect(safe.self).toBe("[circular]");
    expect(JSON.stringify(safe)).not.toContain("+1555");
  });

  it("redacts a number in local form by its key, where no text rule would see it", () => {
    expect(
      redactValue({ phone: "5550100199", phoneNumber: "555 010 0199", note: "5550100199" }),
    ).toEqual({ phone: "[redacted]", phoneNumber: "[redacted]", note: "5550100199" });
  });

  it("prints a value met twice outside a cycle both times", () => {
    const user = { uid: "u1" };
    expect(redactValue({ before: user, after: user })).toEqual({ before: user, after: user });
  });

  it("takes a sign-in exception that has no message", () => {
    const failure = new AuthException(AuthErrorCode.not_auth);
    expect(redactValue({ failure })).toEqual({
      failure: expect.objectContaining({ message: "" }),
    });
  });
});

describe("Logger", () => {
  it("writes at or above its level, with everything redacted", () => {
    const lines: Array<[LogLevel, string, unknown[]]> = [];
    const sink: LogSink = {
      write: (level, message, details) => lines.push([level, message, details]),
    };
    const log = new Logger(sink, "info");
    log.debug("hidden");
    log.info(`[GET USER ERROR] ${jwt}`, { authorization: "Bearer x" });
    log.warning("slow");
    log.error("failed for +447700900123");
    expect(lines).toEqual([
      ["info", "[GET USER ERROR] [redacted]", [{ authorization: "[redacted]" }]],
      ["warning", "slow", []],
      ["error", "failed for [redacted]", []],
    ]);
  });
});
