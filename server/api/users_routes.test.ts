/*
 * Drives the user endpoints over HTTP against a test stack and then looks behind the responses,
 * into database rows and stored files. An account created without a name has a valid token but no
 * directory record, while one created with a name is signed up; many cases turn on that
 * difference. The stack's state is reset before each test, which is what allows exact expectations
 * such as zero rows or an empty avatar folder.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { jwtVerify } from "jose";
import { beforeEach, describe, expect, it } from "vitest";
import { isRelatedTo } from "../chat/related_users";
import { MALFORMED_MULTIPART } from "../test_support/malformed_multipart";
import { createTestAccount } from "../test_support/test_accounts";
import { withTestStack } from "../test_support/test_stack";
import { invitedNumberOf } from "./phone_invites";

const t = withTestStack();
const A = "+15555550100";
const B = "+15555550111";

// Phone numbers A and B are reused throughout, and several tests count whole tables, so state left
// by an earlier test would break them.
beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
});

/**
 * Sends the path exactly as written. The URL parser behind fetch resolves ".." and "%2e%2e"
 * segments before sending, so those cases would never reach the server in their raw form.
 */
function rawStatus(pathname: string, method = "GET", headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: t.stack.port, path: pathname, method, headers },
      (res) => {
        let body = "";
        res.on("data", (c) => {
          body += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Turns a connection failure into a rejected promise, so it fails the awaiting test rather
    // than surfacing as an unhandled error event.
    req.on("error", reject);
    req.end();
  });
}

/**
 * Returns the whole row, for example { n: 0 }, hence the toEqual comparisons.
 */
const userCount = () => t.stack.db.prepare("SELECT COUNT(*) AS n FROM users").get();

describe("credentials and paths", () => {
  it.each([
    ["GET", "/api/users/me"],
    ["PUT", "/api/users/abc"],
    ["PATCH", "/api/users/abc"],
    ["DELETE", "/api/users/abc"],
    ["POST", "/api/users/abc/change-profile-picture"],
    ["POST", "/api/users/abc/remove-profile-picture"],
    ["POST", "/api/users/abc/devices/abcdefghijklmnopqrstuvwx"],
    ["POST", "/api/getstream/create-token"],
    ["POST", "/api/invites"],
    ["POST", "/api/users/webLogin"],
  ])("%s %s without a valid token is 401", async (method, p) => {
    // Covers no header at all, a Bearer value that is not a JWT, and a bare word without the
    // Bearer scheme. The uid "abc" belongs to nobody here, so 401 also shows that the token is
    // judged before the path's owner.
    for (const authorization of [undefined, "Bearer not.a.token", "devtoken"]) {
      const res = await t.call(p, { method, headers: authorization ? { authorization } : {} });
      expect(res.status).toBe(401);
      expect((await res.json()).error.code).toBe("unauthenticated");
    }
  });

  it("refuses another user's uid in the path and changes nothing", async () => {
    const a = await createTestAccount(t.stack, A, "Ana");
    const b = await createTestAccount(t.stack, B, "Bo");
    // The bodies are well formed, and the PUT even carries the caller's own uid, so the uid in the
    // path is the reason for each refusal.
    const attempts: [string, string, unknown][] = [
      ["PUT", `/api/users/${b.uid}`, { uid: a.uid, name: "Hacked", phoneNumber: A, email: "" }],
      ["PATCH", `/api/users/${b.uid}`, { userName: "Hacked" }],
      ["DELETE", `/api/users/${b.uid}`, undefined],
      ["POST", `/api/users/${b.uid}/remove-profile-picture`, undefined],
      ["POST", `/api/users/${b.uid}/devices/abcdefghijklmnopqrstuvwx`, undefined],
    ];
    for (const [method, p, body] of attempts) {
      const res = await a.call(p, { method, body });
      expect(res.status, `${method} ${p}`).toBe(403);
      expect((await res.json()).error.message).toBe("This path names another user.");
    }
    // Reading the record as its owner covers both the renames and the DELETE: a deleted account
    // could not fetch itself.
    const me = await (await b.call("/api/users/me")).json();
    expect(me.name).toBe("Bo");
    expect(t.stack.db.prepare("SELECT COUNT(*) AS n FROM push_devices").get()).toEqual({ n: 0 });
  });

  // Between them these hold an encoded slash, an encoded and a plain ".." segment, and an encoded
  // NUL character.
  it.each([
    "/api/users/..%2Fme",
    "/api/users/a%2Fb",
    "/api/users/%2e%2e/devices/abcdefghijklmnopqrstuvwx",
    "/api/users/../users/me",
    "/api/users/me%00",
  ])("answers 400 for the path %s before checking the token", async (p) => {
    // No authorization header is sent, so a server that checked the token first would answer 401
    // instead of 400.
    const res = await rawStatus(p, "PUT", { host: `127.0.0.1:${t.stack.port}` });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).error.code).toBe("invalid-argument");
  });
});

