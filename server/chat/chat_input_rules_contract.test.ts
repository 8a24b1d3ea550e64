/*
 * Checks which chat input the running stack refuses and which it accepts, over plain HTTP and
 * through the real SDK. `beforeAll` connects two users to one private group, makes one of them
 * listen for events, and posts a message that later edits and reactions aim at. Refused bodies go
 * through `refusesAll`, which compares the stored rows and the events heard before and after.
 * Accepted input is mostly sent by the SDK clients and read back from the answers. The suites
 * share the group and the message, so data left by one is still there for the next.
 */
import { randomUUID } from "node:crypto";
import { type Channel, StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Reactions } from "../../src/common/reactions";
import { StringExtension } from "../../src/common/string_extension";
import { withTestStack } from "../test_support/test_stack";

// The full stack in test mode, driven as the client drives it: real SDK clients, the bundled
// link previews and GIFs, uploads through the SDK.
const t = withTestStack();
/**
 * Filled in by `beforeAll`, so code that builds a URL from it has to run inside a test or a
 * function called from one.
 */
let base: string;

interface Person {
  uid: string;
  token: string;
  client: StreamChat;
}
let ana: Person;
let bo: Person;
let group: string;
let anaGroup: Channel;
let topic: string;
/** Every event Bo's watching client hears; a refused request must add none. */
const heard: string[] = [];

/**
 * Throws with the status and the answer's text when a set-up call fails, so the cause shows here
 * and not as an odd failure in a later test.
 */
