/*
 * Drives the document service from outside, over HTTP and WebSocket, against one local stack that
 * the whole suite shares. Server-side actions, such as storing a document or claiming a sign-in
 * code, go straight to the service objects in the same process, because clients have no route for
 * them here. A reset before each test clears the state left by the previous one. Time is moved
 * through a test endpoint, so expiry and rate windows are checked without waiting.
 */
import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mintIdToken } from "../auth/id_tokens";
import { coreService } from "../core/core_service";
import { type LocalStack, startLocalStack } from "../local_stack";
import { JsonSocket } from "../test_support/json_socket";
import { documentsService } from "./documents_module";
import { documentsOf } from "./documents_service";

/** Answers are read loosely in tests: whatever JSON.parse gives. */
type Loose = ReturnType<typeof JSON.parse>;

let stack: LocalStack;
let base: string;

beforeAll(async () => {
  stack = await startLocalStack(
    { mode: "test", port: 0 },
    { services: [coreService, documentsService] },
  );
  // The stack's URL ends in a slash; it is cut off because the paths added later begin with one.
  base = stack.url.slice(0, -1);
});
afterAll(() => stack.close());
beforeEach(async () => {
  await fetch(`${base}/_test/reset`, { method: "POST" });
  // The cache must be emptied along with the reset. Otherwise idToken would find an old token and
  // skip inserting the account for the next test.
  tokens.clear();
});

const tokens = new Map<string, string>();

/** A real ID token for `uid`, making the account on first use. */
async function idToken(uid: string): Promise<string> {
  let token = tokens.get(uid);
  if (!token) {
    // The cache size numbers the accounts: the first ends in 0000, the second in 0001. Numbers
    // stay distinct because entries are only added between resets.
    const phoneNumber = `+1555555${String(tokens.size).padStart(4, "0")}`;
    stack.db
      .prepare(
        "INSERT INTO accounts (uid, phone_number, created_at, last_login_at) VALUES (?, ?, 0, 0)",
      )
      .run(uid, phoneNumber);
    // The token is issued at the stack's own time, which tests can move, rather than at the
    // machine's time.
    token = await mintIdToken(stack.ctx, { uid, phoneNumber }, "phone", stack.ctx.clock.now());
    tokens.set(uid, token);
  }
  return token;
}

/**
 * Sends a request and returns the status with the parsed JSON body. Without `uid` the request is
 * anonymous; with it, the minted token replaces an `authorization` header given in `opts`. The
 * body is parsed for error answers too, so an endpoint that answers without JSON makes the call
 * reject.
 */
