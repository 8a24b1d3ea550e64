/*
 * Exercises a locally started stack through its Firestore REST paths, partly with the real lite
 * SDK and partly with hand-built requests, and checks the value conversion functions directly.
 * Every test starts from a reset stack and a newly created account, so documents are seeded inside
 * the test that needs them, usually by a direct store write that is then read back over HTTP. The
 * SDK app is the exception: it is created on first use, shared between tests and deleted at the
 * end.
 */
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp,
} from "firebase/firestore/lite";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { collectionQuery, groupQuery, nameOf, ROOT, text } from "../test_support/firestore_wire";
import { createTestAccount, type TestAccount } from "../test_support/test_accounts";
import { withTestStack } from "../test_support/test_stack";
import { documentsOf } from "./documents_service";
import { fromWire, toWire } from "./firestore_value";

/**
 * JSON.parse returns any, so this is any too: a wrong response shape is not caught by the type
 * checker and shows up only when an assertion runs.
 */
type Msg = ReturnType<typeof JSON.parse>;
const t = withTestStack();
/**
 * Reassigned before every test, so read it inside a test body. At describe level, for instance in
 * an it.each table, it is still unset.
 */
let ann: TestAccount;
let app: FirebaseApp | undefined;

// The reset comes first so that the account belongs to the state the test will run against.
beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
  ann = await createTestAccount(t.stack, "+15555550100");
});
afterAll(async () => {
  if (app) await deleteApp(app);
});

function lite() {
  // The SDK keys apps by name and refuses a conflicting duplicate, hence one app reused here and a
  // port in its name.
  app ??= initializeApp({ projectId: "demo-local", apiKey: "k" }, `lite-${t.stack.port}`);
  const db = getFirestore(app);
  try {
    // Must happen before the first request through this instance, since the SDK does not allow
    // changing host once it is in use.
    connectFirestoreEmulator(db, "127.0.0.1", t.stack.port);
  } catch {
    // Already connected by an earlier test.
  }
  return db;
}

/**
 * Writes to the store in a transaction without going over HTTP. The cast switches off type
 * checking, so callers must pass values in stored form, such as { __timestamp: "..." } for a time.
 */
const serverWrite = (path: string, data: Record<string, unknown>) =>
  t.stack.ctx.store.transaction(() => documentsOf(t.stack.ctx).store.set(path, data as never));

/**
 * Posts one RPC-style call. The method follows a colon after the parent path: parent "users/u1"
 * with "runQuery" ends in "/users/u1:runQuery". Leaving out `as` sends no authorization header at
 * all, and a string body goes out untouched so that a test can send broken JSON.
 */
async function rest(
  method: string,
  body: unknown,
  opts: { as?: TestAccount; parent?: string } = {},
) {
  const res = await fetch(
    `${t.stack.url}v1/${ROOT}${opts.parent ? `/${opts.parent}` : ""}:${method}`,
    {
      method: "POST",
      headers: {
        "content-type": "text/plain",
        ...(opts.as ? { authorization: `Bearer ${opts.as.idToken}` } : {}),
      },
      body: typeof body === "string" ? body : JSON.stringify(body),
    },
  );
  return { status: res.status, body: (await res.json()) as Msg };
}