async function hook(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await t.call(path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The hook has to run first, because it returns the id and token that `connectUser` needs.
 * `allowServerSideConnect` tells the SDK that connecting a user from Node is intended, and `proxy:
 * false` keeps its HTTP client from using proxy settings found in the environment.
 */
async function person(name: string, phoneNumber: string): Promise<Person> {
  const made = await hook("/_test/users", { phoneNumber, name });
  const client = new StreamChat(t.stack.settings.chatApiKey, {
    baseURL: `${base}/chat`,
    allowServerSideConnect: true,
    proxy: false,
  } as never);
  await client.connectUser({ id: made.uid as string }, made.chatToken as string);
  return { uid: made.uid as string, token: made.chatToken as string, client };
}

/** A raw chat call with a JSON body given as text, so keys like `__proto__` reach the wire. */
async function raw(p: Person, method: string, path: string, json?: string) {
  // `fetch` does not throw on a 4xx answer, so a refusal comes back as a status and a body for the
  // caller to check.
  const res = await fetch(`${base}/chat${path}?api_key=${t.stack.settings.chatApiKey}`, {
    method,
    headers: {
      authorization: p.token,
      "stream-auth-type": "jwt",
      ...(json === undefined ? {} : { "content-type": "application/json" }),
    },
    body: json,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Everything the chat service keeps, as one comparable text. */
function chatState(): string {
  // Ordering by `rowid` makes two reads of unchanged tables give identical text, so comparing
  // strings is enough to notice a row that was added, removed or altered.
  const db = t.stack.db;
  return JSON.stringify(
    ["chat_channels", "chat_members", "chat_messages", "chat_reactions", "chat_uploads"].map(
      (table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ),
  );
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `body` is JSON text that is sent as it stands, and `field` is the path that the error message
 * has to name.
 */
type Refusal = [label: string, method: string, path: string, body: string, field: string];

/** Each body is refused with 400 code 4 naming its field; nothing is stored and no event goes out. */
function refusesAll(cases: () => Refusal[]): void {
  // `cases` is a function called inside the test, not while the suites are being declared: the
  // paths contain `group` and `topic`, which have no value until `beforeAll` has run.
  it("refuses each body with 400 code 4 naming the field, and changes nothing", async () => {
    // Events of earlier steps may still be on their way.
    await pause(100);
    // A position in the shared list, so events caused by earlier suites are left out of the
    // comparison at the end.
    const heardBefore = heard.length;
    for (const [label, method, path, body, field] of cases()) {
      // Taken anew for each case, so a change is blamed on the body that caused it. The label in
      // the checks below serves the same end.
      const before = chatState();
      const res = await raw(ana, method, path, body);
      expect({ label, status: res.status, code: res.body.code }).toEqual({
        label,
        status: 400,
        code: 4,
      });
      // The quotes are part of the match: a message about "attachments[0]" does not satisfy a case
      // that expects "attachments".
      expect(res.body.message, label).toContain(`"${field}"`);
      expect(chatState(), label).toBe(before);
    }
    // Events arrive over a socket, after the HTTP answer. Without this wait, one caused by the
    // last bodies could come too late to be noticed.
    await pause(50);
    expect(heard.slice(heardBefore)).toEqual([]);
  });
}

/**
 * The default text keeps a body from being refused for having no content, so the refusal has to
 * come from the part under test. A `text` inside `message` replaces the default.
 */
const send = (message: unknown) =>
  JSON.stringify({ message: { text: "x", ...(message as object) } });
const withAttachment = (attachment: unknown) => send({ attachments: [attachment] });

// The order matters: both users exist before the group is made, the second one joins through the
// test hook before watching, and `topic` is posted before the listener is attached, which keeps
// set-up traffic out of `heard` as far as possible.
beforeAll(async () => {
  base = t.stack.url.replace(/\/$/, "");
  ana = await person("Ana", "+15550001001");
  bo = await person("Bo", "+15550001002");
  group = `rules${randomUUID().slice(0, 8)}`;
  anaGroup = ana.client.channel("private", group, {
    name: "Rules",
    emoji: "🎉",
    animateIcon: true,
    memberPermissions: "all",
    invitePermissions: "all",
    members: [ana.uid],
  } as never);
  await anaGroup.create();
  await hook(`/_test/chat/channels/private/${group}/members`, { add: [{ user_id: bo.uid }] });
  await anaGroup.watch();
  await bo.client.channel("private", group).watch();
  topic = (await anaGroup.sendMessage({ text: "the topic" })).message.id;
  bo.client.on((e) => {
    // Connection upkeep can arrive at any moment and has nothing to do with a request, so it must
    // not count as an event.
    if (e.type !== "health.check" && !e.type.startsWith("connection.")) heard.push(e.type);
  });
});
afterAll(async () => {
  // The `?.` copes with a set-up that failed before both users were made; otherwise this step
  // would add a second error that hides the first.
  await Promise.all([ana, bo].map((p) => p?.client.disconnectUser()));
});

describe("attachment URLs", () => {
  // A function, because `base` is still unset while the suite is being declared.
  const gif = () => `${base}/fixtures/gifs/fx-cat-1.gif`;
  // The cases cover the scheme, the host, the port, the path and the length of a URL, at the top
  // of an attachment and nested inside it. The long link is one character over a limit of 2,048: a
  // prefix of 20 characters plus 2,029 letters makes 2,049. The GIF case has a good `image_url`,
  // so the error has to name the nested rendition. The last two cases repeat the check for a full
  // edit and a partial update, which take other routes than a new message.
  refusesAll(() => [
    [
      "a script URL",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ type: "image", image_url: "javascript:alert(1)" }),
      "attachments[0].image_url",
    ],
    [
      "a picture from elsewhere",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ type: "image", image_url: "https://pictures.example.com/a.png" }),
      "attachments[0].image_url",
    ],
    [
      "a thumbnail on another port",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ type: "image", thumb_url: "http://127.0.0.1:1/fixtures/og/news-today.png" }),
      "attachments[0].thumb_url",
    ],
    [
      "a stack URL that is no picture",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ type: "image", image_url: `${base}/api/users/me` }),
      "attachments[0].image_url",
    ],
    [
      "a relative URL",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ type: "file", asset_url: "/files/chat/x/y" }),
      "attachments[0].asset_url",
    ],
    [
      "credentials in a URL",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({
        type: "file",
        asset_url: `${base.replace("//", "//me:pw@")}/files/chat/x/y`,
      }),
      "attachments[0].asset_url",
    ],
    [
      "a data URL as the link",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ type: "article", title_link: "data:text/html,<script>1</script>" }),
      "attachments[0].title_link",
    ],
    [
      "a file URL to scrape",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ og_scrape_url: "file:///etc/passwd" }),
      "attachments[0].og_scrape_url",
    ],
    [
      "a link of 2,049 characters",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ title_link: `https://example.com/${"a".repeat(2029)}` }),
      "attachments[0].title_link",
    ],
    [
      "a GIF rendition from elsewhere",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({
        type: "giphy",
        image_url: gif(),
        giphy: {
          fixed_height: { url: "https://gifs.example.com/a.gif", width: "200", height: "200" },
        },
      }),
      "attachments[0].giphy.fixed_height.url",
    ],
    [
      "a script URL deep inside",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ type: "file", extra: { preview: [{ src: "javascript:1" }] } }),
      "attachments[0].extra.preview[0].src",
    ],
    [
      "an author icon from elsewhere",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ author_icon: "https://icons.example.com/i.png" }),
      "attachments[0].author_icon",
    ],
    [
      "a URL that is a number",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ image_url: 5 }),
      "attachments[0].image_url",
    ],
    [
      "the same on an edit",
      "POST",
      `/messages/${topic}`,
      withAttachment({ image_url: "https://pictures.example.com/a.png" }),
      "attachments[0].image_url",
    ],
    [
      "the same on a partial update",
      "PUT",
      `/messages/${topic}`,
      JSON.stringify({ set: { attachments: [{ thumb_url: "ftp://x.example.com/a.png" }] } }),
      "attachments[0].thumb_url",
    ],
  ]);

  // The counterpart of the refusals above. URLs are taken from real answers of the stack (uploads,
  // link preview, GIF search) instead of being made up, so the test also shows that what the stack
  // hands out is accepted when it is sent back.
  it("accepts what the client sends: uploads, link previews, GIFs, places, voice notes", async () => {
    const png = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
    const image = await anaGroup.sendImage(png as never, "photo.png", "image/png");
    const file = await anaGroup.sendFile(Buffer.from("notes") as never, "notes.txt", "text/plain");
    const video = await anaGroup.sendFile(
      Buffer.from("....ftypmp42") as never,
      "clip.mp4",
      "video/mp4",
    );
    const preview = await ana.client.enrichURL("example.com/article");
    const gifs = (await (
      await fetch(`${base}/gifs/v1/gifs/search?api_key=${t.stack.settings.gifApiKey}&q=cat`)
    ).json()) as {
      data: { title: string; url: string; images: { fixed_height: { url: string } } }[];
    };
    const picked = gifs.data[0];
    // The location entries carry `mode` as text and `duration` as a number or null. The last entry
    // swaps the loopback address for its host name, so both spellings of the stack's own host have
    // to be accepted.
    const bodies: Record<string, unknown>[] = [
      {
        attachments: [
          {
            type: "image",
            image_url: image.file,
            thumb_url: image.thumb_url,
            mime_type: "image/png",
            file_size: png.length,
          },
        ],
      },
      {
        attachments: [
          {
            type: "file",
            asset_url: file.file,
            title: "notes.txt",
            mime_type: "text/plain",
            file_size: 5,
          },
        ],
      },
      {
        attachments: [
          {
            type: "video",
            asset_url: video.file,
            thumb_url: image.file,
            title: "clip.mp4",
            mime_type: "video/mp4",
          },
        ],
      },
      { attachments: [{ type: "voicenote", asset_url: file.file, seed: 1234, file_size: 5 }] },
      { text: "see example.com/article", attachments: [preview] },
      {
        attachments: [
          {
            type: "giphy",
            title_link: picked.url,
            asset_url: picked.images.fixed_height.url,
            thumb_url: picked.images.fixed_height.url,
            title: picked.title,
          },
        ],
      },
      { attachments: [{ type: "location", lat: 52.52, long: 13.405, mode: "true", duration: 15 }] },
      {
        attachments: [{ type: "location", lat: -33.9, long: 151.2, mode: "false", duration: null }],
      },
      {
        text: "on localhost",
        attachments: [{ type: "image", image_url: image.file.replace("127.0.0.1", "localhost") }],
      },
    ];
    // The empty default text is allowed because each body has an attachment; the spread puts a
    // body's own text in its place. `skip_enrich_url` asks the server not to add previews, since
    // an added one would break the exact comparison below.
    for (const body of bodies) {
      const sent = await anaGroup.sendMessage({ text: "", ...body } as never, {
        skip_enrich_url: true,
      });
      // Compares the whole list, so a field that was dropped, renamed or rewritten on the way
      // fails the test as well as a refusal would.
      expect(sent.message.attachments).toEqual(body.attachments);
    }
    // A /giphy pick, and editing it: the edit sends every rendition back.
    const id = randomUUID();
    // The id is chosen here because `sendAction` needs it: the first call makes a preview under
    // that id, and the "send" action turns it into a message.
    await anaGroup.sendMessage({ id, text: "/giphy cat" });
    const giphy = (await anaGroup.sendAction(id, { image_action: "send" })).message;
    if (!giphy) throw new Error("the GIF was not sent");
    // Spreading the message sends back its attachment with the `giphy` data that the server wrote,
    // so the URL checks have to accept the server's own output.
    const edited = await ana.client.updateMessage({ ...giphy, text: "a cat" } as never);
    expect(edited.message.attachments?.[0].giphy).toEqual(giphy.attachments?.[0].giphy);
    // The stack's own enrichment, edited again as the client does.
    const enriched = (await anaGroup.sendMessage({ text: "news.example.org/today" })).message;
    // The text has no scheme, yet the preview's address has one: the server adds it while working
    // out the link.
    expect(enriched.attachments?.[0].og_scrape_url).toBe("https://news.example.org/today");
    await ana.client.updateMessage({ ...enriched, text: "news.example.org/today!" } as never);
  });
});

