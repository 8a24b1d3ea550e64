/*
 * Drives the document SDK's channel protocol against a running test stack, with the REST commit
 * call beside it for refused and rate-limited writes. Tests seed data through the in-process store
 * or the test hooks, open Listen and Write channels as one of two accounts or signed out, and
 * compare the messages that arrive, in order, with what was stored. Opened channels are collected
 * in a shared list and closed after each test, and the stack is reset before the next one. Covered
 * are target snapshots and changes, refused reads and writes, creation, limits, account deletion
 * and the life of a web sign-in code.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  collectionQuery,
  createWrite,
  DATABASE,
  documentTarget,
  groupQuery,
  nameOf,
  queryTarget,
  ROOT,
  text,
  webAuthCreate,
} from "../test_support/firestore_wire";
import { createTestAccount, type TestAccount } from "../test_support/test_accounts";
import { withTestStack } from "../test_support/test_stack";
import { ChannelClient } from "../test_support/webchannel_client";
import { documentsOf } from "./documents_service";
import { MAX_TARGETS_PER_SESSION } from "./listen_stream";
import { MAX_SESSIONS_PER_UID } from "./webchannel_session";

/**
 * JSON.parse returns `any`, so messages can be probed at any depth without a wire type; a misspelt
 * field shows up as undefined, not as a compile error.
 */
type Msg = ReturnType<typeof JSON.parse>;

const t = withTestStack();
const open: ChannelClient[] = [];
let ann: TestAccount;
let bob: TestAccount;

// The reset has to come first, because the accounts are created in the state it leaves behind.
beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
  ann = await createTestAccount(t.stack, "+15555550100");
  bob = await createTestAccount(t.stack, "+15555550101");
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its channels, so the next test does not
  // close them again.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

const store = () => documentsOf(t.stack.ctx).store;
/**
 * Writes as the server does, past the access rules. The transaction matters: listeners are told
 * once it commits.
 */
const serverWrite = (path: string, data: Record<string, unknown>) =>
  t.stack.ctx.store.transaction(() => store().set(path, data as never));
/**
 * Reads through the test hook, so a test can see documents that no client may read. Encoding the
 * path keeps its slashes inside one query parameter.
 */
const raw = async (path: string) =>
  (await (await t.call(`/_test/docs?path=${encodeURIComponent(path)}`)).json()) as Msg;
/**
 * With a one-letter prefix this makes 1 + 42 = 43 characters, the length that id43 gets from 32
 * random bytes. The same letter gives the same id again.
 */
const newId = (c = "A") => `${c}${"x".repeat(42)}`;

async function channel(stream: "Listen" | "Write", who: TestAccount | null, messages?: unknown[]) {
  const c = await ChannelClient.open(t.stack.url, stream, {
    idToken: who?.idToken,
    messages,
  });
  // Registered before it is returned, so the channel is closed even when the test fails on its
  // next line.
  open.push(c);
  return c;
}

/** The messages up to the mark, and the documents they carry, by path. */
async function snapshot(c: ChannelClient) {
  const messages = (await c.untilMark()) as Msg[];
  // Changes that only remove a document from targets have no target ids and are skipped, so `docs`
  // holds what matched.
  const docs = messages
    .filter((m) => m.documentChange?.targetIds?.length)
    .map((m) => m.documentChange.document.name.slice(ROOT.length + 1));
  return { messages, docs };
}

/**
 * Takes the opening message with the stream token off the channel, so the next message a test
 * reads is the answer to its own write.
 */
async function writer(who: TestAccount | null) {
  const c = await channel("Write", who);
  expect(await c.next()).toMatchObject({ streamToken: expect.any(String) });
  return c;
}

/**
 * Gives the cause sent with a target's removal, or undefined if that target was not refused among
 * these messages.
 */
function refusal(messages: Msg[], targetId: number) {
  return messages.find(
    (m) =>
      m.targetChange?.targetChangeType === "REMOVE" && m.targetChange.targetIds[0] === targetId,
  )?.targetChange.cause;
}

