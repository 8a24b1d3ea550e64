import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { coreService } from "../core/core_service";
import { type LocalStack, startLocalStack } from "../local_stack";
import { JsonSocket } from "../test_support/json_socket";
import { registerDeviceToken, unregisterDeviceToken } from "./device_tokens";
import { pushService } from "./push_service";

const TOKEN_A = "a".repeat(43);
const TOKEN_B = "b".repeat(43);

let stack: LocalStack;

beforeAll(async () => {
  stack = await startLocalStack(
    { mode: "test", port: 0 },
    { services: [coreService, pushService] },
  );
});
afterAll(() => stack.close());
beforeEach(async () => {
  await fetch(`${stack.url}_test/reset`, { method: "POST" });
  const add = stack.db.prepare(
    "INSERT INTO accounts (uid, phone_number, created_at, last_login_at) VALUES (?, ?, 0, 0)",
  );
  add.run("alice", "+15555550100");
  add.run("bob", "+15555550101");
  registerDeviceToken(stack.db, "alice", TOKEN_A);
  registerDeviceToken(stack.db, "bob", TOKEN_B);
});

async function device(token: string): Promise<JsonSocket> {
  const socket = await JsonSocket.open(`ws://127.0.0.1:${stack.port}/push/v1/connect`);
  socket.send({ type: "hello", deviceToken: token });
  expect(await socket.next()).toEqual({ type: "ready" });
  return socket;
}

async function testPush(body: unknown) {
  const res = await fetch(`${stack.url}_test/push`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { pushIds: string[]; delivered: number },
  };
}

describe("push delivery", () => {
  it("reaches the registered device's socket and no other", async () => {
    const a = await device(TOKEN_A);
    const b = await device(TOKEN_B);
    const data = { channelType: "messaging", channelId: "dm1" };
    const sent = await testPush({ uid: "alice", data });
    expect(sent.body.delivered).toBe(1);
    const push = await a.next();
    expect(push).toMatchObject({ type: "push", id: sent.body.pushIds[0], data });
    expect(await b.quiet()).toBe(true);

    await testPush({ deviceToken: TOKEN_B, data: { channelType: "private", channelId: "g1" } });
    expect(await b.next()).toMatchObject({ data: { channelId: "g1" } });
    expect(await a.quiet()).toBe(true);

    const log = await (await fetch(`${stack.url}_test/pushes?uid=alice`)).json();
    expect(log.pushes).toMatchObject([
      { uid: "alice", deviceToken: TOKEN_A, data, delivered: true },
    ]);
    a.close();
    b.close();
  });

  it("follows a moved token and stops at an unregistered one, recording undelivered pushes", async () => {
    const a = await device(TOKEN_A);
    registerDeviceToken(stack.db, "bob", TOKEN_A);
    expect((await testPush({ uid: "alice", data: {} })).body.pushIds).toEqual([]);
    expect((await testPush({ uid: "bob", data: { n: 1 } })).body.delivered).toBe(1);
    expect(await a.next()).toMatchObject({ data: { n: 1 } });

    unregisterDeviceToken(stack.db, "bob", TOKEN_A);
    expect((await testPush({ deviceToken: TOKEN_A, data: {} })).body.pushIds).toEqual([]);
    expect(await a.quiet()).toBe(true);

    const offline = await testPush({ deviceToken: TOKEN_B, data: {} });
    expect(offline.body).toMatchObject({ delivered: 0 });
    const log = await (await fetch(`${stack.url}_test/pushes?deviceToken=${TOKEN_B}`)).json();
    // One from the push to all of bob's devices, one sent to this device alone.
    expect(log.pushes).toMatchObject([
      { delivered: false },
      { delivered: false, id: offline.body.pushIds[0] },
    ]);
    a.close();
  });

  it("refuses unknown devices, replaces a second socket and closes deleted accounts' devices", async () => {
    const stranger = await JsonSocket.open(`ws://127.0.0.1:${stack.port}/push/v1/connect`);
    stranger.send({ type: "hello", deviceToken: "c".repeat(43) });
    expect(await stranger.closed).toEqual({ code: 4004, reason: "unknown device" });

    const first = await device(TOKEN_A);
    const second = await device(TOKEN_A);
    expect(await first.closed).toEqual({ code: 4000, reason: "replaced" });
    second.send({ type: "ping" });
    expect(await second.next()).toEqual({ type: "pong" });

    stack.ctx.store.transaction(() => {
      stack.ctx.userEvents.accountDeleting("alice");
      stack.db.prepare("DELETE FROM accounts WHERE uid = ?").run("alice");
    });
    expect(await second.closed).toEqual({ code: 4003, reason: "account deleted" });
    expect((await testPush({ deviceToken: TOKEN_A, data: {} })).body.pushIds).toEqual([]);
  });

  it.each([
    [{ data: {} }],
    [{ uid: "alice", deviceToken: TOKEN_A, data: {} }],
    [{ uid: "alice" }],
    [{ deviceToken: "short", data: {} }],
  ])("refuses the test push %j", async (body) => {
    expect((await testPush(body)).status).toBe(400);
  });
});
