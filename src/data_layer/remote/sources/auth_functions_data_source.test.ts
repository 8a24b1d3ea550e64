/*
 * Runs the sign-in calls against a local HTTP server and checks their results, the request body
 * and the crash reports. Each test sets the server's next answer, then builds a fresh source with
 * its own recorders. The server is shared by the tests, so its list of seen requests keeps
 * growing.
 */
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FixtureHandler, startFixtureServer } from "../../test_support/fixture_server";
import { recordingCrashReporter } from "../../test_support/recording_crash_reporter";
import { recordingLogger } from "../../test_support/recording_logger";
import { AuthApiClient } from "../client/auth_api_client";
import { AuthFunctionsDataSource } from "./auth_functions_data_source";

/**
 * Reassigned by the tests. The server is started with a wrapper that looks this variable up per
 * request, so a new answer applies without a restart.
 */
let answer: FixtureHandler = () => ({ status: 200 });
let server: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => {
  server = await startFixtureServer((r) => answer(r));
});
afterAll(() => server.close());

function makeSource() {
  const log = recordingLogger();
  const crash = recordingCrashReporter();
  const http = axios.create({ baseURL: server.url, adapter: "http" });
  const client = new AuthApiClient(http, log.logger, () => ({ getIdToken: async () => "tok" }));
  return { source: new AuthFunctionsDataSource(client, log.logger, crash.reporter), crash };
}

describe("AuthFunctionsDataSource", () => {
  // The columns are the answered status, the expected success flag, the status handed to the
  // caller, and the number of crash reports. Both refusals give 500, but 409 is handled as an
  // ordinary answer and 410 as an error, so only 410 is reported.
  it.each([
    [200, true, 200, 0],
    [409, false, 500, 0],
    [410, false, 500, 1],
  ])(
    "sendQRCode answered %i gives success %s, status %i, %i reports",
    async (status, ok, code, n) => {
      answer = () => ({ status, body: {} });
      const { source, crash } = makeSource();
      const result = await source.sendQRCode("q".repeat(32));
      expect([result.success, result.status]).toEqual([ok, code]);
      expect(crash.reports).toHaveLength(n);
      // The last entry is the request just made, as earlier rows leave theirs in the same list.
      expect(JSON.parse(server.seen.at(-1)?.body ?? "")).toEqual({ qrCodeId: "q".repeat(32) });
    },
  );

  it("reads the chat token, a missing key as no token, and a failure as nothing", async () => {
    const { source, crash } = makeSource();
    answer = () => ({ status: 200, body: { token: "chat-jwt" } });
    expect((await source.getToken())?.token).toBe("chat-jwt");
    answer = () => ({ status: 200, body: {} });
    expect((await source.getToken())?.token).toBeUndefined();
    answer = () => ({ status: 401, body: {} });
    expect(await source.getToken()).toBeUndefined();
    // Three calls leave one report: the answer without a token key is a valid result, and only the
    // 401 is an error.
    expect(crash.reports.map((r) => r.hints)).toEqual([{ hint: "Getting token" }]);
  });
});
