import * as Sentry from "@sentry/browser";
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiEndpoints } from "../../data_layer/remote/client/api_endpoints";
import { AuthApiClient } from "../../data_layer/remote/client/auth_api_client";
import { JSON_CONTENT } from "../../data_layer/remote/client/request_args";
import { startFixtureServer } from "../../data_layer/test_support/fixture_server";
import { recordingLogger } from "../../data_layer/test_support/recording_logger";
import { scrubBreadcrumb, scrubText } from "./crash_report_scrubber";
import { SentryCrashReporter } from "./sentry_crash_reporter";

const TOKEN = "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl";
const DEVICE = "d".repeat(43);
const envelopes: string[] = [];

let server: Awaited<ReturnType<typeof startFixtureServer>>;
let reporter: SentryCrashReporter;
beforeAll(async () => {
  server = await startFixtureServer(() => ({ status: 500, body: { error: { code: "internal" } } }));
  reporter = new SentryCrashReporter({
    dsn: "http://public@127.0.0.1:9/sentry/1",
    integrations: [],
    transport: (options) =>
      Sentry.createTransport(options, async (request) => {
        envelopes.push(
          typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body),
        );
        return { statusCode: 200 };
      }),
  });
});
afterAll(() => server.close());

describe("crash reports", () => {
  it("leave out the bearer token, device token and phone number of a rejected request", async () => {
    const http = axios.create({ baseURL: server.url, adapter: "http" });
    const client = new AuthApiClient(http, recordingLogger().logger, () => ({
      getIdToken: async () => TOKEN,
    }));
    Sentry.addBreadcrumb({
      category: "xhr",
      data: {
        url: `${server.url}api/users/u1/devices/${DEVICE}?authorization=${TOKEN}`,
        headers: { Authorization: `Bearer ${TOKEN}` },
      },
      message: "call for +15555550100",
    });
    const error = await client
      .post({ path: ApiEndpoints.deviceToken("u1", DEVICE), contentType: JSON_CONTENT })
      .catch((e: unknown) => e);
    reporter.recordError(error, (error as Error).stack, { hint: "Subscribing device" });
    await reporter.flush();
    const sent = envelopes.join("\n");
    expect(sent).toContain("Subscribing device");
    expect(sent).toContain("/devices/[redacted]");
    expect(sent).toContain("call for [redacted]");
    for (const secret of [TOKEN, DEVICE, "5555550100", "Bearer eyJ"]) {
      expect(sent).not.toContain(secret);
    }
  });

  it.each([
    ["wss://h/chat/connect?json=x&authorization=abc.def", "authorization=[redacted]"],
    ["/api/users/u1/devices/tok123/x", "/api/users/u1/devices/[redacted]/x"],
    ["code sent to +34 612 345 678", "code sent to [redacted]"],
  ])("scrub %s", (input, expected) => {
    expect(scrubText(input)).toContain(expected);
  });

  it("keeps a clicked element's attribute names but not their values, which can be a name", () => {
    const crumb = scrubBreadcrumb({
      category: "ui.click",
      message: "span.zelk-user-avatar[aria-label=\"Ann Lee\"] > span[title='Ann']",
    });
    expect(crumb.message).toBe("span.zelk-user-avatar[aria-label] > span[title]");
  });
});

describe("the reported user and tracing", () => {
  it("names the account by its id alone, and a cleared user is gone from later reports", async () => {
    envelopes.length = 0;
    reporter.setUser("uid-ann");
    reporter.recordError(new Error("with user"));
    await reporter.flush();
    reporter.setUser(undefined);
    reporter.recordError(new Error("without user"));
    await reporter.flush();
    const [withUser, withoutUser] = envelopes;
    expect(withUser).toContain('"user":{"id":"uid-ann"}');
    expect(withoutUser).toContain("without user");
    expect(withoutUser).not.toContain("uid-ann");
  });

  it("keeps people's names that element selectors carry out of traced spans", async () => {
    envelopes.length = 0;
    await Sentry.close();
    new SentryCrashReporter({
      dsn: "http://public@127.0.0.1:9/sentry/1",
      integrations: [],
      tracesSampleRate: 1,
      transport: (options) =>
        Sentry.createTransport(options, async (request) => {
          envelopes.push(
            typeof request.body === "string"
              ? request.body
              : new TextDecoder().decode(request.body),
          );
          return { statusCode: 200 };
        }),
    });
    const target = 'body > button.zelk-row[aria-label="Carol Reyes"]';
    Sentry.startSpan({ name: "pageload", op: "pageload", forceTransaction: true }, () => {
      Sentry.startSpan({ name: target, op: "ui.interaction.click" }, (span) => {
        span.setAttribute("lcp.element", target);
      });
    });
    await Sentry.flush(2000);
    const sent = envelopes.join("\n");
    expect(sent).toContain("button.zelk-row[aria-label]");
    expect(sent).not.toContain("Carol Reyes");
  });

  it("samples traces without adding trace headers to any request", async () => {
    await Sentry.close();
    new SentryCrashReporter({
      dsn: "http://public@127.0.0.1:9/sentry/1",
      integrations: [],
      tracesSampleRate: 0.05,
    });
    const options = Sentry.getClient()?.getOptions();
    expect(options?.tracesSampleRate).toBe(0.05);
    expect(options?.tracePropagationTargets).toEqual([]);
  });
});