describe("listen targets", () => {
  it("answers a document, then its changes, deletion and one mark per transaction", async () => {
    const path = `users/${ann.uid}/unreadCounts/c1`;
    serverWrite(path, { unreadCount: 1 });
    const c = await channel("Listen", ann, [documentTarget(1002, path)]);
    const first = await snapshot(c);
    // The order is part of the contract: the target is acknowledged, its document sent, the target
    // declared current, and then the mark closes the snapshot.
    expect(first.messages.map((m) => m.targetChange?.targetChangeType ?? "doc")).toEqual([
      "ADD",
      "doc",
      "CURRENT",
      "NO_CHANGE",
    ]);
    expect(first.messages[1].documentChange.document.fields).toEqual({
      unreadCount: { integerValue: "1" },
    });

    // Two writes to one path in a transaction reach the listener as one change holding the last
    // value, 3. The write to c2 belongs to no target here, so two messages remain: the change and
    // its mark.
    t.stack.ctx.store.transaction(() => {
      store().set(path, { unreadCount: 2 });
      store().set(path, { unreadCount: 3 });
      store().set(`users/${ann.uid}/unreadCounts/c2`, { unreadCount: 9 });
    });
    const changed = await snapshot(c);
    expect(changed.messages).toHaveLength(2);
    expect(changed.messages[0].documentChange.document.fields.unreadCount).toEqual({
      integerValue: "3",
    });

    expect(() =>
      t.stack.ctx.store.transaction(() => {
        // The throw rolls the delete back, so the listener must hear nothing of it.
        store().delete(path);
        throw new Error("abort");
      }),
    ).toThrow("abort");
    expect(await c.quiet()).toBe(true);

    t.stack.ctx.store.transaction(() => store().delete(path));
    const [gone] = (await c.untilMark()) as Msg[];
    expect(gone.documentDelete).toEqual({
      document: nameOf(path),
      removedTargetIds: [1002],
      readTime: expect.stringMatching(/Z$/),
    });
    const updateTime = changed.messages[0].documentChange.document.updateTime as string;
    // Both times are ISO text in UTC, so comparing them as strings compares them as times. A
    // client needs the deletion to be later than the version it already holds.
    expect(gone.documentDelete.readTime > updateTime).toBe(true);
  });

  it("follows the user's collections, and reports a document that stops matching", async () => {
    serverWrite(`users/${ann.uid}/whatHaveIMissed/i1`, { type: "group-invite", kind: "whim" });
    serverWrite(`users/${ann.uid}/whatHaveIMissed/r1`, { type: "join-request", kind: "whim" });
    const c = await channel("Listen", ann, [
      queryTarget(1002, collectionQuery(`users/${ann.uid}`, "whatHaveIMissed")),
      queryTarget(
        1004,
        collectionQuery(`users/${ann.uid}`, "whatHaveIMissed", [["type", text("group-invite")]]),
      ),
    ]);
    // The two targets get a mark each, hence two snapshots. The unfiltered query yields i1 and r1,
    // the filtered one i1 again: three paths in all, sorted because this test does not fix their
    // order.
    const first = [...(await snapshot(c)).docs, ...(await snapshot(c)).docs];
    expect(first.sort()).toEqual([
      `users/${ann.uid}/whatHaveIMissed/i1`,
      `users/${ann.uid}/whatHaveIMissed/i1`,
      `users/${ann.uid}/whatHaveIMissed/r1`,
    ]);
    serverWrite(`users/${ann.uid}/whatHaveIMissed/i1`, { type: "seen", kind: "whim" });
    const [change] = (await c.untilMark()) as Msg[];
    // A single message says both things: i1 still matches the open query 1002 and has left the
    // filtered query 1004.
    expect(change.documentChange).toMatchObject({ targetIds: [1002], removedTargetIds: [1004] });
  });

  it("answers the issuer's join requests once, however many admin copies exist", async () => {
    const request = { type: "join-request", kind: "whim", data: { issuedBy: { uid: ann.uid } } };
    // Three copies share the id r1 in different parents, while r2 has another issuer and must not
    // show up at all.
    serverWrite("groups/g1/whatHaveIMissed/r1", request);
    serverWrite(`users/${bob.uid}/whatHaveIMissed/r1`, request);
    serverWrite("users/carol/whatHaveIMissed/r1", request);
    serverWrite("groups/g2/whatHaveIMissed/r2", {
      ...request,
      data: { issuedBy: { uid: bob.uid } },
    });
    const own = groupQuery("whatHaveIMissed", [
      ["type", text("join-request")],
      ["data.issuedBy.uid", text(ann.uid)],
    ]);
    const c = await channel("Listen", ann, [queryTarget(1002, own)]);
    expect((await snapshot(c)).docs).toEqual(["groups/g1/whatHaveIMissed/r1"]);
    // The copy under users/carol remains, yet the listener is still told that the document it was
    // given, the one under groups/g1, is gone.
    t.stack.ctx.store.transaction(() => {
      store().delete("groups/g1/whatHaveIMissed/r1");
      store().delete(`users/${bob.uid}/whatHaveIMissed/r1`);
    });
    const [left] = (await c.untilMark()) as Msg[];
    expect(left.documentDelete).toMatchObject({
      document: nameOf("groups/g1/whatHaveIMissed/r1"),
      removedTargetIds: [1002],
    });
  });

  it("resends a resumed target whole after RESET", async () => {
    const path = `users/${ann.uid}/unreadCounts/c1`;
    serverWrite(path, { unreadCount: 1 });
    // Resuming does not send a difference: RESET tells the client to forget what it held, and the
    // document then follows in full even though nothing has changed.
    const c = await channel("Listen", ann, [
      documentTarget(1002, path, { resumeToken: "MTIz", expectedCount: 1 }),
    ]);
    expect(
      (await c.untilMark()).map((m: Msg) => m.targetChange?.targetChangeType ?? "doc"),
    ).toEqual(["ADD", "RESET", "doc", "CURRENT", "NO_CHANGE"]);
  });

  it("hears the changes made while the stack had dropped every session", async () => {
    const path = `users/${ann.uid}/unreadCounts/c1`;
    const c = await channel("Listen", ann, [documentTarget(1002, path)]);
    const first = (await c.untilMark()) as Msg[];
    // The closing mark carries the token that a client presents when it reconnects.
    const token = first.at(-1)!.targetChange.resumeToken;
    expect(
      (await (await t.call("/_test/docs/sessions", { method: "DELETE" })).json()).dropped,
    ).toBe(1);
    // Written while no session is open, so the new channel can learn of it only from the snapshot
    // it gets on resuming.
    serverWrite(path, { unreadCount: 4 });
    // The old session is unknown by now; the 400 shows the client that it has to open a new one.
    expect((await c.send({ database: DATABASE, removeTarget: 1002 })).status).toBe(400);
    const again = await channel("Listen", ann, [
      documentTarget(1002, path, { resumeToken: token }),
    ]);
    expect((await snapshot(again)).docs).toEqual([path]);
  });
});

