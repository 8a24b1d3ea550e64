/*
 * Drives the chat service through the real SDK client while users, invitations, renames and
 * deletions go through the REST API. `person` creates a user with the test hook and connects a
 * client for them; `rest` sends calls with that user's token. The single test is one story whose
 * steps depend on each other: no contact, invitation, shared channel, rename, deletion.
 */
import { StreamChat } from "stream-chat";
import { afterAll, describe, expect, it } from "vitest";
import { withTestStack } from "../test_support/test_stack";
import { chatOf } from "./chat_module";
import { nextEvent } from "./chat_test_kit";

// The chat service inside the whole stack: users, tokens and changes come from the REST API.
const t = withTestStack();
/**
 * Clients are collected as they are made, so they are disconnected even when a test stops halfway.
 */
const clients: StreamChat[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.disconnectUser()));
});

async function person(name: string, phoneNumber: string) {
  const res = await t.call("/_test/users", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name, phoneNumber }),
  });
  expect(res.status).toBe(200);
  const made = (await res.json()) as { uid: string; idToken: string; chatToken: string };
  const client = new StreamChat(t.stack.settings.chatApiKey, {
    baseURL: `${t.stack.url}chat`,
    allowServerSideConnect: true,
    proxy: false,
  } as never);
  clients.push(client);
  await client.connectUser({ id: made.uid }, async () => made.chatToken);
  return { ...made, client };
}

function rest(path: string, idToken: string, method: string, body?: unknown) {
  return t.call(path, {
    method,
    headers: {
      authorization: `Bearer ${idToken}`,
      ...(body ? { "content-type": "application/json" } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
}

describe("the chat service with the REST API", () => {
  it("relates people by an invitation, follows renames and ends a deleted user's chat", async () => {
    const ana = await person("Ana", "+15555550111");
    const bo = await person("Bo", "+15555550122");
    // Both helpers are functions because they run twice, before and after the invitation.
    const dm = () => ana.client.channel("messaging", { members: [ana.uid, bo.uid] }).watch();
    const seenByAna = async () =>
      (await ana.client.queryUsers({ id: { $in: [ana.uid, bo.uid] } })).users.map((u) => u.id);
    // Without an invitation between them, ana can neither open a channel with bo nor find him in a
    // user query.
    await expect(dm()).rejects.toMatchObject({ code: 4 });
    expect(await seenByAna()).toEqual([ana.uid]);
    expect(
      (await rest("/api/invites", ana.idToken, "POST", { phoneNumber: "+15555550122" })).status,
    ).toBeLessThan(300);
    // Both sides are sorted because the order of the answer does not matter here.
    expect((await seenByAna()).sort()).toEqual([ana.uid, bo.uid].sort());
    const made = await dm();
    const watched = bo.client.channel("messaging", made.channel.id);
    await watched.watch();

    // The wait starts before the rename; an event sent earlier than the listener would be missed.
    const renamed = nextEvent(
      bo.client,
      "user.updated",
      (e) => (e.user as { name: string }).name === "Ana Maria",
    );
    expect(
      (await rest(`/api/users/${ana.uid}`, ana.idToken, "PATCH", { userName: "Ana Maria" })).status,
    ).toBe(200);
    // Bo sees ana's number masked down to its last four digits.
    expect((await renamed).user).toMatchObject({ id: ana.uid, phoneNumber: "+1••••••0111" });

    // The filter looks for `deleted_at`, since the rename uses the same event type.
    const gone = nextEvent(
      bo.client,
      "user.updated",
      (e) => (e.user as { deleted_at?: string }).deleted_at !== undefined,
    );
    expect((await rest(`/api/users/${ana.uid}`, ana.idToken, "DELETE")).status).toBe(200);
    expect((await gone).user).toMatchObject({ id: ana.uid, uid: "" });
    // Polled because a socket's close reaches the hub a little later than the REST answer.
    await expect.poll(() => chatOf(t.stack.ctx).chat.hub.connectionsOf(ana.uid).length).toBe(0);
  });
});
