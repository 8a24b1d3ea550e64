/*
 * Runs web sign-in end to end against a test stack: a signed-out page commits a webAuth document,
 * a phone claims its code over the REST API, and the page reads the tokens back and signs in. The
 * helpers keep two identifiers apart: docId is the secret the page chose and reads by, while id is
 * the public code the phone submits. The stack is reset before each test, so the tests can create
 * the same account again.
 */
import { randomBytes } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { AuthTestClient } from "../auth/auth_test_client";
import { nameOf, ROOT, webAuthCreate } from "../test_support/firestore_wire";
import { createTestAccount } from "../test_support/test_accounts";
import { withTestStack } from "../test_support/test_stack";

const t = withTestStack();
/**
 * The stack is passed as a function, so it is looked up when a call is made and not while this
 * module loads.
 */
const auth = new AuthTestClient(() => t.stack);

beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
});

async function rest(method: string, body: unknown) {
  // The method follows a colon, so rest("commit", …) posts to the root path ending in ":commit".
  // The JSON goes out as text/plain, a type browsers may send across origins without a preflight,
  // and the stack has to parse it all the same.
  const res = await t.call(`/v1/${ROOT}:${method}`, {
    method: "POST",
    headers: { "content-type": "text/plain" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** A signed-out page's creation: its own secret id; the stack adds the public code. */
async function newCode(): Promise<{ id: string; docId: string }> {
  // 32 random bytes give 43 base64url characters, so a docId can never fit the 32-character
  // pattern of a code. The 400 expected for a submitted docId rests on this.
  const docId = randomBytes(32).toString("base64url");
  expect((await rest("commit", { writes: [webAuthCreate(docId)] })).status).toBe(200);
  const { code } = await readDoc({ docId });
  expect(code).toMatch(/^[A-Za-z0-9_-]{32}$/);
  return { id: code as string, docId };
}

/** The document as the page reads it, by its id, with text fields as plain strings. */
async function readDoc(code: { docId: string }): Promise<Record<string, unknown>> {
  const res = await rest("batchGet", { documents: [nameOf(`webAuth/${code.docId}`)] });
  expect(res.status).toBe(200);
  // A missing document has no `found` and reads as {} instead of throwing. For one that exists, {
  // uid: { stringValue: "x" } } becomes { uid: "x" }; values that are neither strings nor
  // timestamps stay wrapped.
  const fields = (res.body[0].found?.fields ?? {}) as Record<string, Record<string, unknown>>;
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, v.stringValue ?? v.timestampValue ?? v]),
  );
}

describe("POST /api/users/webLogin", () => {
  it("claims a code once, and its custom token signs the browser in once", async () => {
    const phone = await createTestAccount(t.stack, "+15555550100", "Ana");
    const code = await newCode();
    const claim = await phone.call("/api/users/webLogin", { body: { qrCodeId: code.id } });
    expect(claim.status).toBe(200);
    expect(await claim.json()).toEqual({ status: "claimed" });

    const data = await readDoc(code);
    expect(data.uid).toBe(phone.uid);
    expect(typeof data.token).toBe("string");
    expect(typeof data.getStreamToken).toBe("string");

    // The phone that won the claim is refused as well: repeating a successful claim gives 409, not
    // a second success.
    const again = await phone.call("/api/users/webLogin", { body: { qrCodeId: code.id } });
    expect(again.status).toBe(409);
    expect((await again.json()).error.code).toBe("already-claimed");

    const signIn = await auth.toolkit("signInWithCustomToken", {
      token: data.token,
      returnSecureToken: true,
    });
    expect(signIn.status).toBe(200);
    // Signing in strips both tokens from the document, while created, code and uid stay.
    const left = await readDoc(code);
    expect(left).toEqual({ created: data.created, code: code.id, uid: phone.uid });
    expect(left.token).toBeUndefined();
    expect(left.getStreamToken).toBeUndefined();
    // `data` was read before the sign-in, so it still holds the spent token, which is replayed
    // here.
    const reuse = await auth.toolkit("signInWithCustomToken", { token: data.token });
    expect(reuse.json.error?.message).toBe("INVALID_CUSTOM_TOKEN");
  });

  it("takes the public code, never the document id, and the code opens nothing", async () => {
    const phone = await createTestAccount(t.stack, "+15555550100", "Ana");
    const code = await newCode();
    const byId = await phone.call("/api/users/webLogin", { body: { qrCodeId: code.docId } });
    expect(byId.status).toBe(400);
    // The read that works with the docId is refused when the public code takes its place, so
    // knowing the code is not enough to fetch the tokens.
    const byCode = await rest("batchGet", { documents: [nameOf(`webAuth/${code.id}`)] });
    expect(byCode.status).toBe(403);
    expect(await readDoc(code)).not.toHaveProperty("uid");
  });

  it("refuses bad, unknown and expired codes and callers without a record", async () => {
    const phone = await createTestAccount(t.stack, "+15555550100", "Ana");
    const bad = await phone.call("/api/users/webLogin", { body: { qrCodeId: "short" } });
    expect(bad.status).toBe(400);
    // Thirty-two A's fit the format, so this request gets as far as the lookup and ends in 404,
    // where "short" stops at 400.
    const unknown = await phone.call("/api/users/webLogin", { body: { qrCodeId: "A".repeat(32) } });
    expect(unknown.status).toBe(404);

    const code = await newCode();
    // Created without a name, so this account can authenticate but has no signed-up record. Its
    // 403 leaves the code unclaimed for the expiry check below.
    const newcomer = await createTestAccount(t.stack, "+15555550111");
    expect(
      (await newcomer.call("/api/users/webLogin", { body: { qrCodeId: code.id } })).status,
    ).toBe(403);

    // Moves the server's clock two minutes ahead instead of waiting, which is past the code's
    // lifetime.
    await t.call("/_test/clock", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ advanceMs: 120_000 }),
    });
    const late = await phone.call("/api/users/webLogin", { body: { qrCodeId: code.id } });
    expect(late.status).toBe(410);
    expect((await late.json()).error.code).toBe("expired");
  });

  it("allows 10 calls a minute per caller", async () => {
    const phone = await createTestAccount(t.stack, "+15555550100", "Ana");
    // Unknown codes are enough to use up the allowance, because calls are counted before the code
    // is examined: ten 404s, then 429 on the eleventh.
    for (let i = 0; i < 10; i++) {
      const res = await phone.call("/api/users/webLogin", { body: { qrCodeId: "A".repeat(32) } });
      expect(res.status).toBe(404);
    }
    const over = await phone.call("/api/users/webLogin", { body: { qrCodeId: "A".repeat(32) } });
    expect(over.status).toBe(429);
    expect(over.headers.get("retry-after")).toBeTruthy();
  });
});