describe("forged reads", () => {
  // Targets are built by functions because the accounts, and so their uids, do not exist until
  // beforeEach has run.
  const cases: [string, (a: TestAccount, b: TestAccount) => unknown][] = [
    ["another user's document", (_a, b) => documentTarget(0, `users/${b.uid}/unreadCounts/c1`)],
    [
      "another user's preferences",
      (_a, b) => documentTarget(0, `users/${b.uid}/notificationPreferences/g1`),
    ],
    [
      "another user's collection",
      (_a, b) => queryTarget(0, collectionQuery(`users/${b.uid}`, "unreadCounts")),
    ],
    [
      "the preferences collection",
      (a) => queryTarget(0, collectionQuery(`users/${a.uid}`, "notificationPreferences")),
    ],
    ["the list of web sign-in documents", () => queryTarget(0, collectionQuery("", "webAuth"))],
    ["the list of reports", () => queryTarget(0, collectionQuery("", "firebaeAuthExceptions"))],
    ["a report", () => documentTarget(0, "firebaeAuthExceptions/r1")],
    ["a collection that does not exist", () => documentTarget(0, "secrets/s1")],
    ["another issuer's join request", () => documentTarget(0, "groups/g1/whatHaveIMissed/r1")],
    [
      "a collection group for another uid",
      (_a, b) =>
        queryTarget(
          0,
          groupQuery("whatHaveIMissed", [
            ["type", text("join-request")],
            ["data.issuedBy.uid", text(b.uid)],
          ]),
        ),
    ],
    [
      "a collection group without its type",
      (a) => queryTarget(0, groupQuery("whatHaveIMissed", [["data.issuedBy.uid", text(a.uid)]])),
    ],
    [
      "a collection group with a third filter",
      (a) =>
        queryTarget(
          0,
          groupQuery("whatHaveIMissed", [
            ["type", text("join-request")],
            ["data.issuedBy.uid", text(a.uid)],
            ["kind", text("whim")],
          ]),
        ),
    ],
    [
      "a collection group of invitations",
      (a) =>
        queryTarget(
          0,
          groupQuery("whatHaveIMissed", [
            ["type", text("group-invite")],
            ["data.issuedBy.uid", text(a.uid)],
          ]),
        ),
    ],
    ["a collection group of counts", () => queryTarget(0, groupQuery("unreadCounts", []))],
    ["a collection group without filters", () => queryTarget(0, groupQuery("whatHaveIMissed", []))],
    [
      "a collection group with only its type",
      () => queryTarget(0, groupQuery("whatHaveIMissed", [["type", text("join-request")]])),
    ],
  ];

  it("refuses each forged target with permission-denied and keeps the stream's other targets", async () => {
    serverWrite(`users/${bob.uid}/unreadCounts/c1`, { unreadCount: 1 });
    serverWrite("groups/g1/whatHaveIMissed/r1", {
      type: "join-request",
      data: { issuedBy: { uid: bob.uid } },
    });
    // A permitted target is opened first, to show at the end that the refusals left it working.
    const own = `users/${ann.uid}/unreadCounts/c1`;
    const c = await channel("Listen", ann, [documentTarget(1002, own)]);
    await c.untilMark();
    for (const [i, [what, make]] of cases.entries()) {
      const target = make(ann, bob) as { addTarget: { targetId: number } };
      // Gives each case its own even id, well above 1002, in place of the 0 in the table; the
      // third case, at index 2, gets 2004. A refusal can then be tied to its case.
      const id = 2000 + i * 2;
      target.addTarget.targetId = id;
      await c.send(target);
      const [m] = (await c.next().then((x) => [x])) as Msg[];
      // Code 7 is PERMISSION_DENIED in gRPC. The case name goes in as the assertion message, so a
      // failure inside the loop says which target got through.
      expect(refusal([m], id), what).toEqual({ code: 7, message: expect.any(String) });
    }
    // A write to the first target still arrives, so none of the refusals ended the stream.
    serverWrite(own, { unreadCount: 5 });
    const [change] = (await c.untilMark()) as Msg[];
    expect(change.documentChange.targetIds).toEqual([1002]);
  });

  it.each([
    ["an encoded slash", (a: TestAccount) => `users/${a.uid}%2Fx/unreadCounts/c1`],
    ["a dot-dot segment", (a: TestAccount) => `users/../users/${a.uid}/unreadCounts/c1`],
    ["a dot segment", (a: TestAccount) => `users/${a.uid}/unreadCounts/./c1`],
    ["a user document itself", (a: TestAccount) => `users/${a.uid}`],
    ["an empty segment", (a: TestAccount) => `users//${a.uid}/unreadCounts/c1`],
  ])("refuses a path with %s and nothing else of the stream", async (_what, make) => {
    const c = await channel("Listen", ann, [
      documentTarget(1002, make(ann)),
      documentTarget(1004, `users/${ann.uid}/unreadCounts/c1`),
    ]);
    const [first] = (await c.next().then((m) => [m])) as Msg[];
    // Either INVALID_ARGUMENT (3) or PERMISSION_DENIED (7) will do, since a path can fail as
    // malformed or as forbidden.
    expect([3, 7]).toContain(refusal([first], 1002)?.code);
    // The next message already belongs to the second target, so the bad path cost the stream
    // nothing else.
    expect((await snapshot(c)).messages[0].targetChange.targetIds).toEqual([1004]);
  });

  it("refuses a signed-out stream everything but a web sign-in document", async () => {
    const c = await channel("Listen", null, [
      documentTarget(1002, `users/${ann.uid}/unreadCounts/c1`),
      queryTarget(1004, collectionQuery(`users/${ann.uid}`, "whatHaveIMissed")),
      documentTarget(1006, `webAuth/${newId()}`),
    ]);
    // Exactly two messages are taken, one for each refused target; what follows must be the
    // acknowledgement of 1006.
    const first = [await c.next(), await c.next()] as Msg[];
    expect(refusal(first, 1002)?.code).toBe(7);
    expect(refusal(first, 1004)?.code).toBe(7);
    // The target is accepted although no such document exists yet, which lets a page listen before
    // it creates one.
    expect((await snapshot(c)).messages[0].targetChange).toEqual({
      targetChangeType: "ADD",
      targetIds: [1006],
    });
  });

  it("refuses a token that is not valid with unauthenticated", async () => {
    // Changing the last four characters spoils the signature while the token keeps its form and
    // length.
    const c = await ChannelClient.open(t.stack.url, "Listen", {
      idToken: `${ann.idToken.slice(0, -4)}AAAA`,
      backChannel: false,
    });
    // The error is part of the handshake itself, as its second entry, so no back channel is needed
    // to read it.
    expect(c.handshake[1]).toEqual([
      1,
      [{ error: expect.objectContaining({ status: "UNAUTHENTICATED" }) }],
    ]);
  });
});

