// @vitest-environment node
import axios from "axios";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalStack } from "../../../../server/local_stack";
import { startTestStack } from "../../../../server/test_support/test_stack";
import { ZelkUser } from "../../../domain_layer/models/zelk_user";
import { recordingCrashReporter } from "../../test_support/recording_crash_reporter";
import { recordingLogger } from "../../test_support/recording_logger";
import { AuthApiClient } from "../client/auth_api_client";
import { AuthDataSource } from "./auth_data_source";
import { AuthFunctionsDataSource } from "./auth_functions_data_source";
import { DmDatasource } from "./dm_datasource";
import { FCMDatasource } from "./fcm_datasource";
import { UserFunctionsDataSource } from "./user_functions_data_source";

let stack: LocalStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack?.close());

let seq = 0;
async function testUser(signedUp = true) {
  const phoneNumber = `+1555000${String(1000 + ++seq).slice(-4)}`;
  const response = await fetch(new URL("_test/users", stack.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phoneNumber, name: "Ana Ruiz", signedUp }),
  });
  if (!response.ok) throw new Error(`test user: ${response.status} ${await response.text()}`);
  return { ...((await response.json()) as { uid: string; idToken: string }), phoneNumber };
}

function sources(idToken: string) {
  const log = recordingLogger();
  const crash = recordingCrashReporter();
  const http = axios.create({ baseURL: stack.url, adapter: "http" });
  const client = new AuthApiClient(http, log.logger, () => ({ getIdToken: async () => idToken }));
  return {
    users: new UserFunctionsDataSource(client, log.logger, crash.reporter),
    auth: new AuthFunctionsDataSource(client, log.logger, crash.reporter),
    devices: new FCMDatasource(client),
    create: new AuthDataSource(() => stack.url, crash.reporter),
    log,
    crash,
  };
}

describe("REST sources against the local stack", () => {
  it("creates a fresh account's record, then reads and renames it", async () => {
    const me = await testUser(false);
    const s = sources(me.idToken);
    expect((await s.users.getMyUser(me.uid)).message).toBe("Couldn't get user.");
    expect(await s.create.createUser(me.idToken, "Ana Ruiz", me.phoneNumber, me.uid)).toBe(true);
    const read = await s.users.getMyUser(me.uid);
    expect([read.success, read.data?.uid, read.data?.phoneNumber]).toEqual([
      true,
      me.uid,
      me.phoneNumber,
    ]);
    const current = read.data?.map() as ZelkUser;
    const renamed = await s.users.updateUserName("Ana María", current);
    expect(renamed.data?.map()).toEqual(new ZelkUser({ ...current, name: "Ana María" }));
    expect((await s.users.getMyUser(me.uid)).data?.name).toBe("Ana María");
  });

  it("uploads a profile photo as multipart form data and removes it", async () => {
    const me = await testUser();
    const s = sources(me.idToken);
    const png = PNG.sync.write(new PNG({ width: 2, height: 2 }));
    const uploaded = await s.users.setProfilePhoto(
      new File([new Uint8Array(png)], "me.png", { type: "image/png" }),
      me.uid,
    );
    expect([uploaded.success, uploaded.status]).toEqual([true, 201]);
    expect((await s.users.getMyUser(me.uid)).data?.photoURL).toMatch(/\/files\/avatars\//);
    expect((await s.users.removePhoto(me.uid)).success).toBe(true);
    expect((await s.users.getMyUser(me.uid)).data?.photoURL).toBeUndefined();
  });

  it("registers a device, removes it, and fails removing it twice", async () => {
    const me = await testUser();
    const { devices } = sources(me.idToken);
    const token = "t".repeat(43);
    expect((await devices.subscribe(token, me.uid)).status).toBe(201);
    expect((await devices.subscribe(token, me.uid)).status).toBe(200);
    expect((await devices.unsubscribe(token, me.uid)).status).toBe(200);
    await expect(devices.unsubscribe(token, me.uid)).rejects.toMatchObject({ status: 404 });
  });

  it("gets a chat token, and refuses an unknown web code without a token", async () => {
    const me = await testUser();
    const s = sources(me.idToken);
    expect((await s.auth.getToken())?.token).toMatch(/^eyJ/);
    const refused = await s.auth.sendQRCode("x".repeat(32));
    expect([refused.success, refused.status]).toEqual([false, 500]);
    expect(JSON.stringify(s.log.lines)).not.toContain(me.idToken);
  });

  it("lists related users, and leaves out the members of a group when asked", async () => {
    const [ana, bo, cy] = [await testUser(), await testUser(), await testUser()];
    const seedGroup = async (members: string[]) => {
      const response = await fetch(new URL("_test/chat/channels", stack.url), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          type: "private",
          createdBy: ana.uid,
          data: {
            name: "G",
            emoji: "",
            animateIcon: false,
            memberPermissions: "all",
            invitePermissions: "all",
          },
          members: members.map((user_id) => ({ user_id, channel_role: "channel_member" })),
        }),
      });
      return ((await response.json()) as { channel: { id: string } }).channel.id;
    };
    const withBo = await seedGroup([bo.uid]);
    await seedGroup([cy.uid]);
    const dms = new DmDatasource({} as never, {} as never, () => stack.url);
    const all = await dms.getRelatedUsers(ana.idToken, withBo, false, ana.uid);
    expect(all.relatedUsers.map((u) => u.uid).sort()).toEqual([bo.uid, cy.uid].sort());
    const filtered = await dms.getRelatedUsers(ana.idToken, withBo, true, ana.uid);
    expect(filtered.relatedUsers.map((u) => u.uid)).toEqual([cy.uid]);
    await expect(dms.getRelatedUsers(ana.idToken, "nope", true, ana.uid)).rejects.toThrow(
      "Not found!",
    );
  });

  it("deletes the account", async () => {
    const me = await testUser();
    const s = sources(me.idToken);
    const deleted = await s.users.deleteUser(me.uid);
    expect([deleted.success, deleted.status]).toEqual([true, 201]);
    expect((await s.users.getMyUser(me.uid)).success).toBe(false);
  });
});