describe("GET /api/users/me and PUT /api/users/<uid>", () => {
  it("creates the record from the token, ignoring the body's uid and number", async () => {
    const a = await createTestAccount(t.stack, A);
    // The token is accepted, since the answer is 404 and not 401; what is missing is the directory
    // record.
    expect((await a.call("/api/users/me")).status).toBe(404);

    // The uid and number in the body both differ from the account's, so the assertions below can
    // tell which source was used. The padded name shows the trimming.
    const put = await a.call(`/api/users/${a.uid}`, {
      method: "PUT",
      body: { uid: "someoneElse", name: "  Ana Ruiz ", phoneNumber: "+19999999999", email: "" },
    });
    expect(put.status).toBe(200);
    const record = await put.json();
    // Comparing the key list as an array checks the order as well as the names, which
    // toMatchObject below would not do.
    expect(Object.keys(record)).toEqual([
      "uid",
      "name",
      "email",
      "phoneNumber",
      "profileColor",
      "photoURL",
      "offset",
      "hasPendingInviteForFilteredGroup",
      "animateAvatar",
      "rating",
      "created",
      "updated",
      "deleted",
    ]);
    expect(record).toMatchObject({
      uid: a.uid,
      name: "Ana Ruiz",
      email: "",
      phoneNumber: A,
      photoURL: null,
      animateAvatar: true,
      rating: 5,
      deleted: null,
    });
    // Six upper-case hex digits without a leading "#".
    expect(record.profileColor).toMatch(/^[0-9A-F]{6}$/);
    expect(await (await a.call("/api/users/me")).json()).toEqual(record);
    // Looks for a row under the uid given in the body, which the response alone could not rule
    // out.
    expect(
      t.stack.db.prepare("SELECT COUNT(*) AS n FROM users WHERE id = 'someoneElse'").get(),
    ).toEqual({ n: 0 });

    // A second PUT renames only: photo and colour stay.
    t.stack.db.prepare("UPDATE users SET photo_url = 'http://x/p.png' WHERE id = ?").run(a.uid);
    const again = await (
      await a.call(`/api/users/${a.uid}`, {
        method: "PUT",
        body: { uid: a.uid, name: "Ana R", phoneNumber: A, email: "" },
      })
    ).json();
    // The photo set directly in the database must survive the rename. "updated" is left out of the
    // comparison because a rename writes it again.
    expect(again).toMatchObject({
      name: "Ana R",
      photoURL: "http://x/p.png",
      profileColor: record.profileColor,
      created: record.created,
    });
  });

  // Each row breaks one rule. "toString" is an own key of the body but also a name found on every
  // plain object's prototype, so a check that consulted the prototype would accept it. The name
  // cases are blank after trimming, split by a line break, and 51 characters long, one over the
  // limit.
  it.each([
    [{ uid: "x", name: "Ana", phoneNumber: A }, 400, "“email” is missing."],
    [{ uid: "x", name: "Ana", phoneNumber: A, email: "a@b.c" }, 400, "“email” must be empty."],
    [{ uid: "x", name: "Ana", phoneNumber: A, email: "", extra: 1 }, 400, "Unknown key “extra”."],
    [
      { uid: "x", name: "Ana", phoneNumber: A, email: "", toString: 1 },
      400,
      "Unknown key “toString”.",
    ],
    [{ uid: 5, name: "Ana", phoneNumber: A, email: "" }, 400, "“uid” must be a string."],
    [{ uid: "x", name: "   ", phoneNumber: A, email: "" }, 400, "“name” must be 1–50"],
    [{ uid: "x", name: "A\nB", phoneNumber: A, email: "" }, 400, "“name” must be 1–50"],
    [{ uid: "x", name: "x".repeat(51), phoneNumber: A, email: "" }, 400, "“name” must be 1–50"],
  ])("refuses the body %o", async (body, status, message) => {
    const a = await createTestAccount(t.stack, A);
    // The account has no directory record yet, so a refused PUT that still wrote something would
    // raise this count.
    const before = userCount();
    const res = await a.call(`/api/users/${a.uid}`, { method: "PUT", body });
    expect(res.status).toBe(status);
    // A partial match is used because some rows give just the start of the message.
    expect((await res.json()).error.message).toContain(message);
    expect(userCount()).toEqual(before);
  });

  it("wants JSON and no unknown query parameters", async () => {
    const a = await createTestAccount(t.stack, A);
    const body = JSON.stringify({ uid: a.uid, name: "Ana", phoneNumber: A, email: "" });
    // The text itself is valid JSON; the declared content type alone earns the 415.
    const form = await a.call(`/api/users/${a.uid}`, {
      method: "PUT",
      body,
      headers: { "content-type": "text/plain" },
    });
    expect(form.status).toBe(415);
    const query = await a.call(`/api/users/${a.uid}?debug=1`, { method: "PUT", body });
    expect(query.status).toBe(400);
    // Neither refused request created a user row.
    expect(userCount()).toEqual({ n: 0 });
  });

  it("renames a signed-up user and refuses a rename before sign-up", async () => {
    const a = await createTestAccount(t.stack, A);
    // A rename does not double as a sign-up: without a directory record it is refused, and the PUT
    // below has to come first.
    const early = await a.call(`/api/users/${a.uid}`, {
      method: "PATCH",
      body: { userName: "Ana" },
    });
    expect(early.status).toBe(403);
    expect((await early.json()).error.message).toBe("Finish signing up first.");
    await a.call(`/api/users/${a.uid}`, {
      method: "PUT",
      body: { uid: a.uid, name: "Ana", phoneNumber: A, email: "" },
    });
    // The spaces around the new name are trimmed, as they are on sign-up.
    const res = await a.call(`/api/users/${a.uid}`, {
      method: "PATCH",
      body: { userName: " Bea " },
    });
    expect(await res.json()).toEqual({ uid: a.uid, name: "Bea" });
  });
});