describe("forged writes", () => {
  const id = newId("W");
  // These are built before any account exists, so the text ANN marks where the uid goes; the test
  // below fills it in.
  const cases: [string, unknown][] = [
    [
      "a count under users/",
      createWrite("users/ANN/unreadCounts/c1", { unreadCount: { integerValue: "0" } }),
    ],
    [
      "a request under groups/",
      createWrite("groups/g1/whatHaveIMissed/r1", { type: text("join-request") }),
    ],
    [
      "a web sign-in document with a chosen code",
      {
        ...webAuthCreate(id),
        update: { name: nameOf(`webAuth/${id}`), fields: { code: text("c".repeat(32)) } },
      },
    ],
    [
      "a web sign-in document with another field",
      {
        ...webAuthCreate(id),
        update: { name: nameOf(`webAuth/${id}`), fields: { uid: text("ANN") } },
      },
    ],
    [
      "a web sign-in document with a client time",
      createWrite(`webAuth/${id}`, { created: { timestampValue: "2001-01-01T00:00:00Z" } }),
    ],
    ["a web sign-in document without its time", createWrite(`webAuth/${id}`, {})],
    ["a web sign-in id of the wrong length", webAuthCreate("short")],
    [
      "a report with an extra field",
      createWrite("firebaeAuthExceptions/r1", {
        description: text("d"),
        write: { timestampValue: "2025-03-01T10:00:00Z" },
        package: text("p"),
        platform: text("web"),
        extra: text("x"),
      }),
    ],
    [
      "a report that is too long",
      createWrite("firebaeAuthExceptions/r1", {
        description: text("d".repeat(20_000)),
        write: { timestampValue: "2025-03-01T10:00:00Z" },
        package: text("p"),
        platform: text("web"),
      }),
    ],
    [
      "a report with a platform too long",
      createWrite("firebaeAuthExceptions/r1", {
        description: text("d"),
        write: { timestampValue: "2025-03-01T10:00:00Z" },
        package: text("p"),
        platform: text("x".repeat(21)),
      }),
    ],
    [
      "a report whose time is text",
      createWrite("firebaeAuthExceptions/r1", {
        description: text("d"),
        write: text("yesterday"),
        package: text("p"),
        platform: text("web"),
      }),
    ],
    [
      "a report without its platform",
      createWrite("firebaeAuthExceptions/r1", {
        description: text("d"),
        write: { timestampValue: "2025-03-01T10:00:00Z" },
        package: text("p"),
      }),
    ],
    [
      "a document with a padded value",
      createWrite("firebaeAuthExceptions/r1", {
        description: { stringValue: "d", integerValue: "1" },
      }),
    ],
    ["a delete", { delete: nameOf("webAuth/x") }],
    [
      "an update",
      {
        ...createWrite("firebaeAuthExceptions/r1", { description: text("d") }),
        updateMask: { fieldPaths: ["description"] },
      },
    ],
  ];

  it("refuses each forged write on the Write stream and over REST, writing nothing", async () => {
    for (const [what, write] of cases) {
      // Going through JSON text replaces ANN at any depth, in document names as well as in field
      // values.
      const forged = JSON.parse(JSON.stringify(write).replaceAll("ANN", ann.uid));
      const w = await writer(ann);
      // A valid creation stands in front of the forged write, so a batch applied piece by piece
      // would leave a document behind. A new channel is used for each case because an error leaves
      // the stream unusable.
      await w.send({ streamToken: "x", writes: [webAuthCreate(newId("Z")), forged] });
      const answer = (await w.next()) as Msg;
      expect(answer.error?.status, what).toMatch(/^(PERMISSION_DENIED|INVALID_ARGUMENT)$/);
      // The same write is sent again by the REST call, alone, to show that both ways in apply the
      // same rules.
      const rest = await fetch(`${t.stack.url}v1/${ROOT}:commit`, {
        method: "POST",
        headers: { "content-type": "text/plain", authorization: `Bearer ${ann.idToken}` },
        body: JSON.stringify({ writes: [forged] }),
      });
      expect([400, 403], what).toContain(rest.status);
      expect((await rest.json()).error.status, what).toMatch(
        /^(PERMISSION_DENIED|INVALID_ARGUMENT)$/,
      );
    }
    // Nothing of any batch landed, not even the valid write beside the forged one.
    for (const path of [
      `users/${ann.uid}/unreadCounts`,
      "groups/g1/whatHaveIMissed",
      "webAuth",
      "firebaeAuthExceptions",
    ]) {
      expect((await raw(path)).docs, path).toEqual([]);
    }
  });

  it("applies nothing after a refused batch on the same stream", async () => {
    const w = await writer(null);
    // Both batches leave in one send, so the second is already on its way when the first is
    // refused. The silence afterwards and the empty collection show that it was dropped.
    await w.send(
      { streamToken: "x", writes: [createWrite("users/u1/unreadCounts/c1", {})] },
      { streamToken: "x", writes: [webAuthCreate(newId("L"))] },
    );
    expect(((await w.next()) as Msg).error.status).toBe("PERMISSION_DENIED");
    expect(await w.quiet()).toBe(true);
    expect((await raw("webAuth")).docs).toEqual([]);
  });

  it("refuses to overwrite a web sign-in document and answers an existing report as already there", async () => {
    const w = await writer(null);
    await w.send({ streamToken: "x", writes: [webAuthCreate(id)] });
    expect(((await w.next()) as Msg).writeResults).toHaveLength(1);
    // Kept to prove that the second creation did not replace the public code or the time.
    const before = (await raw(`webAuth/${id}`)).data;
    await w.send({ streamToken: "x", writes: [webAuthCreate(id)] });
    expect(((await w.next()) as Msg).error.status).toBe("PERMISSION_DENIED");
    expect((await raw(`webAuth/${id}`)).data).toEqual(before);
  });
});

