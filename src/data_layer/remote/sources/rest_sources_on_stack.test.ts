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
import { GroupDatasourceImpl } from "./group_datasource_impl";
import { UserFunctionsDataSource } from "./user_functions_data_source";

let stack: LocalStack;
beforeAll(async () => {
  stack = await startTestStack();
});
// If the stack failed to start, `stack` is still undefined here; the `?.` keeps a second error
// from hiding the first.
afterAll(() => stack?.close());

let seq = 0;
async function testUser(signedUp = true) {
  // The first user gets 1000 + 1, so the number ends in "1001". Keeping four digits leaves the
  // numbers distinct for the first 10,000 users, and each test can have accounts of its own on the
  // shared stack.
  const phoneNumber = `+1555000${String(1000 + ++seq).slice(-4)}`;
  const response = await fetch(new URL("_test/users", stack.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phoneNumber, name: "Ana Ruiz", signedUp }),
  });
  if (!response.ok) throw new Error(`test user: ${response.status} ${await response.text()}`);
  // The phone number is added to the answer because the sign-up test has to send the same one to
  // `createUser`.
  return { ...((await response.json()) as { uid: string; idToken: string }), phoneNumber };
}

/**
 * Posts setup data straight to the stack, past the sources under test. It throws with the status
 * and body, so a broken setup fails at its own step and not in a later expectation.
 */