describe("chat token", () => {
  it("works before sign-up and makes the chat user", async () => {
    const a = await createTestAccount(t.stack, A);
    const res = await a.call("/api/getstream/create-token", { method: "POST" });
    expect(res.status).toBe(200);
    const { token } = await res.json();
    // Verifies the signature with the stack's chat secret and judges expiry by the stack's clock,
    // so the result does not depend on the machine's time.
    const { payload, protectedHeader } = await jwtVerify(
      token,
      new TextEncoder().encode(t.stack.settings.chatSecret),
      { currentDate: new Date(t.stack.ctx.clock.now()) },
    );
    expect(protectedHeader.alg).toBe("HS256");
    expect(payload.user_id).toBe(a.uid);
    // Both claims are in seconds, so the token lives for one hour.
    expect((payload.exp as number) - (payload.iat as number)).toBe(3600);
    const row = t.stack.db
      .prepare("SELECT id, uid, record_created_at FROM users WHERE id = ?")
      .get(a.uid);
    // Asking for a token creates the chat user's row but leaves the record's creation time null,
    // which is why the profile request below still answers 404.
    expect(row).toEqual({ id: a.uid, uid: a.uid, record_created_at: null });
    expect((await a.call("/api/users/me")).status).toBe(404);
  });
});

describe("devices", () => {
  // Long enough to be accepted and includes an underscore and a hyphen; "short" further down is
  // the refused counterpart.
  const token = "dev_token-abcdefghijklmnopq";

  it("registers, moves between users and unregisters only for the owner", async () => {
    const a = await createTestAccount(t.stack, A);
    const b = await createTestAccount(t.stack, B);
    const register = (who: typeof a) =>
      who.call(`/api/users/${who.uid}/devices/${token}`, { method: "POST" });
    // The three statuses tell the cases apart: 201 for a new token, 200 when the same user repeats
    // it, and 201 again when it passes to another user.
    expect((await register(a)).status).toBe(201);
    expect((await register(a)).status).toBe(200);
    expect((await register(b)).status).toBe(201);
    // The token now belongs to the second user, so the first gets 404 and the registration stays
    // for its owner to remove.
    const notMine = await a.call(`/api/users/${a.uid}/devices/${token}`, { method: "DELETE" });
    expect(notMine.status).toBe(404);
    const removed = await b.call(`/api/users/${b.uid}/devices/${token}`, { method: "DELETE" });
    expect(await removed.json()).toEqual({ removed: true });
    const short = await a.call(`/api/users/${a.uid}/devices/short`, { method: "POST" });
    expect(short.status).toBe(400);
  });
});

