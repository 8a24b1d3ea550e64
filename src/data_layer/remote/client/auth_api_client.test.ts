/*
 * Runs AuthApiClient over real axios with its Node HTTP adapter against a local fixture server, so
 * the interceptors, the sent headers and the log are checked together. A test sets `answer` to
 * choose the reply, gets a client and a recording logger from makeClient, then inspects the
 * result, the log lines and `server.seen`. One server serves all tests: its record of requests is
 * emptied before each one, but `answer` keeps its last value, so a test that reaches the server
 * sets it first.
 */
import axios from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FixtureHandler, startFixtureServer } from "../../test_support/fixture_server";
import { recordingLogger } from "../../test_support/recording_logger";
import { ApiEndpoints } from "./api_endpoints";
import { ApiFailure } from "./api_failure";
import { AuthApiClient, SignedOutRequestError, type TokenHolder } from "./auth_api_client";
import { InvalidPathIdError } from "./invalid_path_id_error";
import { JSON_CONTENT } from "./request_args";

/**
 * Holds the reply for the next requests; tests reassign it while the server keeps running.
 */
let answer: FixtureHandler = () => ({ status: 200, body: {} });
let server: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => {
  // The wrapper looks `answer` up on each request. Passing `answer` itself would tie the server to
  // the first handler, and later assignments would have no effect.
  server = await startFixtureServer((r) => answer(r));
});
afterAll(() => server.close());
beforeEach(() => {
  // Without this, `seen[0]` and the length checks would count requests left by earlier tests.
  server.seen.length = 0;
});

/**
 * The token text is fixed because later tests look for it in the Authorization header and check
 * that it stays out of the log.
 */
const signedIn: TokenHolder = { getIdToken: async () => "id-token-123" };

/**
 * The default applies only to undefined, so passing null really gives a client with no account.
 */
function makeClient(account: TokenHolder | null = signedIn) {
  const log = recordingLogger();
  // Each client gets its own axios instance, because the AuthApiClient constructor installs its
  // hooks on the instance it is given; a shared one would run the hooks of earlier clients too.
  const http = axios.create({ baseURL: server.url, adapter: "http" });
  return { client: new AuthApiClient(http, log.logger, () => account), log };
}

describe("AuthApiClient statuses", () => {
  it.each([200, 201, 204])("passes %i through", async (status) => {
    // A 204 answer has no body by definition, hence undefined for that row.
    answer = () => ({ status, body: status === 204 ? undefined : { ok: status } });
    const { client } = makeClient();
    const response = await client.post({
      path: "api/x",
      contentType: JSON_CONTENT,
      body: { a: 1 },
    });
    expect(response.status).toBe(status);
  });

  it("answers a 409 as an ordinary response", async () => {
    // By default axios rejects a 409, so this goes through the error hook, which returns the
    // response it finds on the error and so turns the rejection back into a normal result.
    answer = () => ({ status: 409, body: { error: { code: "already-exists" } } });
    const { client, log } = makeClient();
    const path = ApiEndpoints.createJoinRequest("g1");
    const response = await client.post({ path, contentType: JSON_CONTENT, body: { userId: "u" } });
    expect(response.status).toBe(409);
    expect(log.messages()).toContain("Conflict error, show warning");
    expect(log.messages()).not.toContain("API Error");
  });

  it("fails a 202 with an empty-message ApiFailure", async () => {
    // Axios accepts any 2xx, so a 202 arrives in the response hook. It is not among 200, 201 and
    // 204, and is handed to the error hook as an error with an empty message, which becomes the
    // ApiFailure's message.
    answer = () => ({ status: 202, body: {} });
    const { client, log } = makeClient();
    // Catching into a value lets several properties of the one error be checked; had the call
    // succeeded, the instance check would fail on the response.
    const error = await client
      .get({ path: "/api/users/me", contentType: JSON_CONTENT })
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error.failureMessage).toBe("");
    expect(log.messages()).toContain("API Error");
  });

  it.each([404, 400, 500])(
    "fails a %i with an ApiFailure carrying the client's message",
    async (status) => {
      answer = () => ({ status, body: { error: { message: "nope" } } });
      const { client, log } = makeClient();
      const error = await client
        .delete({ path: "api/users/u1", contentType: JSON_CONTENT })
        .catch((e) => e);
      expect(error).toBeInstanceOf(ApiFailure);
      // The message is the one axios builds, which includes the status code; the "nope" in the
      // answer's body is not what is carried.
      expect(error.failureMessage).toContain(String(status));
      expect(error.status).toBe(status);
      const line = log.lines.find((l) => l.message === "API Error");
      // An axios error holds the request configuration with its bearer header, so logging the
      // whole error object would put the token in this line.
      expect(JSON.stringify(line)).not.toContain("id-token-123");
    },
  );

  it("fails a transport error with an ApiFailure", async () => {
    const log = recordingLogger();
    // Nothing is expected to listen on this port, so the connection fails and axios rejects with
    // an error that has no response.
    const http = axios.create({ baseURL: "http://127.0.0.1:1/", adapter: "http" });
    const client = new AuthApiClient(http, log.logger, () => signedIn);
    await expect(
      client.get({ path: "api/users/me", contentType: JSON_CONTENT }),
    ).rejects.toBeInstanceOf(ApiFailure);
  });

  // Both rows end in the same branch: a null account yields an undefined token, and an empty token
  // is falsy as well.
  it.each([
    ["no account", null],
    ["no token", { getIdToken: async () => "" }],
  ])("sends nothing with %s and logs no API Error", async (_, account) => {
    const { client, log } = makeClient(account);
    await expect(
      client.get({ path: "api/users/me", contentType: JSON_CONTENT }),
    ).rejects.toBeInstanceOf(SignedOutRequestError);
    expect(server.seen).toHaveLength(0);
    // Exact equality shows that the error hook rethrows the signed-out error before it logs
    // anything of its own.
    expect(log.messages()).toEqual(["Token is null for base authenticated client request"]);
  });
});