async function hook(path: string, body: unknown) {
  const response = await fetch(new URL(path, stack.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Reads stored documents directly, so a test can check what was written and not only what a source
 * reported. The path holds slashes and travels as one query value, hence the encoding.
 */
async function docs(path: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const response = await fetch(new URL(`_test/docs?path=${encodeURIComponent(path)}`, stack.url));
  return ((await response.json()) as { docs: never[] }).docs;
}

/**
 * Maps each counter's document id to its count. Comparing the whole map also catches a counter
 * that should not exist.
 */
async function unread(uid: string): Promise<Record<string, unknown>> {
  const found = await docs(`users/${uid}/unreadCounts`);
  return Object.fromEntries(found.map((d) => [d.id, d.data.unreadCount]));
}

/**
 * The owner is passed as `createdBy` and is not repeated in `members`, so an empty list gives a
 * group with nobody else in it.
 */
async function seedGroup(owner: string, members: string[], invitePermissions = "all") {
  const made = (await hook("_test/chat/channels", {
    type: "private",
    createdBy: owner,
    data: {
      name: "G",
      emoji: "",
      animateIcon: false,
      memberPermissions: "all",
      invitePermissions,
    },
    members: members.map((user_id) => ({ user_id, channel_role: "channel_member" })),
  })) as { channel: { id: string } };
  return made.channel.id;
}

/**
 * Each call builds a client with one fixed token, so a test can hold several users' sources side
 * by side. The document store is an empty object because the group methods used here go through
 * the client; `getGroupPreferences` and the watch methods would need a real one.
 */
function groupSource(idToken: string) {
  const log = recordingLogger();
  const http = axios.create({ baseURL: stack.url, adapter: "http" });
  const client = new AuthApiClient(http, log.logger, () => ({ getIdToken: async () => idToken }));
  return {
    groups: new GroupDatasourceImpl(client, {} as never),
    dms: new DmDatasource({} as never, client, () => stack.url),
  };
}

function sources(idToken: string) {
  const log = recordingLogger();
  const crash = recordingCrashReporter();
  const http = axios.create({ baseURL: stack.url, adapter: "http" });
  const client = new AuthApiClient(http, log.logger, () => ({ getIdToken: async () => idToken }));
  // `create` gets its token with each call, while the other three take it from the client. The log
  // and crash recorders are returned too, so a test can inspect what was recorded.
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
    // With `signedUp` false the account has a token but no user record yet, so the first read
    // fails until `createUser` has run.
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
    // The whole user is compared with a copy that differs only in its name, so a rename that lost
    // another field would fail.
    expect(renamed.data?.map()).toEqual(new ZelkUser({ ...current, name: "Ana María" }));
    // A second read shows that the new name was stored, not merely returned by the update.
    expect((await s.users.getMyUser(me.uid)).data?.name).toBe("Ana María");
  });

  it("uploads a profile photo as multipart form data and removes it", async () => {
    const me = await testUser();
    const s = sources(me.idToken);
    // A tiny picture is encoded in memory, so the upload carries real PNG bytes without a file on
    // disk.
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
    // Registering the same token again answers 200 instead of 201 and adds no second entry: one
    // removal is enough, and the next one gets 404.
    expect((await devices.subscribe(token, me.uid)).status).toBe(200);
    expect((await devices.unsubscribe(token, me.uid)).status).toBe(200);
    // This source rejects with the status, unlike the user and auth sources, which return a result
    // with `success` false.
    await expect(devices.unsubscribe(token, me.uid)).rejects.toMatchObject({ status: 404 });
  });

  it("gets a chat token, and refuses an unknown web code without a token", async () => {
    const me = await testUser();
    const s = sources(me.idToken);
    expect((await s.auth.getToken())?.token).toMatch(/^eyJ/);
    // A refused code comes back as a result, not a rejection, so both fields can be read directly.
    const refused = await s.auth.sendQRCode("x".repeat(32));
    expect([refused.success, refused.status]).toEqual([false, 500]);
    // Turning the lines into JSON lets the search cover nested fields as well as the message text.
    expect(JSON.stringify(s.log.lines)).not.toContain(me.idToken);
  });

  it("lists related users, and leaves out the members of a group when asked", async () => {
    const [ana, bo, cy] = [await testUser(), await testUser(), await testUser()];
    // Inside this test the helper hides the outer `seedGroup`; Ana is the creator of each group,
    // so it takes only the other members.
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
    // `getRelatedUsers` gets the token as an argument and uses the base URL, so the chat and the
    // client can both be empty objects.
    const dms = new DmDatasource({} as never, {} as never, () => stack.url);
    const all = await dms.getRelatedUsers(ana.idToken, withBo, false, ana.uid);
    expect(all.relatedUsers.map((u) => u.uid).sort()).toEqual([bo.uid, cy.uid].sort());
    // The same group id is passed as before, but `isGroup` now makes it count: Bo is a member of
    // that group and drops out, Cy is not and stays.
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
    // `getMyUser` reports a missing user as a result, so the check reads `success` and does not
    // expect a rejection.
    expect((await s.users.getMyUser(me.uid)).success).toBe(false);
  });

  it("marks a topic and a direct chat read through the group and direct-chat sources", async () => {
    const [ana, bo] = [await testUser(), await testUser()];
    const gid = await seedGroup(ana.uid, [bo.uid]);
    const dm = (
      (await hook("_test/chat/channels", {
        type: "messaging",
        createdBy: ana.uid,
        data: {},
        members: [{ user_id: bo.uid }],
      })) as { channel: { id: string } }
    ).channel.id;
    // A topic is an ordinary top-level message of the group, and its id serves as the thread id.
    // The reply below names it as `parentId`, so this message has to be posted first.
    const topic = (
      (await hook("_test/chat/messages", {
        cid: `private:${gid}`,
        userId: ana.uid,
        text: "T",
      })) as { message: { id: string } }
    ).message.id;
    await hook("_test/chat/messages", {
      cid: `private:${gid}`,
      userId: ana.uid,
      text: "r",
      parentId: topic,
    });
    await hook("_test/chat/messages", { cid: `messaging:${dm}`, userId: ana.uid, text: "hi" });
    // The topic message and its reply both count for the group, giving 2. The topic counts only
    // the reply, and the direct chat its one message.
    expect(await unread(bo.uid)).toEqual({ [gid]: 2, [topic]: 1, [dm]: 1 });

    const s = groupSource(bo.idToken);
    await s.groups.markAsRead(topic, gid);
    await s.dms.markAsRead(dm);
    // Reading the topic clears its 1 and takes the same 1 off the group, so 2 becomes 1. What
    // stays unread there is the topic message itself.
    expect(await unread(bo.uid)).toEqual({ [gid]: 1, [topic]: 0, [dm]: 0 });
    // A topic of a group the caller is not in fails the call.
    const outsider = groupSource((await testUser()).idToken);
    await expect(outsider.groups.markAsRead(topic, gid)).rejects.toBeTruthy();
  });

  it("asks to join (409 the second time), approves, invites, accepts, rejects and sets admins", async () => {
    const [ana, bo, cy] = [await testUser(), await testUser(), await testUser()];
    const gid = await seedGroup(ana.uid, [], "adminOnly");
    const owner = groupSource(ana.idToken);
    const asker = groupSource(bo.idToken);
    expect(await asker.groups.branchLinkInvite(gid, bo.uid)).toBe(201);
    expect(await asker.groups.branchLinkInvite(gid, bo.uid)).toBe(409);
    // The join request appears as a document under the group's owner, and its id is what
    // `acceptInvite` takes, just as for an invitation.
    const [request] = await docs(`users/${ana.uid}/whatHaveIMissed`);
    await owner.groups.acceptInvite(request.id);
    expect(await docs(`users/${ana.uid}/whatHaveIMissed`)).toEqual([]);

    // Bo's promotion comes after the approval and before the invitation, since in an "adminOnly"
    // group his right to invite depends on it.
    expect(await owner.groups.addAdmins(gid, [bo.uid])).toBe(true);
    // Bo, now an admin, may invite where only admins may; Cy shares the group's direct chat.
    await hook("_test/chat/channels", {
      type: "messaging",
      createdBy: bo.uid,
      data: {},
      members: [{ user_id: cy.uid }],
    });
    await asker.groups.sendInvites(gid, [cy.uid]);
    const [invite] = await docs(`users/${cy.uid}/whatHaveIMissed`);
    expect(invite.data.type).toBe("group-invite");
    const invitee = groupSource(cy.idToken);
    await invitee.groups.rejectInvite(invite.id);
    expect(await docs(`users/${cy.uid}/whatHaveIMissed`)).toEqual([]);
    // Rejecting removed the document, so the same invitation cannot be accepted afterwards.
    await expect(invitee.groups.acceptInvite(invite.id)).rejects.toBeTruthy();

    // A rejection does not block a new invitation, which arrives as a fresh document with its own
    // id.
    await asker.groups.sendInvites(gid, [cy.uid]);
    const [second] = await docs(`users/${cy.uid}/whatHaveIMissed`);
    await invitee.groups.acceptInvite(second.id);
    // Cy is a member by now, so 409 also answers someone who has already joined, not only a
    // repeated request.
    expect(await invitee.groups.branchLinkInvite(gid, cy.uid)).toBe(409);
    // Naming the owner makes the call reject; it does not resolve to false.
    await expect(owner.groups.addAdmins(gid, [ana.uid])).rejects.toBeTruthy();
  });

  it("sets a group's notification preference, and refuses one for a group not joined", async () => {
    const [ana, bo] = [await testUser(), await testUser()];
    const gid = await seedGroup(ana.uid, [bo.uid]);
    const s = groupSource(bo.idToken);
    expect(await s.groups.setGroupPreferences(bo.uid, gid, "off")).toBe(true);
    // Expecting exactly one document with this single key shows that the preference was stored and
    // that nothing else was written beside it.
    expect((await docs(`users/${bo.uid}/notificationPreferences`)).map((d) => d.data)).toEqual([
      { notificationPreference: "off" },
    ]);
    // Bo is left out of this second group, while his id and token stay the same. `toThrow` with a
    // string looks for a part of the message, so the cause appended by `setGroupPreferences` does
    // not matter.
    const other = await seedGroup(ana.uid, []);
    await expect(s.groups.setGroupPreferences(bo.uid, other, "low")).rejects.toThrow(
      "Couldn't set the group's notification preference",
    );
  });
});