describe("attachment sizes", () => {
  // Small, valid attachments, so a refusal can only be about their number. 31 are refused here and
  // 30 are accepted further down, which pins the limit from both sides.
  const many = (n: number) =>
    Array.from({ length: n }, () => ({ type: "location", lat: 1, long: 2, mode: "false" }));
  // Texts of 1,001 characters are one over the limit, whether in a known field or nested. The
  // attachment over 16 KiB has 20 values of 900 characters: each is within the text limit, but
  // together they make 18,000 characters, more than 16,384, so the error names the attachment and
  // not a field.
  refusesAll(() => [
    [
      "a title of 1,001 characters",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ title: "t".repeat(1001) }),
      "attachments[0].title",
    ],
    [
      "a text of 1,001 characters",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ text: "é".repeat(1001) }),
      "attachments[0].text",
    ],
    [
      "an author name of 1,001",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ author_name: "a".repeat(1001) }),
      "attachments[0].author_name",
    ],
    [
      "a fallback of 1,001",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ fallback: "f".repeat(1001) }),
      "attachments[0].fallback",
    ],
    [
      "a pretext of 1,001",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ pretext: "p".repeat(1001) }),
      "attachments[0].pretext",
    ],
    [
      "a long text deep inside",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment({ fields: [{ title: "x", value: "v".repeat(1001) }] }),
      "attachments[0].fields[0].value",
    ],
    [
      "an attachment over 16 KiB",
      "POST",
      `/channels/private/${group}/message`,
      withAttachment(
        Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, "z".repeat(900)])),
      ),
      "attachments[0]",
    ],
    [
      "31 attachments",
      "POST",
      `/channels/private/${group}/message`,
      send({ attachments: many(31) }),
      "attachments",
    ],
    [
      "31 attachments on an edit",
      "POST",
      `/messages/${topic}`,
      send({ attachments: many(31) }),
      "attachments",
    ],
  ]);

  // The emoji text shows what is counted: 1,000 of them are 2,000 UTF-16 code units, so a check on
  // `length` would wrongly refuse it. The third list holds 11 attachments, a preview and ten
  // pictures.
  it("accepts texts of 1,000 characters, 30 attachments, and ten pictures beside a link preview", async () => {
    const preview = await ana.client.enrichURL("https://example.com/");
    for (const attachments of [
      [
        {
          type: "article",
          title: "t".repeat(1000),
          text: "😀".repeat(1000),
          author_name: "a".repeat(1000),
        },
      ],
      many(30),
      [
        preview,
        ...Array.from({ length: 10 }, () => ({
          type: "image",
          image_url: `${base}/fixtures/og/example-home.png`,
        })),
      ],
    ]) {
      // The text holds no link, so no preview is added and the number of attachments must come
      // back unchanged.
      const sent = await anaGroup.sendMessage({ text: "sizes", attachments } as never);
      expect(sent.message.attachments).toHaveLength(attachments.length);
    }
  });
});