describe("invitations by phone", () => {
  it("records new numbers, repeats and refusals", async () => {
    // Created without a name, so this caller is not signed up and may not invite.
    const early = await createTestAccount(t.stack, B);
    expect((await early.call("/api/invites", { body: { phoneNumber: A } })).status).toBe(403);

    const a = await createTestAccount(t.stack, A, "Ana");
    const first = await a.call("/api/invites", { body: { phoneNumber: "+15555550199" } });
    expect(first.status).toBe(201);
    expect(await first.json()).toEqual({ phoneNumber: "+15555550199" });
    // Repeating an invitation succeeds with 200 instead of 201, so clients can retry without a
    // conflict.
    expect((await a.call("/api/invites", { body: { phoneNumber: "+15555550199" } })).status).toBe(
      200,
    );

    // In order: the caller's own number, too few digits, 16 digits where international numbers
    // allow at most 15, and a number without its leading plus.
    for (const [phoneNumber, message] of [
      [A, "That is your own number."],
      ["+1555", "TOO_SHORT"],
      ["+1234567890123456", "TOO_LONG"],
      ["5555550199", "Invalid format."],
    ]) {
      const res = await a.call("/api/invites", { body: { phoneNumber } });
      expect(res.status).toBe(400);
      expect((await res.json()).error.message).toBe(message);
    }
  });

  it("allows 50 new invitations a day", async () => {
    const a = await createTestAccount(t.stack, A, "Ana");
    // Makes 49 invitations so that the next one lands exactly on the limit: 49 + 1 = 50 is
    // accepted and the one after it is refused.
    for (let i = 0; i < 49; i++) {
      // Padding to four digits gives each pass its own number, such as +15555560007 for i = 7. A
      // repeated number would not count towards the limit.
      const res = await a.call("/api/invites", {
        body: { phoneNumber: `+1555556${String(i).padStart(4, "0")}` },
      });
      expect(res.status).toBe(201);
    }
    const fiftieth = await a.call("/api/invites", { body: { phoneNumber: "+15555570000" } });
    expect(fiftieth.status).toBe(201);
    const over = await a.call("/api/invites", { body: { phoneNumber: "+15555570001" } });
    expect(over.status).toBe(429);
    // A missing header would become 0 through Number(null) and fail here too.
    expect(Number(over.headers.get("retry-after"))).toBeGreaterThan(0);
    // Repeating a recorded one is not a new invitation.
    expect((await a.call("/api/invites", { body: { phoneNumber: "+15555570000" } })).status).toBe(
      200,
    );
  });
});

