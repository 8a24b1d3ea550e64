/*
 * Runs UserFunctionsDataSource against a real local HTTP server, so requests pass through axios
 * and AuthApiClient before the records are checked. Each test sets the shared answer handler,
 * builds a source with makeSource, calls it, then reads the returned record, the recorded logs and
 * crash reports, or the last request the server saw. The server and its list of seen requests live
 * for the whole run, while the recorders are new for each source.
 */
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZelkUser } from "../../../domain_layer/models/zelk_user";
import { type FixtureHandler, startFixtureServer } from "../../test_support/fixture_server";
import { recordingCrashReporter } from "../../test_support/recording_crash_reporter";
import { recordingLogger } from "../../test_support/recording_logger";
import { AuthApiClient } from "../client/auth_api_client";
import { UserFunctionsDataSource } from "./user_functions_data_source";

/**
 * Tests reassign this between calls, even within one test, to change what the server says next.
 */
let answer: FixtureHandler = () => ({ status: 200 });
let server: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => {
  // The wrapper looks answer up on each request; passing answer itself would pin the server to the
  // first handler.
  server = await startFixtureServer((r) => answer(r));
});
// The arrow delays reading server until the tests are over, since it is still unassigned when this
// hook is registered.
afterAll(() => server.close());

function makeSource() {
  const log = recordingLogger();
  const crash = recordingCrashReporter();
  const http = axios.create({ baseURL: server.url, adapter: "fetch" });
  const client = new AuthApiClient(http, log.logger, () => ({ getIdToken: async () => "tok" }));
  return { source: new UserFunctionsDataSource(client, log.logger, crash.reporter), log, crash };
}

const current = new ZelkUser({
  uid: "u1",
  name: "Old",
  phoneNumber: "+15555550100",
  profileColor: "4D96FF",
  photoURL: "http://x/p.jpg",
  offset: "3600",
  animateAvatar: false,
});

describe("UserFunctionsDataSource", () => {
  it("reads the user, and answers a JSON array with the failure record and a report", async () => {
    answer = () => ({ status: 200, body: { uid: "u1", name: "Ana" } });
    const { source, crash, log } = makeSource();
    const ok = await source.getMyUser("u1");
    // The body carries no colour, so 32C67E is the default filled in while the entity is built.
    expect([ok.success, ok.status, ok.data?.profileColor]).toEqual([true, 200, "32C67E"]);

    // HTTP succeeds here; it is the array body that can't become a user, which turns a 200 answer
    // into a 500 record.
    answer = () => ({ status: 200, body: [] });
    const bad = await source.getMyUser("u1");
    expect([bad.success, bad.status, bad.message, bad.data]).toEqual([
      false,
      500,
      "Couldn't get user.",
      undefined,
    ]);
    expect(crash.reports[0].hints).toEqual({ hint: "Getting api/users/me: u1" });
    expect(log.messages()).toContain("[GET USER ERROR]");
  });

  it("renames keeping every other field and logs the status, not the body", async () => {
    answer = () => ({ status: 200, body: { uid: "u1", name: "New", phoneNumber: "+15555550100" } });
    const { source, log } = makeSource();
    const result = await source.updateUserName("New", current);
    expect(JSON.parse(server.seen.at(-1)?.body ?? "")).toEqual({ userName: "New" });
    expect(result.data?.map()).toEqual(new ZelkUser({ ...current, name: "New" }));
    expect(log.messages()).toContain("updateUserName: 200");
    // Searched without the country prefix, so the number is caught in any logged line even if it
    // was reformatted at the front.
    expect(JSON.stringify(log.lines)).not.toContain("5555550100");
  });

  it.each([
    [
      "setProfilePhoto",
      (s: UserFunctionsDataSource) => s.setProfilePhoto(new Blob(["x"]), "u1"),
      "Couldn't set profile photo.",
      "Updating photo",
    ],
    [
      "removePhoto",
      (s: UserFunctionsDataSource) => s.removePhoto("u1"),
      "Couldn't remove profile photo.",
      "Updating photo",
    ],
    [
      "deleteUser",
      (s: UserFunctionsDataSource) => s.deleteUser("u1"),
      "Couldn't delete user.",
      "Deleting user",
    ],
  ])(
    "%s answers 201 on success and its failure record otherwise",
    async (_, call, failure, hint) => {
      // The server says 200 while the record says 201: the success status is fixed by the data
      // source, and only the status text comes from the answer.
      answer = () => ({ status: 200, statusText: "OK", body: {} });
      const { source, crash } = makeSource();
      const ok = await call(source);
      expect([ok.success, ok.status, ok.message]).toEqual([true, 201, "OK"]);
      answer = () => ({ status: 403, body: {} });
      const bad = await call(source);
      expect([bad.success, bad.status, bad.message]).toEqual([false, 500, failure]);
      // One report for two calls shows that the successful call reported nothing.
      expect(crash.reports.map((r) => r.hints)).toEqual([{ hint }]);
    },
  );

  it("uploads the picture as the multipart field file", async () => {
    answer = () => ({ status: 200, body: {} });
    const { source } = makeSource();
    await source.setProfilePhoto(new File(["img"], "me.jpg", { type: "image/jpeg" }), "u1");
    const seen = server.seen.at(-1);
    expect(seen?.url).toBe("/api/users/u1/change-profile-picture");
    // The boundary differs per request, so only the start of the header is matched.
    expect(seen?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.body).toContain('name="file"; filename="me.jpg"');
  });
});