describe("custom message fields", () => {
  // The `__proto__` bodies are written as JSON text because in an object literal that key sets the
  // prototype, and `JSON.stringify` would then leave it out. The expected path begins with the
  // part of the body that holds the key: `message`, `set` or `unset`. The last case shows that a
  // "/giphy" text does not get round the key check.
  refusesAll(() => [
    [
      "an unknown key",
      "POST",
      `/channels/private/${group}/message`,
      send({ mood: "sunny" }),
      "message.mood",
    ],
    [
      "__proto__ at the top",
      "POST",
      `/channels/private/${group}/message`,
      '{"message":{"text":"x","__proto__":{"admin":true}}}',
      "message.__proto__",
    ],
    [
      "constructor in an attachment",
      "POST",
      `/channels/private/${group}/message`,
      '{"message":{"text":"x","attachments":[{"type":"file","constructor":{"a":1}}]}}',
      "message.attachments[0].constructor",
    ],
    [
      "prototype deep down",
      "POST",
      `/channels/private/${group}/message`,
      '{"message":{"text":"x","mentioned_users":[{"id":"x","prototype":1}]}}',
      "message.mentioned_users[0].prototype",
    ],
    [
      "an unknown key on an edit",
      "POST",
      `/messages/${topic}`,
      send({ colour: "red" }),
      "message.colour",
    ],
    [
      "an unknown key set",
      "PUT",
      `/messages/${topic}`,
      JSON.stringify({ set: { colour: "red" } }),
      "set.colour",
    ],
    [
      "__proto__ set",
      "PUT",
      `/messages/${topic}`,
      '{"set":{"__proto__":{"x":1}}}',
      "set.__proto__",
    ],
    [
      "an unknown key unset",
      "PUT",
      `/messages/${topic}`,
      JSON.stringify({ unset: ["colour"] }),
      "unset.colour",
    ],
    [
      "a giphy preview with an unknown key",
      "POST",
      `/channels/private/${group}/message`,
      send({ text: "/giphy cat", mood: "x" }),
      "message.mood",
    ],
  ]);

  // The reaction, reply, pin and custom field come before `getMessage` so that the message read
  // back carries the data the server adds. The edit then returns all of that, and the key check
  // has to let it through.
  it("accepts the client's own keys and the SDK's echo of a whole message", async () => {
    const quoted = (await anaGroup.sendMessage({ text: "quote me" })).message;
    const sent = (
      await anaGroup.sendMessage({
        text: "a topic",
        quoted_message_id: quoted.id,
        mentioned_users: [bo.uid],
      })
    ).message;
    await bo.client.channel("private", group).sendReaction(sent.id, { type: "ThumbsUp" });
    await bo.client.channel("private", group).sendMessage({ text: "a reply", parent_id: sent.id });
    await bo.client.pinMessage(sent.id);
    await ana.client.partialUpdateMessage(sent.id, { set: { markedAs: "done" } } as never);
    const full = (await ana.client.getMessage(sent.id)).message;
    // The composer's edit: the whole message back, with its extra data and "edited".
    const edited = await ana.client.updateMessage({
      ...full,
      text: "a topic, edited",
      edited: "true",
      firstRender: "true",
    } as never);
    // `markedAs` was set by the earlier partial update and is present because the edit echoed it.
    // `pinned` shows that the edit did not undo the other user's pin.
    expect(edited.message).toMatchObject({
      text: "a topic, edited",
      edited: "true",
      firstRender: "true",
      markedAs: "done",
      pinned: true,
    });
    // The SDK's local copy is not the same shape as the server's answer, for instance in holding
    // `Date` objects for times, so editing from it is tried separately.
    const local = anaGroup.state.findMessage(sent.id);
    // Spreading `undefined` gives an empty object without an error, so a missing copy would
    // otherwise show up as a puzzling failure of the edit.
    expect(local).toBeDefined();
    await ana.client.updateMessage({ ...local, text: "edited from the local copy" } as never);
  });
});