describe("creations", () => {
  it("creates a web sign-in document with the server's time and a public code", async () => {
    const w = await writer(null);
    await w.send({ streamToken: "x", writes: [webAuthCreate(id43())] });
    const answer = (await w.next()) as Msg;
    const stamp = answer.writeResults[0].transformResults[0].timestampValue as string;
    // The stored update time equals the commit time, while the value filled in for `created` is
    // reported separately as a transform result.
    expect(answer.writeResults).toEqual([
      { updateTime: answer.commitTime, transformResults: [{ timestampValue: stamp }] },
    ]);
    // id43 left its result in lastId, which spares the test a variable for the id it passed
    // inline.
    const stored = await raw(`webAuth/${lastId}`);
    expect(Object.keys(stored.data).sort()).toEqual(["code", "created"]);
    expect(stored.data.code).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The server's own time, whatever the page's clock says.
    expect(stored.data.created).toEqual({ __timestamp: stamp });
    // Compared with the test's own clock, with five seconds allowed for a slow run.
    expect(Math.abs(Date.parse(stamp) - Date.now())).toBeLessThan(5000);
  });

  it("takes a report from anyone, scrubbed, and never lets it be read", async () => {
    const w = await writer(null);
    const report = createWrite(
      "firebaeAuthExceptions/aaaaaaaaaaaaaaaaaaaa",
      {
        description: text("Invalid code for +15555550100"),
        package: text("zelk"),
        platform: text("web"),
      },
      ["write"],
      true,
    );
    await w.send({ streamToken: "x", writes: [report] });
    expect(((await w.next()) as Msg).writeResults).toHaveLength(1);
    const stored = await raw("firebaeAuthExceptions/aaaaaaaaaaaaaaaaaaaa");
    // The number is replaced before the report is stored, so it cannot be recovered from the
    // database.
    expect(stored.data.description).toBe("Invalid code for [Filtered]");
    await w.send({ streamToken: "x", writes: [report] });
    // A repeated report answers ALREADY_EXISTS, unlike a repeated web sign-in document, which
    // answers PERMISSION_DENIED.
    expect(((await w.next()) as Msg).error.status).toBe("ALREADY_EXISTS");
  });

  it("allows 60 new documents a minute in a collection", async () => {
    const w = await writer(null);
    // Ids must be distinct and 43 characters long: the 43 from newId are cut to 41 and a two-digit
    // index is added. Index 27 gives “B”, forty “x” and “27”.
    const writes = Array.from({ length: 60 }, (_, i) =>
      webAuthCreate(
        newId(String.fromCharCode(65 + (i % 26))).slice(0, 41) + String(i).padStart(2, "0"),
      ),
    );
    // Sixty writes in one batch use up the whole minute, so the limit counts documents and not
    // requests.
    await w.send({ streamToken: "x", writes });
    expect(((await w.next()) as Msg).writeResults).toHaveLength(60);
    await w.send({ streamToken: "x", writes: [webAuthCreate(newId("Q"))] });
    expect(((await w.next()) as Msg).error.status).toBe("RESOURCE_EXHAUSTED");
    // The REST call draws on the same count as the stream, so changing the way in does not win a
    // fresh quota.
    const rest = await fetch(`${t.stack.url}v1/${ROOT}:commit`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: JSON.stringify({ writes: [webAuthCreate(newId("R"))] }),
    });
    expect(rest.status).toBe(429);
    expect(Number(rest.headers.get("retry-after"))).toBeGreaterThan(0);
    // Moves the stack's clock past the window instead of waiting a real minute.
    await t.call("/_test/clock", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ advanceMs: 60_000 }),
    });
    // The refused batch ended the first stream's usefulness, so the retry needs a channel of its
    // own.
    const again = await writer(null);
    await again.send({ streamToken: "x", writes: [webAuthCreate(newId("Q"))] });
    expect(((await again.next()) as Msg).writeResults).toHaveLength(1);
  });
});

