/*
 * Sends malformed requests to the chat API and checks the refusals' status and error shape, then
 * that nothing was stored or announced. The tests share one kit, one user and one private group
 * whose single message reads "x", so any leftover shows up against that baseline. Order matters:
 * the refusals come first, the history checks follow, and the test that really adds messages runs
 * last.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTestKit } from "./chat_test_kit";

/**
 * Filled once in `beforeAll` and shared by both blocks, so a test that changes the group affects
 * those after it.
 */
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
  // Stands in for `{message}` in the paths below, and is the one id the history check later
  // expects.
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
  // The case tables are built while tests are being collected, before `beforeAll` has run, so
  // paths hold `{group}` and `{message}` and the real ids go in here. `replace` changes the first
  // occurrence, which is enough because no path repeats a placeholder.
  it.each(cases)("%s %s is refused", async (method, path, body) => {
    const res = await kit.call(
      ana,
      method,
      path.replace("{group}", group).replace("{message}", messageId),
      body,
    );
    // The exact status is left open: these cases fail for different reasons, and the contract is a
    // client error with a numeric code and a message.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
  });

  // Relies on the cases above having run against the same group: a refused send that was stored
  // after all would appear next to the setup message.
  it("keeps nothing from the refused sends", async () => {
    const { body } = await kit.call(ana, "POST", `/channels/private/${group}/query`, {});
    expect((body.messages as { text: string }[]).map((m) => m.text)).toEqual(["x"]);
  });
});