describe("link previews by the parsed host", () => {
  // Each pair is a text and the address its preview must have, or null for none. A known host
  // before "@" is only user information, so the host after it decides, in both directions. A
  // backslash is read as a slash, which turns the known name into part of the path. A look-alike
  // letter makes a different host. The accepted links also show what gets normalised: capitals,
  // surrounding punctuation, the default port and the fragment.
  const cases: [string, string | null][] = [
    ["see https://example.com@files.example.net/article", null],
    ["https://files.example.net\\example.com/article", null],
    ["javascript:alert(1)//example.com/article", null],
    ["https://news.example.org@example.com/article", "https://example.com/article"],
    ["https://exаmple.com/article", null],
    ["(example.com/article).", "https://example.com/article"],
    ["HTTPS://EXAMPLE.COM/article!", "https://example.com/article"],
    ["read https://news.example.org/today?", "https://news.example.org/today"],
    ["https://example.com:443/article#top", "https://example.com/article"],
  ];
  it.each(cases)("%s gets the preview of %s", async (text, expected) => {
    const sent = (await anaGroup.sendMessage({ text })).message;
    // A missing attachment gives `undefined`; turning that into null lets one comparison serve
    // both kinds of case.
    expect(sent.attachments?.[0]?.og_scrape_url ?? null).toBe(expected);
  });
});