/**
 * Declared below its first use, which works because test bodies run after the whole module has
 * been evaluated.
 */
let lastId = "";
function id43(): string {
  // 32 bytes are 256 bits; at six bits a character, base64url without padding needs 43 characters.
  lastId = Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString("base64url");
  return lastId;
}

describe("limits", () => {
  it("answers resource-exhausted past 200 targets on a stream, and keeps the others", async () => {
    const c = await channel("Listen", ann);
    // One target more than allowed, with ids rising by two. With the 200 of the title, the last
    // and refused id is 1002 + 400 = 1402.
    const targets = Array.from({ length: MAX_TARGETS_PER_SESSION + 1 }, (_, i) =>
      documentTarget(1002 + 2 * i, `users/${ann.uid}/unreadCounts/c${i}`),
    );
    await c.send(...targets);
    // Each accepted target ends its snapshot with a mark, so these have to be read off before the
    // refusal comes into view.
    for (let i = 0; i < MAX_TARGETS_PER_SESSION; i++) await c.untilMark();
    const refused = (await c.next()) as Msg;
    // Code 8 is RESOURCE_EXHAUSTED in gRPC. It removes the extra target alone, as the write to c0
    // then shows.
    expect(refused.targetChange).toMatchObject({
      targetChangeType: "REMOVE",
      targetIds: [1002 + 2 * MAX_TARGETS_PER_SESSION],
      cause: { code: 8 },
    });
    serverWrite(`users/${ann.uid}/unreadCounts/c0`, { unreadCount: 1 });
    expect(((await c.untilMark()) as Msg[])[0].documentChange.targetIds).toEqual([1002]);
  });

  it("answers resource-exhausted past 20 streams for one account", async () => {
    for (let i = 0; i < MAX_SESSIONS_PER_UID; i++) {
      // Alternates the two kinds of stream, so the limit must cover both together and not each by
      // itself.
      const c = await ChannelClient.open(t.stack.url, i % 2 ? "Write" : "Listen", {
        idToken: ann.idToken,
        backChannel: false,
      });
      // An accepted handshake has a single entry; a refused one carries its error as a second.
      expect(c.handshake).toHaveLength(1);
    }
    const over = await ChannelClient.open(t.stack.url, "Listen", {
      idToken: ann.idToken,
      backChannel: false,
    });
    expect(over.handshake[1]).toEqual([
      1,
      [{ error: expect.objectContaining({ status: "RESOURCE_EXHAUSTED" }) }],
    ]);
    // Another account can still connect, so the count is kept per uid and not for the whole stack.
    const other = await ChannelClient.open(t.stack.url, "Listen", {
      idToken: bob.idToken,
      backChannel: false,
    });
    expect(other.handshake).toHaveLength(1);
  });

  it("drops a deleted account's documents and expires the codes it claimed", async () => {
    serverWrite(`users/${ann.uid}/unreadCounts/c1`, { unreadCount: 1 });
    serverWrite(`users/${bob.uid}/unreadCounts/c1`, { unreadCount: 1 });
    // The same request is stored under a group and under another user, because deletion must find
    // the issuer's copies wherever they lie.
    const issued = { type: "join-request", data: { issuedBy: { uid: ann.uid } } };
    serverWrite("groups/g1/whatHaveIMissed/r1", issued);
    serverWrite(`users/${bob.uid}/whatHaveIMissed/r1`, issued);
    serverWrite(`users/${bob.uid}/whatHaveIMissed/i1`, {
      type: "group-invite",
      data: { adminWhoInvited: { uid: ann.uid } },
    });
    // Differs from i1 only in who sent the invitation, so it must be the one left at the end.
    serverWrite(`users/${bob.uid}/whatHaveIMissed/i2`, {
      type: "group-invite",
      data: { adminWhoInvited: { uid: "carol" } },
    });
    const id = id43();
    const w = await writer(null);
    await w.send({ streamToken: "x", writes: [webAuthCreate(id)] });
    await w.next();
    const { webAuth } = documentsOf(t.stack.ctx);
    // Claimed but not consumed: the claim is still open when the account goes, and has to die with
    // it.
    webAuth.claim((await raw(`webAuth/${id}`)).data.code, ann.uid, {
      jti: "j",
      customToken: "ct",
      chatToken: "st",
    });
    // The event is raised inside the transaction, before the account row is deleted, so that the
    // document cleanup commits or rolls back together with it.
    t.stack.ctx.store.transaction(() => {
      t.stack.ctx.userEvents.accountDeleting(ann.uid);
      t.stack.db.prepare("DELETE FROM accounts WHERE uid = ?").run(ann.uid);
    });
    expect((await raw(`users/${ann.uid}/unreadCounts`)).docs).toEqual([]);
    expect((await raw(`users/${bob.uid}/unreadCounts`)).docs).toHaveLength(1);
    expect((await raw("groups/g1/whatHaveIMissed")).docs).toEqual([]);
    expect((await raw(`users/${bob.uid}/whatHaveIMissed`)).docs.map((d: Msg) => d.id)).toEqual([
      "i2",
    ]);
    // The document stays and says that it has expired, so a page that follows it gets an answer
    // instead of silence.
    expect((await raw(`webAuth/${id}`)).data).toEqual({ expired: true });
    expect(webAuth.consumeClaim("j")).toBeUndefined();
  });

  it("ends the streams of a deleted account", async () => {
    const c = await channel("Listen", ann, [
      documentTarget(1002, `users/${ann.uid}/unreadCounts/c1`),
    ]);
    await c.untilMark();
    const kept = await channel("Listen", bob, [
      documentTarget(1002, `users/${bob.uid}/unreadCounts/c1`),
    ]);
    await kept.untilMark();
    t.stack.ctx.store.transaction(() => {
      t.stack.ctx.userEvents.accountDeleting(ann.uid);
      t.stack.db.prepare("DELETE FROM accounts WHERE uid = ?").run(ann.uid);
    });
    // Waiting for the back channel to end matters: sessions are dropped after the commit, so an
    // earlier send could still find this one open.
    await c.backEnded;
    expect((await c.send({ database: DATABASE, removeTarget: 1002 })).status).toBe(400);
    // Sent in the same way on the other account's channel, to show that only the deleted account
    // lost its session.
    expect((await kept.send({ database: DATABASE, removeTarget: 1002 })).status).toBe(200);
  });
});