describe("AuthApiClient requests", () => {
  it("normalises the path and sets Authorization before X-Zelk-OS", async () => {
    answer = () => ({ status: 200, body: {} });
    const { client } = makeClient();
    await client.get({ path: "api/users/me", contentType: JSON_CONTENT });
    // This path already has its leading slash and the one above has none; both must reach the
    // server with exactly one.
    await client.patch({
      path: "/api/threads/t1",
      contentType: JSON_CONTENT,
      body: { unreadCount: 0 },
    });
    expect(server.seen.map((r) => r.url)).toEqual(["/api/users/me", "/api/threads/t1"]);
    // Node lists raw headers as a flat run of name, value, name, value, so the even indexes are
    // the names in the order they were sent. The parsed `headers` object is no proof of that
    // order.
    const names = server.seen[0].rawHeaders
      .filter((_, i) => i % 2 === 0)
      .map((h) => h.toLowerCase());
    expect(names.indexOf("authorization")).toBeLessThan(names.indexOf("x-zelk-os"));
    // Also proves that the header is present: a missing name has index -1, which would satisfy the
    // order check above.
    expect(server.seen[0].headers.authorization).toBe("Bearer id-token-123");
    expect(server.seen[0].headers["x-zelk-os"]).toBe("android");
    expect(server.seen[1].body).toBe('{"unreadCount":0}');
  });

  it("encodes ids into one segment and refuses ids that climb the path", async () => {
    answer = () => ({ status: 201, body: {} });
    const { client } = makeClient();
    // The slashes in "a/../b" become %2F, so the dots stay inside one segment and the server sees
    // the id as a single piece.
    await client.post({
      path: ApiEndpoints.createJoinRequest("a/../b"),
      contentType: JSON_CONTENT,
    });
    expect(server.seen[0].url).toBe("/api/groups/a%2F..%2Fb/join-requests");
    // Percent-encoding leaves dots as they are and has nothing to encode in an empty id, so these
    // three cannot be made into a segment and are refused when the path is built.
    for (const id of ["..", ".", ""]) {
      expect(() => ApiEndpoints.createJoinRequest(id)).toThrow(InvalidPathIdError);
    }
    expect(ApiEndpoints.relatedUsers("u1", "g/1")).toBe(
      "api/users/u1/related-users?excludeGroupId=g%2F1",
    );
    // Only the post above was sent; the refused ids threw while building a path, and relatedUsers
    // merely returned a string.
    expect(server.seen).toHaveLength(1);
  });
});