// The longer timeout is for the test that sends one request for each emoji of the catalogue.
describe("group data", { timeout: 60_000 }, () => {
  // Starts from data that is valid as a whole, so a case that overrides one field can only be
  // refused for that field.
  const created = (data: Record<string, unknown>) =>
    JSON.stringify({
      data: {
        name: "New",
        emoji: "",
        animateIcon: true,
        memberPermissions: "all",
        invitePermissions: "all",
        ...data,
      },
    });
  // Makes a new random channel id at each call, so a creation never meets a group left by another
  // case.
  const fresh = () => `/channels/private/g${randomUUID().slice(0, 8)}/query`;
  // The emoji takes 2 code units and the 15 combining marks one each, 17 in all, though they form
  // a single grapheme. Counting graphemes alone would let it through.
  const longEmoji = `😀${"\u0301".repeat(15)}`;
  // Names and emoji are tried both on creating a group (POST) and on changing one (PATCH). The
  // name of 51 characters is one over the limit; the test below accepts 50.
  refusesAll(() => [
    ["a name with a line break", "POST", fresh(), created({ name: "Two\nlines" }), "name"],
    ["a name with a tab inside", "POST", fresh(), created({ name: "Tab\there" }), "name"],
    [
      "a name with a control character",
      "PATCH",
      `/channels/private/${group}`,
      JSON.stringify({ set: { name: "Bell\u0007" } }),
      "name",
    ],
    [
      "a name with a line separator",
      "PATCH",
      `/channels/private/${group}`,
      JSON.stringify({ set: { name: "a\u2028b" } }),
      "name",
    ],
    [
      "a blank name",
      "PATCH",
      `/channels/private/${group}`,
      JSON.stringify({ set: { name: "   " } }),
      "name",
    ],
    ["a name of 51 characters", "POST", fresh(), created({ name: "n".repeat(51) }), "name"],
    ["a name that is no text", "POST", fresh(), created({ name: 7 }), "name"],
    ["an emoji of plain text", "POST", fresh(), created({ emoji: "ab" }), "emoji"],
    [
      "two emoji",
      "PATCH",
      `/channels/private/${group}`,
      JSON.stringify({ set: { emoji: "😀😀" } }),
      "emoji",
    ],
    [
      "markup as emoji",
      "PATCH",
      `/channels/private/${group}`,
      JSON.stringify({ set: { emoji: "<b>" } }),
      "emoji",
    ],
    [
      "a digit as emoji",
      "PATCH",
      `/channels/private/${group}`,
      JSON.stringify({ set: { emoji: "1" } }),
      "emoji",
    ],
    [
      "one grapheme of 17 code units",
      "PATCH",
      `/channels/private/${group}`,
      JSON.stringify({ set: { emoji: longEmoji } }),
      "emoji",
    ],
    ["an emoji with a blank", "POST", fresh(), created({ emoji: "😀 " }), "emoji"],
  ]);

  it("accepts the groups the seed and the tests make, and every emoji of the catalogue", async () => {
    const groups: Record<string, unknown>[] = [
      {
        name: "News",
        emoji: "📰",
        animateIcon: false,
        memberPermissions: "zelkAdminReadOnly",
        invitePermissions: "adminOnly",
      },
      { name: "Group", emoji: "" },
      { name: "Hikers", emoji: "⛰️" },
      { name: " Climbers ", emoji: "🧗" },
      { name: "G", emoji: "🌲" },
      { name: "Choir", emoji: "🥾" },
      { name: "Ana’s family 👨‍👩‍👧‍👦", emoji: "👨‍👩‍👧‍👦" },
      { name: "n".repeat(50), emoji: "🏴󠁧󠁢󠁳󠁣󠁴󠁿" },
    ];
    for (const data of groups) {
      const res = await raw(ana, "POST", fresh(), created(data));
      expect(res.status, JSON.stringify(data)).toBe(201);
      // Blanks at the ends are trimmed, not refused: " Climbers " is stored as "Climbers".
      expect((res.body.channel as { name: string }).name).toBe((data.name as string).trim());
    }
    // A set, because a favourite may also be in the merged lists, and one request per emoji is
    // enough.
    const emojis = new Set([
      ...Reactions.mergeLists().values(),
      ...Reactions.favReactions.map(([, e]) => e),
    ]);
    for (const emoji of emojis) {
      const res = await raw(
        ana,
        "PATCH",
        `/channels/private/${group}`,
        JSON.stringify({ set: { emoji } }),
      );
      expect(res.status, emoji).toBe(200);
    }
    // Goes through the SDK to check that its local channel data takes over the trimmed name, and
    // puts back the emoji the group started with after the loop has changed it many times.
    await anaGroup.updatePartial({ set: { name: " Renamed ", emoji: "🎉" } } as never);
    expect(anaGroup.data).toMatchObject({ name: "Renamed", emoji: "🎉" });
  });
});