describe("bodies that carry no message", () => {
  // A well-formed body for boundary `b` with a real `text` field, so the expected 415 is about the
  // content type and not a parsing failure.
  const multipart = '--b\r\nContent-Disposition: form-data; name="text"\r\n\r\nhello\r\n--b--\r\n';
  // [label, method, path, content type, raw body, status]
  const cases: [string, string, string, string | undefined, string, number][] = [
    ["no body", "POST", "/channels/private/{group}/message", undefined, "", 400],
    [
      "an empty JSON body",
      "POST",
      "/channels/private/{group}/message",
      "application/json",
      "",
      400,
    ],
    ["{}", "POST", "/channels/private/{group}/message", "application/json", "{}", 400],
    [
      "a message of nothing",
      "POST",
      "/channels/private/{group}/message",
      "application/json",
      '{"message":{}}',
      400,
    ],
    [
      "blank text",
      "POST",
      "/channels/private/{group}/message",
      "application/json",
      '{"message":{"text":" \\n "}}',
      400,
    ],
    [
      "empty attachments",
      "POST",
      "/channels/private/{group}/message",
      "application/json",
      '{"message":{"text":"","attachments":[]}}',
      400,
    ],
    [
      "a form",
      "POST",
      "/channels/private/{group}/message",
      "application/x-www-form-urlencoded",
      "text=hello",
      415,
    ],
    [
      "multipart",
      "POST",
      "/channels/private/{group}/message",
      "multipart/form-data; boundary=b",
      multipart,
      415,
    ],
    [
      "plain text",
      "POST",
      "/channels/private/{group}/message",
      "text/plain",
      '{"message":{"text":"hi"}}',
      415,
    ],
    ["no body", "POST", "/messages/{message}", undefined, "", 400],
    ["{}", "POST", "/messages/{message}", "application/json", "{}", 400],
    [
      "empty text",
      "POST",
      "/messages/{message}",
      "application/json",
      '{"message":{"text":""}}',
      400,
    ],
    ["a form", "POST", "/messages/{message}", "application/x-www-form-urlencoded", "message=", 415],
    ["multipart", "POST", "/messages/{message}", "multipart/form-data; boundary=b", multipart, 415],
    [
      "text set to blank",
      "PUT",
      "/messages/{message}",
      "application/json",
      '{"set":{"text":""}}',
      400,
    ],
    ["text unset", "PUT", "/messages/{message}", "application/json", '{"unset":["text"]}', 400],
    ["a form", "PUT", "/messages/{message}", "application/x-www-form-urlencoded", "set=", 415],
    [
      "a form",
      "POST",
      "/messages/{message}/reaction",
      "application/x-www-form-urlencoded",
      "reaction=like",
      415,
    ],
  ];
  // Collects what the watcher receives while this block's requests run; the last check on it
  // expects an empty list.
  const events: string[] = [];
  beforeAll(async () => {
    // The watcher connects in this block's own `beforeAll`, after the setup message was sent, so
    // that message's event isn't counted.
    const watcher = await kit.connect(ana);
    await watcher.channel("private", group).watch();
    watcher.on((e) => {
      // Other event types, such as those about the connection, are ignored because they say
      // nothing about a write.
      if (e.type.startsWith("message.") || e.type.startsWith("reaction.")) events.push(e.type);
    });
  });

  // `_label` isn't used in the body, but it fills the first `%s` of the title and tells apart
  // cases that share method and path.
  it.each(cases)("%s on %s %s is refused", async (_label, method, path, type, raw, status) => {
    const url = `${kit.baseURL}${path.replace("{group}", group).replace("{message}", messageId)}?api_key=${kit.stack.settings.chatApiKey}`;
    // A plain `fetch` lets a case choose its exact bytes and content type. An empty `raw` becomes
    // `undefined`, so "an empty JSON body" declares JSON but sends nothing. The cases without a
    // type also have no body; otherwise `fetch` would add `text/plain` to a string by itself.
    const res = await fetch(url, {
      method,
      headers: {
        authorization: await kit.token(ana),
        "stream-auth-type": "jwt",
        ...(type === undefined ? {} : { "content-type": type }),
      },
      body: raw === "" ? undefined : raw,
    });
    expect(res.status).toBe(status);
    // The chat code is 4 for both 400 and 415; `StatusCode` repeats the HTTP status and is what
    // differs.
    expect(await res.json()).toMatchObject({ code: 4, StatusCode: status });
  });

  it("wrote nothing and sent no event", async () => {
    const { body } = await kit.call(ana, "POST", `/channels/private/${group}/query`, {});
    const messages = body.messages as { id: string; text: string; reaction_groups: unknown }[];
    // Comparing id and text together catches an extra message as well as an edit that slipped
    // through to the existing one.
    expect(messages.map((m) => [m.id, m.text])).toEqual([[messageId, "x"]]);
    // `reaction_groups` may be null when there are no reactions, hence the fallback to an empty
    // object.
    expect(Object.keys((messages[0].reaction_groups as object) ?? {})).toEqual([]);
    // Events arrive over the live connection on their own schedule. The 50 ms give a late one time
    // to land; without them the list could be empty just because it was checked too soon.
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual([]);
  });

  // The counterpart to the refusals: a message without text is fine when something else gives it
  // content. It has to stay after the history check, which expects the setup message alone.
  it("still takes what the SDK sends without text: attachments alone, places, /giphy", async () => {
    const client = await kit.connect(ana);
    const channel = client.channel("private", group);
    await channel.watch();
    // The picture sits under the stack's own `/fixtures/` path because `checkAttachments` refuses
    // an `image_url` from any other origin.
    const image = (
      await channel.sendMessage({
        attachments: [{ type: "image", image_url: `${kit.stack.url}fixtures/app-icon.png` }],
      })
    ).message;
    // Accepts a missing text as well as an empty one.
    expect(image.text ?? "").toBe("");
    // `as never` gets the coordinates past the SDK's attachment type. The empty text is sent
    // explicitly here, while the image message leaves it out.
    const place = (
      await channel.sendMessage({
        text: "",
        attachments: [{ type: "location", lat: 52.5, long: 13.4, mode: "false" } as never],
      })
    ).message;
    expect(place.attachments?.[0]).toMatchObject({ type: "location", lat: 52.5 });
    // An edit that keeps the attachments may clear the text.
    const edited = await client.updateMessage({ ...place, text: "" });
    // Spreading `place` sends its attachment along with the edit; this confirms it was kept and
    // not cleared with the text.
    expect(edited.message.attachments).toHaveLength(1);
    // The command first yields a preview, and the `send` action turns it into a regular message.
    // The id is chosen by the client, and the final check finds the sent message under that same
    // id.
    const preview = (await channel.sendMessage({ id: randomUUID(), text: "/giphy cat" })).message;
    const sent = await channel.sendAction(preview.id, { image_action: "send" });
    expect(sent.message).toMatchObject({ type: "regular" });
    const { body } = await kit.call(ana, "POST", `/channels/private/${group}/query`, {});
    // `arrayContaining` ignores order and extra entries, so the setup message "x" may be in the
    // history too.
    expect((body.messages as { id: string }[]).map((m) => m.id)).toEqual(
      expect.arrayContaining([image.id, place.id, preview.id]),
    );
  });
});
