/*
 * Checks from end to end which devices hear of a new chat message and what the push carries. Each
 * test makes people and chats through the shared kit, opens push sockets with device(), sends as
 * one person, then reads the others' sockets with pushData() or expects them to stay quiet. A
 * socket must have finished its handshake before the message goes out, since the tests wait for
 * the push on it. The sockets collect in one list and are closed after the last test, before the
 * kit.
 */
import { randomBytes } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { JsonSocket } from "../test_support/json_socket";
import { withTestStack } from "../test_support/test_stack";
import { DutiesTestKit, type Person } from "./duties_test_kit";

const t = withTestStack();
const kit = new DutiesTestKit(() => t.stack);
const sockets: JsonSocket[] = [];
afterAll(async () => {
  for (const s of sockets) s.ws.close();
  await kit.close();
});

/** A registered device with its delivery socket open, as the client's push layer makes it. */
async function device(p: Person): Promise<JsonSocket> {
  // A new token on each call lets one person hold several devices, as Carol does below, and
  // base64url needs no escaping in a URL path.
  const token = randomBytes(32).toString("base64url");
  expect((await p.rest(`/api/users/${p.uid}/devices/${token}`, "POST")).status).toBe(201);
  const socket = await JsonSocket.open(`${t.stack.url.replace("http", "ws")}push/v1/connect`);
  // Listed before the handshake, so the socket is closed at the end even if the hello fails.
  sockets.push(socket);
  socket.send({ type: "hello", deviceToken: token });
  expect(await socket.next()).toEqual({ type: "ready" });
  return socket;
}

async function pushData(socket: JsonSocket) {
  const push = await socket.next<{ type: string; data: Record<string, string> }>();
  expect(push.type).toBe("push");
  return push.data;
}

describe("pushes on new messages", () => {
  it("reach every other member's devices, with only the three keys, and respect “off”", async () => {
    const [ann, bob, carol] = [
      await kit.person("Ann"),
      await kit.person("Bob"),
      await kit.person("Carol"),
    ];
    const gid = await kit.group(ann, [[bob], [carol]]);
    const dm = await kit.dm(ann, bob);
    const [annDevice, bobDevice, carolDevice] = [
      await device(ann),
      await device(bob),
      await device(carol),
    ];
    const carolTablet = await device(carol);
    const off = await bob.rest(`/api/users/${bob.uid}/groups/${gid}`, "PATCH", {
      notificationPreference: "off",
    });
    expect(off).toEqual({ status: 200, body: { notificationPreference: "off" } });
    expect(kit.doc(`users/${bob.uid}/notificationPreferences/${gid}`)?.data).toEqual({
      notificationPreference: "off",
    });

    const g = ann.client.channel("private", gid);
    await g.watch();
    const topic = (await g.sendMessage({ text: "news" })).message.id;
    expect(await pushData(carolDevice)).toEqual({ channelType: "private", channelId: gid });
    expect(await pushData(carolTablet)).toEqual({ channelType: "private", channelId: gid });
    // Bob drops out by his "off" document and Ann as the author, which leaves Carol as the one
    // recipient, reached on both devices.
    expect(await bobDevice.quiet()).toBe(true);
    expect(await annDevice.quiet()).toBe(true);

    const carolG = carol.client.channel("private", gid);
    await carolG.watch();
    // Watching the group does not stop Ann's push, and a thread-only reply pushes too.
    await carolG.sendMessage({ text: "reply", parent_id: topic });
    expect(await pushData(annDevice)).toEqual({
      channelType: "private",
      channelId: gid,
      threadId: topic,
    });
    expect(await bobDevice.quiet()).toBe(true);

    // Bob's "off" belongs to the group alone. A direct chat never looks at preferences, and hiding
    // it leaves him a member, so the push still comes.
    const hidden = bob.client.channel("messaging", dm);
    await hidden.watch();
    await hidden.hide();
    const direct = ann.client.channel("messaging", dm);
    await direct.watch();
    await direct.sendMessage({ text: "psst" });
    expect(await pushData(bobDevice)).toEqual({ channelType: "messaging", channelId: dm });

    // Every recorded payload holds the three keys at most, and never the message.
    const recorded = [
      ...(await kit.pushes(ann.uid)),
      ...(await kit.pushes(bob.uid)),
      ...(await kit.pushes(carol.uid)),
    ];
    // Pushes are recorded per device: "news" gives two for Carol, the reply one for Ann and the
    // direct message one for Bob, so 2 + 1 + 1 = 4.
    expect(recorded).toHaveLength(4);
    for (const p of recorded) {
      expect(
        Object.keys(p.data).every((k) => ["channelType", "channelId", "threadId"].includes(k)),
      ).toBe(true);
      expect(p.delivered).toBe(true);
    }
  });

  it("push a test-hook message to a “low” member, and nothing once the member has left", async () => {
    const [ann, dan] = [await kit.person("Ann"), await kit.person("Dan")];
    const gid = await kit.group(ann, [[dan]]);
    // Of the three preferences just "off" silences a group, so "low" must still push.
    await dan.rest(`/api/users/${dan.uid}/groups/${gid}`, "PATCH", {
      notificationPreference: "low",
    });
    const danDevice = await device(dan);
    await kit.hook("/_test/chat/messages", {
      cid: `private:${gid}`,
      userId: ann.uid,
      text: "seeded",
    });
    expect(await pushData(danDevice)).toEqual({ channelType: "private", channelId: gid });
    await dan.client.channel("private", gid).removeMembers([dan.uid]);
    // A missing preference reads as "high", so the silence checked next comes from Dan no longer
    // being a member: without him the recipient list is empty.
    expect(kit.doc(`users/${dan.uid}/notificationPreferences/${gid}`)).toBeUndefined();
    await kit.hook("/_test/chat/messages", {
      cid: `private:${gid}`,
      userId: ann.uid,
      text: "later",
    });
    expect(await danDevice.quiet()).toBe(true);
  });

  it("push and count a /giphy message once it is sent, not while it is a preview", async () => {
    const [ann, ola] = [await kit.person("Ann"), await kit.person("Ola")];
    const gid = await kit.group(ann, [[ola]]);
    const olaDevice = await device(ola);
    const g = ann.client.channel("private", gid);
    await g.watch();
    const preview = (await g.sendMessage({ text: "/giphy cat" })).message;
    // An ephemeral message is neither "regular" nor "reply", the two types that push and count, so
    // Ola's device stays quiet and she has no unread document, not even one at 0.
    expect(preview.type).toBe("ephemeral");
    expect(await olaDevice.quiet()).toBe(true);
    expect(kit.unread(ola.uid)).toEqual({});
    await g.sendAction(preview.id, { image_action: "send" });
    expect(await pushData(olaDevice)).toEqual({ channelType: "private", channelId: gid });
    expect(kit.unread(ola.uid)).toEqual({ [gid]: 1 });
  });
});