describe("web sign-in documents", () => {
  // Takes the first document change among the messages, or undefined if there is none, so a
  // missing change fails the caller's assertion.
  const fieldsOf = (messages: Msg[]) =>
    messages.find((m) => m.documentChange)?.documentChange.document.fields as Msg;

  it("delivers claim, sign-in and expiry to whoever follows the id, then ends the target", async () => {
    const id = id43();
    // The page listens before the document exists; its first mark closes an empty snapshot.
    const page = await channel("Listen", null, [documentTarget(1002, `webAuth/${id}`)]);
    await page.untilMark();
    const w = await writer(null);
    await w.send({ streamToken: "x", writes: [webAuthCreate(id)] });
    const created = fieldsOf(await page.untilMark());
    // Before a claim the document shows the public code and the time, with no uid or tokens.
    expect(Object.keys(created).sort()).toEqual(["code", "created"]);
    const code = created.code.stringValue as string;

    const { webAuth } = documentsOf(t.stack.ctx);
    expect(webAuth.claim(code, ann.uid, { jti: "j1", customToken: "ct", chatToken: "st" })).toEqual(
      {
        ok: true,
      },
    );
    // The first claim wins, and a second is refused even though the code has not expired yet.
    expect(webAuth.claim(code, bob.uid, { jti: "j2", customToken: "ct", chatToken: "st" })).toEqual(
      {
        refusal: "already-claimed",
      },
    );
    expect(fieldsOf(await page.untilMark())).toMatchObject({
      uid: text(ann.uid),
      token: text("ct"),
      getStreamToken: text("st"),
    });
    // The claim can be spent once: the first call returns the uid, the second nothing.
    expect(webAuth.consumeClaim("j1")).toBe(ann.uid);
    expect(webAuth.consumeClaim("j1")).toBeUndefined();
    // Spending the claim also takes both tokens out of the document, so they are not shown to a
    // later reader, while the uid stays.
    expect(Object.keys(fieldsOf(await page.untilMark())).sort()).toEqual([
      "code",
      "created",
      "uid",
    ]);

    const advance = (ms: number) =>
      t.call("/_test/clock", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ advanceMs: ms }),
      });
    // Two minutes on, the code is past its life, and its fields are replaced by the single
    // `expired` flag.
    await advance(120_000);
    expect(fieldsOf(await page.untilMark())).toEqual({ expired: { booleanValue: true } });
    expect(webAuth.checkClaim(code)).toEqual({ refusal: "expired" });
    // A listener that arrives after the expiry sees the same flag, so the outcome does not depend
    // on having followed the document from the start.
    const late = await channel("Listen", null, [documentTarget(1002, `webAuth/${id}`)]);
    expect(fieldsOf(await late.untilMark())).toEqual({ expired: { booleanValue: true } });

    // Ten minutes more take the record from expired to purged. The target then ends with code 7,
    // and the code is answered as not found instead of expired.
    await advance(10 * 60_000);
    // The removal may come without a mark after it, in which case untilMark can fail; the empty
    // list then makes the next line read the message directly.
    const [ended] = (await page.untilMark().catch(() => [])) as Msg[];
    expect(ended?.targetChange ?? (await page.next()).targetChange).toMatchObject({
      targetChangeType: "REMOVE",
      targetIds: [1002],
      cause: { code: 7 },
    });
    expect(webAuth.checkClaim(code)).toEqual({ refusal: "not-found" });
  });

  it("makes an unspent custom token useless once the code expires", async () => {
    const id = id43();
    const w = await writer(null);
    await w.send({ streamToken: "x", writes: [webAuthCreate(id)] });
    await w.next();
    const code = (await raw(`webAuth/${id}`)).data.code as string;
    const { webAuth } = documentsOf(t.stack.ctx);
    // The claim is deliberately left unspent, which is the difference from the test above.
    webAuth.claim(code, ann.uid, { jti: "late", customToken: "ct", chatToken: "st" });
    await t.call("/_test/clock", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ advanceMs: 120_000 }),
    });
    // Expiry outranks the claim: the id was valid and unused, yet it no longer yields a uid.
    expect(webAuth.consumeClaim("late")).toBeUndefined();
    expect((await raw(`webAuth/${id}`)).data).toEqual({ expired: true });
  });
});

describe("test hooks", () => {
  it("write several documents as one change, and list the open sessions", async () => {
    const c = await channel("Listen", ann, [
      queryTarget(1002, collectionQuery(`users/${ann.uid}`, "unreadCounts")),
    ]);
    await c.untilMark();
    const res = await t.call("/_test/docs/batch", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        writes: [1, 2, 3].map((n) => ({
          path: `users/${ann.uid}/unreadCounts/c${n}`,
          data: { unreadCount: n },
        })),
      }),
    });
    expect(await res.json()).toEqual({ written: 3 });
    // All three documents arrive before one mark, and the silence after it shows that no second
    // change follows.
    expect((await snapshot(c)).docs).toHaveLength(3);
    expect(await c.quiet()).toBe(true);
    const listed = await (await t.call("/_test/docs/sessions")).json();
    // The listing gives just the stream and the uid, and the exact match would fail if another
    // session were still open.
    expect(listed.sessions).toEqual([{ stream: "Listen", uid: ann.uid }]);
  });
});