describe("reaction types", { timeout: 60_000 }, () => {
  // `type` is `unknown` so that the case with a number can be written too.
  const react = (type: unknown) => JSON.stringify({ reaction: { type } });
  refusesAll(() => [
    ["two words", "POST", `/messages/${topic}/reaction`, react("two words"), "reaction.type"],
    ["nothing", "POST", `/messages/${topic}/reaction`, react(""), "reaction.type"],
    [
      "31 characters",
      "POST",
      `/messages/${topic}/reaction`,
      react("x".repeat(31)),
      "reaction.type",
    ],
    ["__proto__", "POST", `/messages/${topic}/reaction`, react("__proto__"), "reaction.type"],
    ["constructor", "POST", `/messages/${topic}/reaction`, react("constructor"), "reaction.type"],
    ["markup", "POST", `/messages/${topic}/reaction`, react("<img/src=x>"), "reaction.type"],
    ["a quote", "POST", `/messages/${topic}/reaction`, react('say"hi'), "reaction.type"],
    ["a tab", "POST", `/messages/${topic}/reaction`, react("tab\t"), "reaction.type"],
    ["an emoji", "POST", `/messages/${topic}/reaction`, react("👍"), "reaction.type"],
    ["a slash", "POST", `/messages/${topic}/reaction`, react("a/b"), "reaction.type"],
    ["a number", "POST", `/messages/${topic}/reaction`, react(1), "reaction.type"],
  ]);

  it("accepts every reaction of the client's catalogue, and takes them off again", async () => {
    const types = new Set(
      [...Reactions.mergeLists().keys(), ...Reactions.favReactions.map(([name]) => name)].map(
        StringExtension.toReaction,
      ),
    );
    // Guards the loop below, which would pass without testing anything if the catalogue came back
    // empty.
    expect(types.size).toBeGreaterThan(1500);
    const boGroup = bo.client.channel("private", group);
    for (const type of types) {
      // With `enforce_unique` a new reaction replaces the user's previous one, so the loop leaves
      // a single reaction behind, not one per type.
      const res = await boGroup.sendReaction(topic, { type }, { enforce_unique: true });
      expect(res.reaction?.type).toBe(type);
    }
    // Curly quotes, a colon, an accent and a plus sign are tried by name. Deleting puts the type
    // into the request path, so it has to survive URL encoding as well. The first send here also
    // replaces the reaction left by the loop above.
    for (const type of ["Woman’sClothes", "Flag:Côted’Ivoire", "Japanese“Here”Button", "+1"]) {
      await boGroup.sendReaction(topic, { type }, { enforce_unique: true });
      await boGroup.deleteReaction(topic, type);
    }
    const message = (await bo.client.getMessage(topic)).message;
    // Empty only if the replacements and the four deletions all took effect.
    expect(message.own_reactions ?? []).toEqual([]);
  });
});
