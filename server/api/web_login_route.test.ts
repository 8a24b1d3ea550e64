import { beforeEach, describe, expect, it } from "vitest";
import { AuthTestClient } from "../auth/auth_test_client";
import { createTestAccount } from "../test_support/test_accounts";
import { withTestStack } from "../test_support/test_stack";

const t = withTestStack();
const auth = new AuthTestClient(() => t.stack);

beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
});

async function newCode(): Promise<{ id: string; readSecret: string }> {
  const res = await t.call("/docs/v1/documents/webAuth", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ data: { created: { __timestamp: new Date().toISOString() } } }),
  });
  expect(res.status).toBe(201);
  return res.json();
}

async function readDoc(code: { id: string; readSecret: string }) {
  const res = await t.call(`/docs/v1/documents/webAuth/${code.id}`, {
    headers: { "x-read-secret": code.readSecret },
  });
  return res.json();
}

describe("POST /api/users/webLogin", () => {
  it("claims a code once, and its custom token signs the browser in once", async () => {
    const phone = await createTestAccount(t.stack, "+15555550100", "Ana");
    const code = await newCode();
    const claim = await phone.call("/api/users/webLogin", { body: { qrCodeId: code.id } });
    expect(claim.status).toBe(200);
    expect(await claim.json()).toEqual({ status: "claimed" });

    const doc = await readDoc(code);
    const data = doc.data;
    expect(data.uid).toBe(phone.uid);
    expect(typeof data.token).toBe("string");
    expect(typeof data.getStreamToken).toBe("string");

    const again = await phone.call("/api/users/webLogin", { body: { qrCodeId: code.id } });
    expect(again.status).toBe(409);
    expect((await again.json()).error.code).toBe("already-claimed");

    const signIn = await auth.toolkit("signInWithCustomToken", {
      token: data.token,
      returnSecureToken: true,
    });
    expect(signIn.status).toBe(200);
    const after = await readDoc(code);
    const left = after.data;
    expect(left).toEqual({ created: data.created, uid: phone.uid });
    expect(left.token).toBeUndefined();
    expect(left.getStreamToken).toBeUndefined();
    const reuse = await auth.toolkit("signInWithCustomToken", { token: data.token });
    expect(reuse.json.error?.message).toBe("INVALID_CUSTOM_TOKEN");
  });

  it("refuses bad, unknown and expired codes and callers without a record", async () => {
    const phone = await createTestAccount(t.stack, "+15555550100", "Ana");
    const bad = await phone.call("/api/users/webLogin", { body: { qrCodeId: "short" } });
    expect(bad.status).toBe(400);
    const unknown = await phone.call("/api/users/webLogin", { body: { qrCodeId: "A".repeat(32) } });
    expect(unknown.status).toBe(404);

    const code = await newCode();
    const newcomer = await createTestAccount(t.stack, "+15555550111");
    expect(
      (await newcomer.call("/api/users/webLogin", { body: { qrCodeId: code.id } })).status,
    ).toBe(403);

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
    for (let i = 0; i < 10; i++) {
      const res = await phone.call("/api/users/webLogin", { body: { qrCodeId: "A".repeat(32) } });
      expect(res.status).toBe(404);
    }
    const over = await phone.call("/api/users/webLogin", { body: { qrCodeId: "A".repeat(32) } });
    expect(over.status).toBe(429);
    expect(over.headers.get("retry-after")).toBeTruthy();
  });
});
