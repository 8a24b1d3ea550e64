import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTestKit } from "./chat_test_kit";

let kit: ChatTestKit;
let ana: string;
let group: string;
let messageId: string;
beforeAll(async () => {
  kit = await ChatTestKit.start();
  ana = kit.user("Ana");
  group = await kit.group(ana);
  const sent = await kit.call(ana, "POST", `/channels/private/${group}/message`, {
    message: { text: "x" },
  });
  messageId = (sent.body.message as { id: string }).id;
});
afterAll(async () => {
  await kit.close();
});

describe("bad input", () => {
  // [method, path, body]; every one must be refused with a 4xx in the chat shape, never a 500.
  const cases: [string, string, unknown][] = [
    ["POST", "/channels", { filter_conditions: [] }],
    ["POST", "/channels", { filter_conditions: { type: { $regex: "." } } }],
    ["POST", "/channels", { sort: "last_message_at", limit: -1 }],
    ["POST", "/channels", { limit: "ten" }],
    ["POST", "/channels/secret/x/query", { data: {} }],
    ["POST", `/channels/private/${"x".repeat(65)}/query`, { data: {} }],
    ["POST", "/channels/messaging/query", { data: { members: "ana" } }],
    ["POST", "/channels/private/{group}/message", { message: "hello" }],
    ["POST", "/channels/private/{group}/message", { message: { text: 5 } }],
    ["POST", "/channels/private/{group}/message", { message: { text: "x".repeat(5001) } }],
    ["POST", "/channels/private/{group}/message", { message: { text: "x", attachments: {} } }],
    [
      "POST",
      "/channels/private/{group}/message",
      { message: { text: "x", attachments: [{ image_url: "javascript:alert(1)" }] } },
    ],
    ["POST", "/channels/private/{group}/message", { message: { text: "x", parent_id: "nope" } }],
    ["POST", "/channels/private/{group}/message", { message: { text: "x", id: "bad id" } }],
    [
      "POST",
      "/channels/private/{group}/message",
      { message: { text: "x", blob: "y".repeat(6000) } },
    ],
    ["PUT", "/messages/{message}", { set: [] }],
    ["PUT", "/messages/{message}", { set: { markedAs: 3 } }],
    ["PUT", "/messages/{message}", { unset: "text" }],
    ["POST", "/messages/{message}/reaction", { reaction: null }],
    ["POST", "/messages/{message}/reaction", { reaction: { type: "two words" } }],
    ["POST", "/messages/{message}/reaction", { reaction: { type: "x".repeat(31) } }],
    ["GET", "/messages/{message}/replies?limit=abc", undefined],
    ["GET", "/messages/{message}/replies?sort=notjson", undefined],
    ["GET", "/search?payload=%7Bnot-json", undefined],
    [
      "GET",
      `/search?payload=${encodeURIComponent(JSON.stringify({ filter_conditions: {} }))}`,
      undefined,
    ],
    [
      "GET",
      `/search?payload=${encodeURIComponent(JSON.stringify({ query: "x", offset: 1, next: "a" }))}`,
      undefined,
    ],
    ["GET", "/channels/private/{group}/messages?ids=", undefined],
    ["PATCH", "/channels/private/{group}", { set: { cooldown: 121 } }],
    ["PATCH", "/channels/private/{group}", { set: { memberPermissions: "everyone" } }],
    ["PATCH", "/users", { users: {} }],
    ["PATCH", "/users", { users: [{ id: "someone", set: {} }] }],
    [
      "POST",
      "/channels/private/{group}/event",
      { event: { type: "location_update", lat: "1", long: 2 } },
    ],
    ["POST", "/messages/{message}/action", { form_data: { image_action: "send" } }],
    ["GET", "/og", undefined],
    ["POST", "/channels/private/{group}/image", { file: "not multipart" }],
  ];
  it.each(cases)("%s %s is refused", async (method, path, body) => {
    const res = await kit.call(
      ana,
      method,
      path.replace("{group}", group).replace("{message}", messageId),
      body,
    );
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
  });

  it("keeps nothing from the refused sends", async () => {
    const { body } = await kit.call(ana, "POST", `/channels/private/${group}/query`, {});
    expect((body.messages as { text: string }[]).map((m) => m.text)).toEqual(["x"]);
  });
});
