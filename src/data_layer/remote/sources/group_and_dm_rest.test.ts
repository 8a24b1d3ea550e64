/*
 * Runs the group and direct-message sources against a fixture server over real HTTP, checking both
 * the request that leaves and the result that comes back. One server serves the whole file. Each
 * test sets the shared `answer` first, makes its calls, then reads the newest entries of
 * `server.seen`. That list carries over from test to test, so entries are counted from its end and
 * the tests must run one after another.
 */
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FixtureHandler, startFixtureServer } from "../../test_support/fixture_server";
import { recordingLogger } from "../../test_support/recording_logger";
import { AuthApiClient } from "../client/auth_api_client";
import { DmDatasource } from "./dm_datasource";
import { GroupDatasourceImpl } from "./group_datasource_impl";

let answer: FixtureHandler = () => ({ status: 200 });
let server: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => {
  // The wrapper looks `answer` up on each request, so a test can reassign it without restarting
  // the server.
  server = await startFixtureServer((r) => answer(r));
});
afterAll(() => server.close());

function rest() {
  const http = axios.create({ baseURL: server.url, adapter: "http" });
  return new AuthApiClient(http, recordingLogger().logger, () => ({ getIdToken: async () => "t" }));
}
/**
 * An empty object cast to `never` fits any parameter type, and calling a method on it would throw.
 */
const noChat = {} as never;
const noDocs = {} as never;

describe("group REST calls", () => {
  it("reads a 409 from the join-request endpoint as its status", async () => {
    answer = () => ({ status: 409, body: { error: { code: "already-exists" } } });
    // A 409 has to come through the client as a response, not an error, because `branchLinkInvite`
    // only returns `response.status`.
    expect(await new GroupDatasourceImpl(rest(), noDocs).branchLinkInvite("g1", "u1")).toBe(409);
    expect(server.seen.at(-1)?.url).toBe("/api/groups/g1/join-requests");
  });

  it("sends the bodies with exactly the listed keys", async () => {
    answer = () => ({ status: 200, body: {} });
    const groups = new GroupDatasourceImpl(rest(), noDocs);
    expect(await groups.addAdmins("g1", ["a", "b"])).toBe(true);
    await groups.markAsRead("t1", "g1");
    await groups.setGroupPreferences("u1", "g1", "low");
    // The last three entries belong to the three calls above. Bodies are compared as raw text, so
    // an extra key or another key order fails.
    expect(server.seen.slice(-3).map((r) => [r.url, r.body])).toEqual([
      ["/api/groups/g1/members/change-role-bulk", '{"memberIds":["a","b"],"permission":"admin"}'],
      ["/api/threads/t1", '{"unreadCount":0,"channelId":"g1"}'],
      ["/api/users/u1/groups/g1", '{"notificationPreference":"low"}'],
    ]);
  });

  it("wraps a failed preference or invitation in a plain error", async () => {
    answer = () => ({ status: 400, body: {} });
    await expect(
      new GroupDatasourceImpl(rest(), noDocs).setGroupPreferences("u1", "g1", "x"),
    ).rejects.toThrow(/notification preference/);
    await expect(
      new DmDatasource(noChat, rest(), () => server.url).sendInvite("+15555550100"),
    ).rejects.toThrow(/invitation/);
  });
});

describe("DmDatasource.getRelatedUsers", () => {
  it.each([
    [false, "g1", "/api/users/u1/related-users"],
    [true, "g/1", "/api/users/u1/related-users?excludeGroupId=g%2F1"],
  ])("with isGroup %s asks %s", async (isGroup, groupId, url) => {
    answer = () => ({ status: 200, body: { totalRelatedUsers: 0, relatedUsers: [] } });
    const dms = new DmDatasource(noChat, rest(), () => server.url);
    const related = await dms.getRelatedUsers("tok", groupId, isGroup, "u1");
    expect(related.totalRelatedUsers).toBe(0);
    expect(server.seen.at(-1)?.url).toBe(url);
    expect(server.seen.at(-1)?.headers.authorization).toBe("Bearer tok");
  });
});