async function call(
  method: string,
  path: string,
  opts: { uid?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.uid) headers.authorization = `Bearer ${await idToken(opts.uid)}`;
  if (opts.body !== undefined) headers["content-type"] = "application/json";
  return fetch(`${base}${path}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Loose }));
}

/** A GET that sends the path exactly as given (fetch would resolve "." and ".." itself). */
async function rawGet(path: string, uid: string): Promise<number> {
  const authorization = `Bearer ${await idToken(uid)}`;
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: stack.port, path, headers: { authorization } },
      (res) => {
        // The body is not needed, but it has to be drained for the response to finish and release
        // its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Stores a document as the server would, past the rules for client writes. Each call is its own
 * transaction, which matters to the listener tests because they count snapshots per commit.
 */
const serverWrite = (path: string, data: Record<string, unknown>) =>
  stack.ctx.store.transaction(() => documentsOf(stack.ctx).store.set(path, data as never));

/**
 * Opens a listening socket. With a `uid` it also signs in and consumes the auth-ok answer, so the
 * next message a test reads belongs to that test's own request. Without one the socket stays
 * anonymous.
 */
async function listener(uid?: string): Promise<JsonSocket> {
  const socket = await JsonSocket.open(`ws://127.0.0.1:${stack.port}/docs/v1/listen`);
  if (uid) {
    socket.send({ type: "auth", idToken: await idToken(uid) });
    expect(await socket.next()).toEqual({ type: "auth-ok", uid });
  }
  return socket;
}

describe("read rules", () => {
  it("lets only the owner read documents under users/<uid>/", async () => {
    serverWrite("users/alice/unreadCounts/c1", { unreadCount: 3 });
    const path = "/docs/v1/documents/users/alice/unreadCounts/c1";
    expect((await call("GET", path, { uid: "alice" })).body).toMatchObject({
      exists: true,
      data: { unreadCount: 3 },
    });
    // A valid token for the wrong user gives 403, while a missing or forged token gives 401.
    expect((await call("GET", path, { uid: "bob" })).status).toBe(403);
    expect((await call("GET", path)).status).toBe(401);
    expect((await call("GET", path, { headers: { authorization: "Bearer forged" } })).status).toBe(
      401,
    );
    // The collection query must follow the same ownership rule as the single read, or bob could
    // list what he cannot open.
    const query = { collection: "users/alice/unreadCounts" };
    expect((await call("POST", "/docs/v1/query", { uid: "bob", body: query })).status).toBe(403);
    const own = await call("POST", "/docs/v1/query", { uid: "alice", body: query });
    expect(own.body.docs.map((d: { id: string }) => d.id)).toEqual(["c1"]);
  });

  // Malformed paths (an encoded slash, plain or encoded dot segments) give 400. Well-formed paths
  // that the rules do not open give 403. The last row shows that ownership covers documents below
  // users/alice, not the document users/alice itself.
  it.each([
    ["/docs/v1/documents/users/alice%2Fx/unreadCounts/c1", 400],
    ["/docs/v1/documents/users/../users/alice/unreadCounts/c1", 400],
    ["/docs/v1/documents/users/%2E%2E/alice/unreadCounts/c1", 400],
    ["/docs/v1/documents/secrets/x", 403],
    ["/docs/v1/documents/firebaeAuthExceptions/x", 403],
    ["/docs/v1/documents/users/alice", 403],
  ])("refuses %s with %i", async (path, status) => {
    expect(await rawGet(path, "alice")).toBe(status);
  });

  it("refuses client writes outside the two creatable collections", async () => {
    // Even the owner is refused here: being allowed to read a collection gives no right to create
    // in it.
    const res = await call("POST", "/docs/v1/documents/users/alice/unreadCounts", {
      uid: "alice",
      body: { data: { unreadCount: 0 } },
    });
    expect(res.status).toBe(403);
    // The test endpoint looks past the read rules, so an empty list shows that nothing was stored.
    expect((await call("GET", "/_test/docs?path=users/alice/unreadCounts")).body.docs).toEqual([]);
  });
});

describe("collection group", () => {
  const request = (issuer: string) => ({
    type: "join-request",
    kind: "whim",
    data: { issuedBy: { uid: issuer }, targetGroup: { id: "g1" } },
  });

  it("answers only the caller's own join requests and refuses every other form", async () => {
    // Only the first document should be returned to bob. The second names him as issuer but lies
    // under users/, and the third lies under groups/ but was issued by carol.
    serverWrite("groups/g1/whatHaveIMissed/r1", request("bob"));
    serverWrite("users/owner/whatHaveIMissed/r1", request("bob"));
    serverWrite("groups/g2/whatHaveIMissed/r2", request("carol"));
    const where = [
      { field: "data.issuedBy.uid", op: "==", value: "bob" },
      { field: "type", op: "==", value: "join-request" },
    ];
    const own = await call("POST", "/docs/v1/query", {
      uid: "bob",
      body: { collectionGroup: "whatHaveIMissed", where },
    });
    expect(own.body.docs.map((d: { path: string }) => d.path)).toEqual([
      "groups/g1/whatHaveIMissed/r1",
    ]);

    // Each entry departs from the accepted filter in one way: no clauses at all, no issuer clause,
    // another user's uid, another type, or an additional clause. The last would only narrow the
    // result, yet it is refused as well, so the filter has to match exactly.
    const refused = [
      [],
      [where[1]],
      [{ ...where[0], value: "carol" }, where[1]],
      [where[0], { field: "type", op: "==", value: "group-invite" }],
      [...where, { field: "kind", op: "==", value: "whim" }],
    ];
    for (const w of refused) {
      const res = await call("POST", "/docs/v1/query", {
        uid: "bob",
        body: { collectionGroup: "whatHaveIMissed", where: w },
      });
      // The filter is passed as the message so that a failure shows which entry of the loop caused
      // it.
      expect(res.status, JSON.stringify(w)).toBe(403);
    }
    expect(
      (await call("GET", "/docs/v1/documents/groups/g1/whatHaveIMissed/r1", { uid: "owner" }))
        .status,
    ).toBe(403);
  });
});

describe("live listeners", () => {
  it("shows a server-written document appear and disappear, and nothing for a rollback", async () => {
    const socket = await listener("alice");
    socket.send({
      type: "listen",
      listenId: "w",
      target: { collection: "users/alice/whatHaveIMissed" },
    });
    // A new listener gets a snapshot at once, even when the collection is empty.
    expect(await socket.next()).toMatchObject({
      type: "snapshot",
      listenId: "w",
      docs: [],
      changes: [],
    });

    serverWrite("users/alice/whatHaveIMissed/i1", { type: "group-invite", kind: "whim", data: {} });
    const added = await socket.next<Loose>();
    expect(added.docs.map((d: { id: string }) => d.id)).toEqual(["i1"]);
    // An index of -1 means the document is not in the list on that side: an addition goes from -1
    // to 0, and the removal below goes from 0 to -1.
    expect(added.changes).toEqual([
      {
        kind: "added",
        id: "i1",
        path: "users/alice/whatHaveIMissed/i1",
        oldIndex: -1,
        newIndex: 0,
      },
    ]);

    // The delete runs and is then rolled back by the throw. A listener notified at the time of the
    // delete, rather than after the commit, would fail the quiet check that follows.
    expect(() =>
      stack.ctx.store.transaction(() => {
        documentsOf(stack.ctx).store.delete("users/alice/whatHaveIMissed/i1");
        throw new Error("abort");
      }),
    ).toThrow("abort");
    expect(await socket.quiet()).toBe(true);

    // The same delete, this time committed, must produce the snapshot that the rollback did not.
    stack.ctx.store.transaction(() =>
      documentsOf(stack.ctx).store.delete("users/alice/whatHaveIMissed/i1"),
    );
    const removed = await socket.next<Loose>();
    expect(removed.docs).toEqual([]);
    expect(removed.changes).toMatchObject([
      { kind: "removed", id: "i1", oldIndex: 0, newIndex: -1 },
    ]);
    socket.close();
  });

  it("sends one snapshot per committed transaction", async () => {
    const socket = await listener("alice");
    socket.send({
      type: "listen",
      listenId: "u",
      target: { collection: "users/alice/unreadCounts" },
    });
    // Skips the initial snapshot so that the next two messages belong to the two writes.
    await socket.next();
    // Both writes finish before either message is read. The snapshots must still arrive separately
    // and carry the values of their own commits, 1 and then 2, not the latest value twice.
    serverWrite("users/alice/unreadCounts/c1", { unreadCount: 1 });
    serverWrite("users/alice/unreadCounts/c1", { unreadCount: 2 });
    const first = await socket.next<Loose>();
    const second = await socket.next<Loose>();
    expect(first.docs[0].data).toEqual({ unreadCount: 1 });
    expect(first.changes[0].kind).toBe("added");
    expect(second.docs[0].data).toEqual({ unreadCount: 2 });
    expect(second.changes[0].kind).toBe("modified");
    socket.close();
  });

  it("refuses another user's documents and anything but webAuth before auth", async () => {
    const anonymous = await listener();
    anonymous.send({
      type: "listen",
      listenId: "a",
      target: { collection: "users/alice/unreadCounts" },
    });
    expect(await anonymous.next()).toMatchObject({
      type: "error",
      listenId: "a",
      code: "unauthenticated",
    });
    // A refused listen leaves the socket usable, so the forged token is answered on the same
    // connection.
    anonymous.send({ type: "auth", idToken: "forged" });
    expect(await anonymous.next()).toMatchObject({ type: "auth-error", code: "unauthenticated" });

    const bob = await listener("bob");
    bob.send({
      type: "listen",
      listenId: "b",
      target: { document: "users/alice/unreadCounts/c1" },
    });
    expect(await bob.next()).toMatchObject({
      type: "error",
      listenId: "b",
      code: "permission-denied",
    });
    // A socket keeps the user it signed in with. A second auth for another account is answered
    // with an error, even though the token is genuine, and the connection is then closed with code
    // 4001.
    bob.send({ type: "auth", idToken: await idToken("alice") });
    expect(await bob.next()).toMatchObject({ type: "auth-error" });
    expect((await bob.closed).code).toBe(4001);
    anonymous.close();
  });
});

describe("web sign-in documents", () => {
  // Creates a code without signing in. The client has to send a `created` timestamp, but its value
  // is only a placeholder. The answer carries the `readSecret` that later reads and listens must
  // present.
  async function createCode() {
    const res = await call("POST", "/docs/v1/documents/webAuth", {
      body: { data: { created: { __timestamp: "2001-01-01T00:00:00.000Z" } } },
    });
    expect(res.status).toBe(201);
    return res.body as { id: string; path: string; readSecret: string; expiresAt: string };
  }

  it("is readable only with its secret, by anyone holding it", async () => {
    const code = await createCode();
    expect(code.id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(code.readSecret.length).toBeGreaterThanOrEqual(43);
    const path = `/docs/v1/documents/${code.path}`;
    // No credentials, a signed-in user and a secret with one character too many are all refused
    // alike with 403: an account does not stand in for the secret.
    expect((await call("GET", path)).status).toBe(403);
    expect((await call("GET", path, { uid: "alice" })).status).toBe(403);
    expect(
      (await call("GET", path, { headers: { "x-read-secret": `${code.readSecret}x` } })).status,
    ).toBe(403);
    const read = await call("GET", path, { headers: { "x-read-secret": code.readSecret } });
    expect(read.status).toBe(200);
    // The server's own clock sets "created", never the client's.
    expect(read.body.data.created.__timestamp).not.toBe("2001-01-01T00:00:00.000Z");
    expect(Object.keys(read.body.data)).toEqual(["created"]);
    // Listing the collection would reveal codes without their secrets, so the query is refused
    // even to a signed-in user.
    expect(
      (await call("POST", "/docs/v1/query", { uid: "alice", body: { collection: "webAuth" } }))
        .status,
    ).toBe(403);
  });

  // The rows cover an added `uid`, an added `token`, a plain string in place of the timestamp
  // object, and a missing `created`. The first two matter most, since the server sets those fields
  // itself when a code is claimed.
  it.each([
    [{ created: { __timestamp: "2001-01-01T00:00:00.000Z" }, uid: "alice" }],
    [{ created: { __timestamp: "2001-01-01T00:00:00.000Z" }, token: "x" }],
    [{ created: "2001-01-01" }],
    [{}],
  ])("refuses a creation holding %j", async (data) => {
    expect((await call("POST", "/docs/v1/documents/webAuth", { body: { data } })).status).toBe(400);
  });

  it("delivers claim, sign-in and expiry to its follower, then stops being readable", async () => {
    const code = await createCode();
    const { webAuth } = documentsOf(stack.ctx);
    const socket = await listener();
    socket.send({
      type: "listen",
      listenId: "q",
      target: { document: code.path, readSecret: "wrong" },
    });
    // The refused listen does not use up its id: "q" is accepted again below with the right
    // secret.
    expect(await socket.next()).toMatchObject({ type: "error", code: "permission-denied" });
    socket.send({
      type: "listen",
      listenId: "q",
      target: { document: code.path, readSecret: code.readSecret },
    });
    expect((await socket.next<Loose>()).docs[0].data).toHaveProperty("created");

    expect(
      webAuth.claim(code.id, "alice", { jti: "j1", customToken: "ct", chatToken: "st" }),
    ).toEqual({ ok: true });
    // The first claim holds the code, so bob's attempt changes nothing and the follower's next
    // snapshot shows alice.
    expect(
      webAuth.claim(code.id, "bob", { jti: "j2", customToken: "ct", chatToken: "st" }),
    ).toEqual({
      refusal: "already-claimed",
    });
    expect((await socket.next<Loose>()).docs[0].data).toMatchObject({
      uid: "alice",
      token: "ct",
      getStreamToken: "st",
    });

    // A claim can be spent once: the first call returns the user and the second returns undefined.
    // Spending it also removes both tokens from the document, leaving `created` and `uid` for the
    // follower.
    expect(webAuth.consumeClaim("j1")).toBe("alice");
    expect(webAuth.consumeClaim("j1")).toBeUndefined();
    const signedIn = (await socket.next<Loose>()).docs[0].data;
    expect(Object.keys(signedIn).sort()).toEqual(["created", "uid"]);

    // Two minutes after creation the code has expired. Its content is replaced by {expired: true}
    // instead of being deleted, so the follower sees a modification and the secret still opens the
    // document.
    await call("POST", "/_test/clock", { body: { advanceMs: 120_000 } });
    const expired = await socket.next<Loose>();
    expect(expired.docs[0].data).toEqual({ expired: true });
    expect(expired.changes[0].kind).toBe("modified");
    const path = `/docs/v1/documents/${code.path}`;
    expect(
      (await call("GET", path, { headers: { "x-read-secret": code.readSecret } })).body.data,
    ).toEqual({ expired: true });
    expect(webAuth.checkClaim(code.id)).toEqual({ refusal: "expired" });

    // Ten minutes later the document is gone for its follower too. The listener ends with
    // permission-denied, the secret no longer works, and checkClaim changes its answer from
    // "expired" to "not-found".
    await call("POST", "/_test/clock", { body: { advanceMs: 10 * 60_000 } });
    expect(await socket.next()).toMatchObject({
      type: "error",
      listenId: "q",
      code: "permission-denied",
    });
    expect(
      (await call("GET", path, { headers: { "x-read-secret": code.readSecret } })).status,
    ).toBe(403);
    expect(webAuth.checkClaim(code.id)).toEqual({ refusal: "not-found" });
    socket.close();
  });

  it("makes an unspent custom token useless once the code expires", async () => {
    const code = await createCode();
    const { webAuth } = documentsOf(stack.ctx);
    // The claim is made in time but not consumed, so the expiry that follows has to cancel "late"
    // as well as clear the document.
    webAuth.claim(code.id, "alice", { jti: "late", customToken: "ct", chatToken: "st" });
    await call("POST", "/_test/clock", { body: { advanceMs: 120_000 } });
    expect(webAuth.consumeClaim("late")).toBeUndefined();
    const raw = await call("GET", `/_test/docs?path=${code.path}`);
    expect(raw.body.data).toEqual({ expired: true });
  });
});

describe("failed-verification reports", () => {
  // The description contains a phone number so that the stored copy can show whether scrubbing
  // took place.
  const report = {
    description: "Invalid code for +15555550100",
    write: { __timestamp: "2025-03-01T10:00:00.000Z" },
    package: "zelk",
    platform: "android",
  };

  it("accepts the four fields from anyone, scrubbed, and never answers reads", async () => {
    const res = await call("POST", "/docs/v1/documents/firebaeAuthExceptions", {
      body: { data: report },
    });
    expect(res.status).toBe(201);
    expect(res.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Reports cannot be read by clients, so the stored text is checked through the test endpoint.
    const stored = await call("GET", `/_test/docs?path=${res.body.path}`);
    expect(stored.body.data.description).toBe("Invalid code for [Filtered]");
    expect(
      (await call("GET", `/docs/v1/documents/${res.body.path}`, { uid: "alice" })).status,
    ).toBe(403);
  });

  // In order: a fifth field, a platform of 21 characters where 20 is the limit, a `write` that is
  // not a timestamp object, and a report without `platform`.
  it.each([
    [{ ...report, extra: 1 }],
    [{ ...report, platform: "x".repeat(21) }],
    [{ ...report, write: "yesterday" }],
    [{ description: "d", write: report.write, package: "p" }],
  ])("refuses %j", async (data) => {
    expect(
      (await call("POST", "/docs/v1/documents/firebaeAuthExceptions", { body: { data } })).status,
    ).toBe(400);
  });
});

describe("account deletion and limits", () => {
  it("drops the user's documents, expires their claimed codes and closes their sockets", async () => {
    // Both users get a document with the same id, so the checks below can tell removal of alice's
    // data from removal by document id.
    serverWrite("users/alice/unreadCounts/c1", { unreadCount: 1 });
    serverWrite("users/bob/unreadCounts/c1", { unreadCount: 1 });
    const issued = { type: "join-request", data: { issuedBy: { uid: "alice" } } };
    serverWrite("groups/g1/whatHaveIMissed/r1", issued);
    serverWrite("users/owner/whatHaveIMissed/r1", issued);
    serverWrite("users/bob/whatHaveIMissed/i1", {
      type: "group-invite",
      data: { adminWhoInvited: { uid: "alice" } },
    });
    serverWrite("users/bob/whatHaveIMissed/i2", {
      type: "group-invite",
      data: { adminWhoInvited: { uid: "carol" } },
    });
    const created = await call("POST", "/docs/v1/documents/webAuth", {
      body: { data: { created: { __timestamp: "2025-03-01T10:00:00.000Z" } } },
    });
    const { webAuth } = documentsOf(stack.ctx);
    // Claiming the code ties it to alice, which is what makes it subject to her deletion.
    webAuth.claim(created.body.id, "alice", { jti: "j", customToken: "ct", chatToken: "st" });
    const socket = await listener("alice");

    // The event is raised before the account row is deleted and in the same transaction, so the
    // listeners' clean-up and the deletion commit together.
    stack.ctx.store.transaction(() => {
      stack.ctx.userEvents.accountDeleting("alice");
      stack.db.prepare("DELETE FROM accounts WHERE uid = ?").run("alice");
    });
    expect(await socket.closed).toEqual({ code: 4003, reason: "account deleted" });
    expect((await call("GET", "/_test/docs?path=users/alice/unreadCounts")).body.docs).toEqual([]);
    expect((await call("GET", "/_test/docs?path=users/bob/unreadCounts")).body.docs).toHaveLength(
      1,
    );
    // No time has passed on the test clock's account here: the deletion itself expires the code,
    // and the claim "j" can no longer be spent.
    expect((await call("GET", `/_test/docs?path=${created.body.path}`)).body.data).toEqual({
      expired: true,
    });
    expect(webAuth.consumeClaim("j")).toBeUndefined();
  });

  it("allows 60 new documents a minute in a collection", async () => {
    const body = { data: { created: { __timestamp: "2025-03-01T10:00:00.000Z" } } };
    // These 60 creations use up the whole budget for webAuth, so the next one is the first to be
    // refused.
    for (let i = 0; i < 60; i++) {
      expect((await call("POST", "/docs/v1/documents/webAuth", { body })).status).toBe(201);
    }
    // Uses fetch directly because `call` returns only status and body, and the retry-after header
    // is needed here.
    const refused = await fetch(`${base}/docs/v1/documents/webAuth`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // Moving the clock by the full window of 60,000 ms opens the budget again.
    await call("POST", "/_test/clock", { body: { advanceMs: 60_000 } });
    expect((await call("POST", "/docs/v1/documents/webAuth", { body })).status).toBe(201);
  });
});