describe("the lite SDK over REST", () => {
  it("creates and reads a web sign-in document by its id, and never lists them", async () => {
    const db = lite();
    const id = "L".repeat(43);
    await setDoc(doc(db, "webAuth", id), { created: serverTimestamp() });
    const snap = await getDoc(doc(db, "webAuth", id));
    expect(snap.get("created")).toBeInstanceOf(Timestamp);
    // The write above sent only `created`, so the code must have been added on the server side.
    expect(snap.get("code")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The public code is not a key to the document.
    await expect(getDoc(doc(db, "webAuth", snap.get("code")))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(getDocs(collection(db, "webAuth"))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("takes a report and refuses to read it back", async () => {
    const db = lite();
    const ref = await addDoc(collection(db, "firebaeAuthExceptions"), {
      description: "d",
      write: new Date(),
      package: "p",
      platform: "web",
    });
    // The SDK picks this id on the client before sending, so the pattern describes its ids rather
    // than a server choice.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await expect(getDoc(ref)).rejects.toMatchObject({ code: "permission-denied" });
    // Same collection as the accepted report, but without `write`, `package` and `platform`: an
    // incomplete report is refused as a permission error, not as a bad argument.
    await expect(
      addDoc(collection(db, "firebaeAuthExceptions"), { description: "d" }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("batchGet and runQuery", () => {
  it("answers found and missing documents, and refuses a call naming another user's", async () => {
    // Only c1 is seeded; c2 stays absent to produce the `missing` entry.
    serverWrite(`users/${ann.uid}/unreadCounts/c1`, { unreadCount: 3 });
    const own = await rest(
      "batchGet",
      {
        documents: [
          nameOf(`users/${ann.uid}/unreadCounts/c1`),
          nameOf(`users/${ann.uid}/unreadCounts/c2`),
        ],
      },
      { as: ann },
    );
    expect(own.status).toBe(200);
    // The wire format carries integers as decimal strings, so the stored 3 arrives as "3".
    expect(own.body[0].found).toMatchObject({ fields: { unreadCount: { integerValue: "3" } } });
    expect(own.body[1]).toEqual({
      missing: nameOf(`users/${ann.uid}/unreadCounts/c2`),
      readTime: expect.any(String),
    });
    // One forbidden name fails the whole batch: c1 was readable a moment ago, yet the answer is a
    // single error object with no partial results.
    const mixed = await rest(
      "batchGet",
      {
        documents: [
          nameOf(`users/${ann.uid}/unreadCounts/c1`),
          nameOf("users/other/unreadCounts/c1"),
        ],
      },
      { as: ann },
    );
    expect(mixed).toEqual({
      status: 403,
      body: { error: { code: 403, message: expect.any(String), status: "PERMISSION_DENIED" } },
    });
  });

  it("runs equality queries in name order, under a parent and across the group", async () => {
    // Written as b, a, c so that the expected a, b can't come from insertion order; c drops out
    // through its type.
    for (const id of ["b", "a", "c"]) {
      serverWrite(`users/${ann.uid}/whatHaveIMissed/${id}`, {
        type: id === "c" ? "other" : "group-invite",
      });
    }
    // Lies outside the user's own path and refers to the user only through data.issuedBy.uid,
    // which the group query below filters on.
    serverWrite("groups/g1/whatHaveIMissed/r1", {
      type: "join-request",
      data: { issuedBy: { uid: ann.uid } },
    });
    const q = collectionQuery(`users/${ann.uid}`, "whatHaveIMissed", [
      ["type", text("group-invite")],
    ]);
    const listed = await rest(
      "runQuery",
      { structuredQuery: q.structuredQuery },
      { as: ann, parent: `users/${ann.uid}` },
    );
    expect(listed.body.map((r: Msg) => r.document.name)).toEqual([
      nameOf(`users/${ann.uid}/whatHaveIMissed/a`),
      nameOf(`users/${ann.uid}/whatHaveIMissed/b`),
    ]);
    const none = await rest(
      "runQuery",
      { structuredQuery: collectionQuery(`users/${ann.uid}`, "unreadCounts").structuredQuery },
      { as: ann, parent: `users/${ann.uid}` },
    );
    // An empty result is one entry holding just a read time, not an empty array, so code reading
    // `document` from each entry must allow for its absence.
    expect(none.body).toEqual([{ readTime: expect.any(String) }]);
    const group = groupQuery("whatHaveIMissed", [
      ["type", text("join-request")],
      ["data.issuedBy.uid", text(ann.uid)],
    ]);
    // No parent is given, so the query starts at the root and can reach the collection under
    // groups as well as under users.
    const requests = await rest(
      "runQuery",
      { structuredQuery: group.structuredQuery },
      { as: ann },
    );
    expect(requests.body.map((r: Msg) => r.document.name)).toEqual([
      nameOf("groups/g1/whatHaveIMissed/r1"),
    ]);
    const anonymous = await rest("runQuery", { structuredQuery: group.structuredQuery });
    expect(anonymous.status).toBe(403);
  });

  it("answers bad input, bad tokens and unknown methods in the SDK's JSON error shape", async () => {
    // Each row pairs a response with its expected HTTP status and error name. The first two calls
    // carry no token and still get 400 and 404 rather than 403. The forged token needs its own
    // fetch because `rest` takes tokens only from a test account.
    const cases: [Awaited<ReturnType<typeof rest>>, number, string][] = [
      [await rest("runQuery", "{not json"), 400, "INVALID_ARGUMENT"],
      [await rest("runAggregationQuery", {}), 404, "NOT_FOUND"],
      [
        await rest(
          "runQuery",
          { structuredQuery: { from: [{ collectionId: "unreadCounts" }], limit: 2 } },
          { as: ann, parent: `users/${ann.uid}` },
        ),
        400,
        "INVALID_ARGUMENT",
      ],
      [
        await fetch(`${t.stack.url}v1/${ROOT}:batchGet`, {
          method: "POST",
          headers: { "content-type": "text/plain", authorization: "Bearer forged.token.here" },
          body: "{}",
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as Msg })),
        401,
        "UNAUTHENTICATED",
      ],
    ];
    for (const [res, status, name] of cases) {
      expect(res.status).toBe(status);
      expect(res.body.error).toEqual({ code: status, message: expect.any(String), status: name });
    }
  });
});

describe("CORS for the credentialed SDK", () => {
  it("allows credentials on preflights, channel answers and the unknown-session refusal", async () => {
    const origin = "http://127.0.0.1:5173";
    const pre = await fetch(`${t.stack.url}v1/${ROOT}:batchGet`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers":
          "authorization,google-cloud-resource-prefix,x-goog-api-client",
      },
    });
    expect(pre.status).toBe(204);
    // Browsers reject a wildcard origin on credentialed requests, so the exact origin has to be
    // echoed.
    expect(pre.headers.get("access-control-allow-origin")).toBe(origin);
    expect(pre.headers.get("access-control-allow-credentials")).toBe("true");
    expect(pre.headers.get("access-control-allow-headers")).toBe(
      "authorization,google-cloud-resource-prefix,x-goog-api-client",
    );
    const unknown = await fetch(
      `${t.stack.url}google.firestore.v1.Firestore/Listen/channel?VER=8&database=projects%2Fdemo-local%2Fdatabases%2F(default)&RID=rpc&SID=x&AID=0&CI=0&TYPE=xmlhttp`,
      { headers: { origin } },
    );
    // The refusal needs the CORS headers too; without them a browser would hide the 400 from the
    // SDK.
    expect(unknown.status).toBe(400);
    expect(unknown.headers.get("access-control-allow-origin")).toBe(origin);
    expect(unknown.headers.get("access-control-allow-credentials")).toBe("true");
    // Other services keep answering without credentials.
    const other = await fetch(`${t.stack.url}health`, { headers: { origin } });
    expect(other.headers.get("access-control-allow-credentials")).toBeNull();
  });
});

describe("values", () => {
  const names = { root: ROOT };
  // Rows must already be in the form toWire produces, because the result is compared with the
  // input itself. Several guard against loss in plain JavaScript numbers: 9223372036854775807
  // would round beyond 2^53, and a double of 2 must not return as the integer "2". NaN, the
  // infinities and -0 travel as strings since JSON numbers can't carry them faithfully. The map
  // with a `__timestamp` key has to stay a map even though stored times use that key.
  it.each([
    ["null", { nullValue: "NULL_VALUE" }],
    ["boolean", { booleanValue: true }],
    ["integer", { integerValue: "42" }],
    ["negative integer", { integerValue: "-7" }],
    ["integer beyond 2^53", { integerValue: "9223372036854775807" }],
    ["double", { doubleValue: 1.5 }],
    ["integral double", { doubleValue: 2 }],
    ["NaN", { doubleValue: "NaN" }],
    ["Infinity", { doubleValue: "Infinity" }],
    ["-Infinity", { doubleValue: "-Infinity" }],
    ["-0", { doubleValue: "-0" }],
    ["timestamp", { timestampValue: "2023-11-14T22:13:20.123456Z" }],
    ["string", { stringValue: "héllo 😀" }],
    ["bytes", { bytesValue: "AAH+/w==" }],
    ["reference", { referenceValue: `${ROOT}/users/u1` }],
    ["geo point", { geoPointValue: { latitude: 48.85, longitude: 2.35 } }],
    ["array", { arrayValue: { values: [{ integerValue: "1" }, { stringValue: "a" }] } }],
    [
      "map",
      { mapValue: { fields: { a: { booleanValue: false }, b: { nullValue: "NULL_VALUE" } } } },
    ],
    ["map shaped like a tag", { mapValue: { fields: { __timestamp: { stringValue: "x" } } } }],
    [
      "vector",
      {
        mapValue: {
          fields: {
            __type__: { stringValue: "__vector__" },
            value: { arrayValue: { values: [{ doubleValue: 1.5 }, { doubleValue: 2.5 }] } },
          },
        },
      },
    ],
  ])("round-trips a %s", (_what, wire) => {
    expect(toWire(fromWire(wire, names), names)).toEqual(wire);
  });

  it("normalizes what the SDK may send differently, and refuses malformed values", () => {
    // Digits past microseconds are cut, not rounded: .123456789 becomes .123456, where rounding
    // would give .123457.
    expect(
      toWire(fromWire({ timestampValue: "2023-11-14T22:13:20.123456789Z" }, names), names),
    ).toEqual({
      timestampValue: "2023-11-14T22:13:20.123456Z",
    });
    expect(toWire(fromWire({ arrayValue: {} }, names), names)).toEqual({
      arrayValue: { values: [] },
    });
    // Refused in turn: a UTC offset instead of Z, invalid base64, a reference outside this root,
    // an array directly inside an array, an integer above the 64-bit maximum, and a value with two
    // kinds at once.
    for (const bad of [
      { timestampValue: "2023-11-14T22:13:20+01:00" },
      { bytesValue: "not base64!" },
      { referenceValue: "projects/other/databases/(default)/documents/a/b" },
      { arrayValue: { values: [{ arrayValue: {} }] } },
      { integerValue: "99999999999999999999" },
      { stringValue: "a", booleanValue: true },
    ]) {
      expect(() => fromWire(bad, names), JSON.stringify(bad)).toThrow();
    }
  });

  it("sends a server-written document's values as the SDK reads them", async () => {
    serverWrite(`users/${ann.uid}/unreadCounts/c1`, {
      unreadCount: 2,
      at: { __timestamp: "2025-03-01T10:00:00.000Z" },
      ratio: 0.5,
    });
    const got = await rest(
      "batchGet",
      { documents: [nameOf(`users/${ann.uid}/unreadCounts/c1`)] },
      { as: ann },
    );
    // Plain stored numbers get their wire kind from their value: 2 becomes an integer string, 0.5
    // a double. The stored milliseconds are padded to six digits.
    expect(got.body[0].found.fields).toEqual({
      unreadCount: { integerValue: "2" },
      at: { timestampValue: "2025-03-01T10:00:00.000000Z" },
      ratio: { doubleValue: 0.5 },
    });
  });
});