describe("DELETE /api/users/<uid>", () => {
  it("removes the account and record, and blanks the chat user", async () => {
    const a = await createTestAccount(t.stack, A, "Ana");
    // Puts a row into phone_invites first, so that the zero count at the end proves a removal.
    await a.call("/api/invites", { body: { phoneNumber: B } });
    const res = await a.call(`/api/users/${a.uid}`, { method: "DELETE" });
    expect(await res.json()).toEqual({ deleted: true });
    // The token stops working once its account is gone: 401, not the 404 of an account that has
    // yet to sign up.
    expect((await a.call("/api/users/me")).status).toBe(401);
    const row = t.stack.db
      .prepare(
        "SELECT uid, name, phone_number, record_created_at, deleted_at FROM users WHERE id = ?",
      )
      .get(a.uid) as Record<string, unknown>;
    // The row itself stays under its id; the personal fields are emptied and the deletion time is
    // set.
    expect(row).toMatchObject({ uid: "", name: "", phone_number: null, record_created_at: null });
    expect(row.deleted_at).toEqual(expect.any(Number));
    expect(t.stack.db.prepare("SELECT COUNT(*) AS n FROM accounts").get()).toEqual({ n: 0 });
    expect(t.stack.db.prepare("SELECT COUNT(*) AS n FROM phone_invites").get()).toEqual({ n: 0 });
  });
});

// Minimal valid-looking files, by their first bytes.
const PNG = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(32, 1)]);
/**
 * Both samples contain a script, which a browser could run if such a file were accepted and served
 * as a page.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = Buffer.from("<!doctype html><script>alert(1)</script>");

/**
 * Content and declared type are set separately so that a test can make them disagree. The default
 * file name has no extension, so it gives no hint of the format.
 */
function photoForm(parts: { field: string; bytes: Buffer; type: string; filename?: string }[]) {
  const form = new FormData();
  for (const p of parts) {
    form.append(
      p.field,
      new Blob([new Uint8Array(p.bytes)], { type: p.type }),
      p.filename ?? "photo",
    );
  }
  return form;
}

