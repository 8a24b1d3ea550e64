/*
 * Checks the plain request layer that takes its token as an argument, and the account creation
 * call. A fixture server gives the answer each test has put in `answer`, and the tests compare the
 * recorded request or the kind of error raised. Errors fall into three groups: an unwelcome
 * status, a body that cannot be read as the expected data, and a connection that fails before or
 * during the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Failure } from "../../../domain_layer/results/failure";
import { NotFoundFailure } from "../../../domain_layer/results/not_found_failure";
import { type FixtureHandler, startFixtureServer } from "../../test_support/fixture_server";
import { recordingCrashReporter } from "../../test_support/recording_crash_reporter";
import { RelatedUsersEntity } from "../models/related_users_entity";
import { AuthDataSource } from "./auth_data_source";
import { BaseRemoteSource } from "./base_remote_source";
import { NetworkRequestError } from "./network_request_error";

let answer: FixtureHandler = () => ({ status: 200 });
let server: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => {
  server = await startFixtureServer((r) => answer(r));
});
afterAll(() => server.close());

const source = () => new BaseRemoteSource(() => server.url);
const related = (json: unknown) => RelatedUsersEntity.fromJson(json);

describe("BaseRemoteSource.handleRequest", () => {
  it("joins the URL with one slash and sends the three headers and a JSON body", async () => {
    answer = () => ({ status: 200 });
    // This path has a leading slash, which the other calls leave out; the recorded URL must still
    // begin with a single one.
    await source().handleRequest("put", "/api/users/u1", "tok", { requestBody: { a: 1 } });
    const seen = server.seen.at(-1);
    expect(seen?.url).toBe("/api/users/u1");
    expect(seen?.method).toBe("PUT");
    expect(seen?.headers.authorization).toBe("Bearer tok");
    expect(seen?.headers.accept).toBe("application/json");
    expect(seen?.body).toBe('{"a":1}');
  });

  // 202 is in the 2xx range and still fails, so success is narrower than "any 2xx".
  it.each([
    [404, NotFoundFailure, "Not found!"],
    [500, Failure, "500 Internal Server Error"],
    [202, Failure, "202 Accepted"],
  ] as const)("turns %i into a domain failure", async (status, kind, message) => {
    answer = () => ({ status, body: {} });
    // Turning the rejection into a value lets both its class and its `failureMessage` be checked;
    // a call that resolved would fail the class check.
    const error = await source()
      .handleRequest("get", "api/users/u1/related-users", "tok", { jsonMapper: related })
      .catch((e) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error.failureMessage).toBe(message);
  });

  // The first body breaks while being parsed. The second is valid JSON that the mapper cannot
  // accept, and both must give the same message.
  it.each([
    ["a body that is not JSON", "<html>oops</html>"],
    [
      "a date that is not ISO text",
      JSON.stringify({
        totalRelatedUsers: 1,
        relatedUsers: [{ uid: "b", name: "B", created: "soon" }],
      }),
    ],
  ])("fails %s with Json deserialization failed", async (_, raw) => {
    answer = () => ({ status: 200, raw });
    await expect(
      source().handleRequest("get", "api/x", "tok", { jsonMapper: related }),
    ).rejects.toThrow("Json deserialization failed");
  });

  it("yields the status only when asked, and wraps network failures", async () => {
    answer = () => ({ status: 201 });
    expect(await source().handleRequest("post", "api/x", "t", { returnCode: true })).toBe(201);
    // With neither `returnCode` nor a mapper the result is undefined, even for the same 201.
    expect(await source().handleRequest("post", "api/x", "t")).toBeUndefined();
    // Port 1 on the loopback address normally has no listener, so the connection fails before any
    // answer.
    const dead = new BaseRemoteSource(() => "http://127.0.0.1:1/");
    await expect(dead.handleRequest("get", "api/x", "t")).rejects.toBeInstanceOf(
      NetworkRequestError,
    );
    // The answer's head arrived, then the connection dropped inside the body.
    const cut = new BaseRemoteSource(
      () => "http://x/",
      async () =>
        new Response(
          new ReadableStream({
            // The response already has status 200 when reading its body fails, which must count as
            // a network failure and not as bad JSON.
            start: (controller) => controller.error(new TypeError("terminated")),
          }),
          { status: 200 },
        ),
    );
    await expect(
      cut.handleRequest("get", "api/x", "t", { jsonMapper: related }),
    ).rejects.toBeInstanceOf(NetworkRequestError);
  });
});

describe("AuthDataSource.createUser", () => {
  // Only 200 yields true here. 201 yields false without a crash report, while 403 yields false and
  // is reported once.
  it.each([
    [200, true, 0],
    [201, false, 0],
    [403, false, 1],
  ])("answered %i yields %s with %i crash reports", async (status, expected, reports) => {
    answer = () => ({ status, body: {} });
    const crash = recordingCrashReporter();
    const ok = await new AuthDataSource(() => server.url, crash.reporter).createUser(
      "tok",
      "Ana",
      "+15555550100",
      "u1",
    );
    expect(ok).toBe(expected);
    expect(crash.reports).toHaveLength(reports);
    // The body is parsed before comparing, so key order does not matter but an extra or missing
    // key does.
    expect(JSON.parse(server.seen.at(-1)?.body ?? "")).toEqual({
      uid: "u1",
      name: "Ana",
      phoneNumber: "+15555550100",
      email: "",
    });
  });
});