describe("profile photos", () => {
  // Uses fetch directly and sets no content type, because fetch must add the multipart boundary it
  // generated for the form.
  async function upload(a: Awaited<ReturnType<typeof createTestAccount>>, form: FormData) {
    return fetch(new URL(`api/users/${a.uid}/change-profile-picture`, t.stack.url), {
      method: "POST",
      headers: { authorization: `Bearer ${a.idToken}` },
      body: form,
    });
  }
  // A missing folder counts as empty, so the checks also work when no photo has been stored.
  const avatarFiles = () => {
    const dir = path.join(t.stack.settings.dataDir, "uploads", "avatars");
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  it("stores a photo, serves it safely, replaces and removes it", async () => {
    const a = await createTestAccount(t.stack, A, "Ana");
    const res = await upload(a, photoForm([{ field: "file", bytes: PNG, type: "image/png" }]));
    expect(res.status).toBe(200);
    const { photoURL } = await res.json();
    // The served name is 22 URL-safe characters plus an extension, with nothing of the uploaded
    // file name in it.
    expect(photoURL).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${t.stack.port}/files/avatars/[A-Za-z0-9_-]{22}\\.png$`),
    );
    expect((await (await a.call("/api/users/me")).json()).photoURL).toBe(photoURL);

    // The origin differs from the stack's own by port, so this is a cross-origin request and the
    // matching allow-origin header is expected back.
    const file = await fetch(photoURL, { headers: { origin: "http://localhost:5173" } });
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/png");
    // nosniff holds browsers to the declared image type, and the sandboxing policy next to it
    // keeps the file from loading or running anything if opened directly.
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(file.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect(file.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
    expect(file.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG);
    // Asks for the first four bytes; 206 shows that partial requests are honoured.
    const range = await fetch(photoURL, { headers: { range: "bytes=0-3" } });
    expect(range.status).toBe(206);

    // Neither the declared type nor the file name says GIF, so the ".gif" extension expected below
    // can come only from the leading bytes.
    const second = await upload(
      a,
      photoForm([
        { field: "file", bytes: Buffer.from("GIF89a-----"), type: "application/octet-stream" },
      ]),
    );
    const { photoURL: gifURL } = await second.json();
    expect(gifURL).toMatch(/\.gif$/);
    // Exactly one file remains, so replacing a photo also deletes the previous one.
    expect(avatarFiles()).toEqual([path.basename(gifURL)]);

    const removed = await a.call(`/api/users/${a.uid}/remove-profile-picture`, { method: "POST" });
    expect(await removed.json()).toEqual({ photoURL: null });
    expect(avatarFiles()).toEqual([]);
    expect((await fetch(gifURL)).status).toBe(404);
  });

  // The 415 rows show that the bytes and the declared type must both be acceptable: HTML labelled
  // as PNG fails on its content, and a real PNG labelled as HTML fails on its label. The 400 rows
  // concern an empty file or the shape of the form.
  it.each([
    ["an SVG", [{ field: "file", bytes: SVG, type: "image/svg+xml" }], 415],
    ["HTML called a PNG", [{ field: "file", bytes: HTML, type: "image/png" }], 415],
    ["a PNG declared as HTML", [{ field: "file", bytes: PNG, type: "text/html" }], 415],
    ["an empty file", [{ field: "file", bytes: Buffer.alloc(0), type: "image/png" }], 400],
    ["a wrongly named field", [{ field: "photo", bytes: PNG, type: "image/png" }], 400],
    [
      "two files",
      [
        { field: "file", bytes: PNG, type: "image/png" },
        { field: "file", bytes: PNG, type: "image/png" },
      ],
      400,
    ],
  ])("refuses %s and keeps nothing", async (_label, parts, status) => {
    const a = await createTestAccount(t.stack, A, "Ana");
    const res = await upload(a, photoForm(parts));
    expect(res.status).toBe(status);
    // A refusal must leave neither a file on disk nor a URL in the profile.
    expect(avatarFiles()).toEqual([]);
    expect((await (await a.call("/api/users/me")).json()).photoURL).toBeNull();
  });

  // These bodies are sent as raw bytes with their own content type, because FormData would produce
  // a well-formed body.
  it.each(MALFORMED_MULTIPART)("answers 400 to $label and keeps nothing", async (bad) => {
    const a = await createTestAccount(t.stack, A, "Ana");
    const res = await fetch(new URL(`api/users/${a.uid}/change-profile-picture`, t.stack.url), {
      method: "POST",
      headers: { authorization: `Bearer ${a.idToken}`, "content-type": bad.contentType },
      body: new Uint8Array(bad.body),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe("invalid-argument");
    expect(avatarFiles()).toEqual([]);
    expect((await (await a.call("/api/users/me")).json()).photoURL).toBeNull();
  });

  // Sends the upload in two pieces with the account's deletion in between. The split makes the
  // order certain instead of relying on timing.
  it("keeps no photo of an account deleted while its upload was arriving", async () => {
    const a = await createTestAccount(t.stack, A, "Ana");
    const boundary = "----photo-race";
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
        "Content-Type: image/png\r\n\r\n",
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // The content length announces the full body, so the server keeps waiting after the first
    // piece. That piece holds the part's header and 8 of the photo's 40 bytes; the other 32 and
    // the closing boundary follow once the deletion has answered.
    const answer = new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: "127.0.0.1",
          port: t.stack.port,
          method: "POST",
          path: `/api/users/${a.uid}/change-profile-picture`,
          headers: {
            host: `127.0.0.1:${t.stack.port}`,
            authorization: `Bearer ${a.idToken}`,
            "content-type": `multipart/form-data; boundary=${boundary}`,
            "content-length": String(head.length + PNG.length + tail.length),
          },
        },
        (res) => {
          // The response has to be drained, or its "end" event would not fire and the promise
          // would stay pending.
          res.resume();
          res.on("end", () => resolve(res.statusCode ?? 0));
        },
      );
      req.on("error", reject);
      req.write(Buffer.concat([head, PNG.subarray(0, 8)]));
      // The rest of the photo arrives only after the account has gone.
      a.call(`/api/users/${a.uid}`, { method: "DELETE" }).then((res) => {
        // If the deletion fails, the test is rejected with its status, but the request is still
        // finished so that no half-sent upload is left open.
        if (res.status !== 200) reject(new Error(`deletion answered ${res.status}`));
        req.end(Buffer.concat([PNG.subarray(8), tail]));
      }, reject);
    });
    // The token was valid when the upload began, yet the answer reflects the account's state after
    // the deletion.
    expect(await answer).toBe(401);
    expect(avatarFiles()).toEqual([]);
    // pluck returns the bare column value. A missing row would give undefined and fail toBeNull,
    // so this also confirms that the row still exists.
    expect(
      t.stack.db.prepare("SELECT photo_url FROM users WHERE id = ?").pluck().get(a.uid),
    ).toBeNull();
  });

  it("refuses a photo over 100 MiB with 413", async () => {
    const a = await createTestAccount(t.stack, A, "Ana");
    // One byte over the limit: 100 × 1024 × 1024 + 1 = 104,857,601.
    const big = Buffer.alloc(100 * 1024 * 1024 + 1);
    // The PNG bytes at the front make the file pass as an image, so its size is the reason for the
    // refusal.
    PNG.copy(big);
    const res = await upload(a, photoForm([{ field: "file", bytes: big, type: "image/png" }]));
    expect(res.status).toBe(413);
    expect(avatarFiles()).toEqual([]);
    // 100 MiB through the socket and the parser takes seconds on a loaded machine.
  }, 30_000);
});

describe("endpoints without a body", () => {
  // Covers no body, an empty one declared as JSON, an empty object, and an empty string without a
  // declared type. In the last case fetch adds a text/plain content type itself, so that type must
  // not lead to a refusal.
  it.each([
    [undefined, undefined],
    ["", "application/json"],
    ["{}", "application/json; charset=utf-8"],
    ["", undefined],
  ])("accept body %j with content type %s", async (body, type) => {
    const a = await createTestAccount(t.stack, A);
    // Calls fetch directly to control precisely which body and content type are sent.
    const res = await fetch(new URL("api/getstream/create-token", t.stack.url), {
      method: "POST",
      headers: { authorization: `Bearer ${a.idToken}`, ...(type ? { "content-type": type } : {}) },
      body,
    });
    expect(res.status).toBe(200);
  });

  it("refuses a body they do not take", async () => {
    const a = await createTestAccount(t.stack, A);
    // A single key is enough to be refused, whereas the empty object above is accepted.
    const res = await a.call("/api/getstream/create-token", { body: { extra: true } });
    expect(res.status).toBe(400);
  });
});

describe("relatedness by invitation", () => {
  it("follows the invitee's current number, in both directions", async () => {
    const a = await createTestAccount(t.stack, A, "Ana");
    const b = await createTestAccount(t.stack, B, "Bo");
    const db = t.stack.db;
    // Checked before the invitation, so that the later true results can be put down to it.
    expect(isRelatedTo(db, a.uid, b.uid)).toBe(false);
    await a.call("/api/invites", { body: { phoneNumber: B } });
    expect(isRelatedTo(db, a.uid, b.uid)).toBe(true);
    expect(isRelatedTo(db, b.uid, a.uid)).toBe(true);
    // Relatedness holds both ways, but the number does not: the inviter sees the number they
    // typed, while the invited user gets null for the inviter.
    expect(invitedNumberOf(db, a.uid, b.uid)).toBe(B);
    expect(invitedNumberOf(db, b.uid, a.uid)).toBeNull();
    // Changing the account's number ends the relation although the invitation row is untouched, so
    // the match is made against the current number and not fixed when inviting.
    db.prepare("UPDATE accounts SET phone_number = '+15555550177' WHERE uid = ?").run(b.uid);
    expect(isRelatedTo(db, a.uid, b.uid)).toBe(false);
  });
});
