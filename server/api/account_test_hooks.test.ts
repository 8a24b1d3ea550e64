/*
 * Runs the account hooks over HTTP and judges them through the ordinary API: tokens returned by
 * one call must work as a bearer in the next. The state is reset before each test, so both can
 * sign up the same phone number.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStack } from "../test_support/test_stack";

const t = withTestStack();
const post = (path: string, body: unknown) =>
  t.call(path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
});

describe("account test hooks", () => {
  it("makes signed-up users whose tokens work, and refuses taken numbers and uids", async () => {
    const res = await post("/_test/users", {
      phoneNumber: "+15555550100",
      name: "Ana",
      uid: "ana",
    });
    expect(res.status).toBe(200);
    const made = await res.json();
    expect(made).toMatchObject({ uid: "ana", phoneNumber: "+15555550100" });
    const me = await t.call("/api/users/me", {
      headers: { authorization: `Bearer ${made.idToken}` },
    });
    expect(await me.json()).toMatchObject({ uid: "ana", name: "Ana", phoneNumber: "+15555550100" });

    // The first body repeats only the number and the second only the uid, so either clash must
    // lead to the 409 by itself.
    for (const body of [
      { phoneNumber: "+15555550100", name: "Again" },
      { phoneNumber: "+15555550111", name: "Same uid", uid: "ana" },
    ]) {
      const dup = await post("/_test/users", body);
      expect(dup.status).toBe(409);
      expect((await dup.json()).error.code).toBe("already-exists");
    }
    // “+1555” fails the phone number rules. “me” is refused as a uid because /api/users/me already
    // uses that segment for the caller.
    expect((await post("/_test/users", { phoneNumber: "+1555", name: "Short" })).status).toBe(400);
    expect(
      (await post("/_test/users", { phoneNumber: "+15555550122", name: "X", uid: "me" })).status,
    ).toBe(400);
  });

  it("can stop short of sign-up, and mints fresh tokens for an account", async () => {
    const made = await (
      await post("/_test/users", { phoneNumber: "+15555550100", name: "Ana", signedUp: false })
    ).json();
    const me = await t.call("/api/users/me", {
      headers: { authorization: `Bearer ${made.idToken}` },
    });
    // The token is valid but the account has no directory record, so the answer is 404 and not
    // 401.
    expect(me.status).toBe(404);
    const tokens = await (await post("/_test/tokens", { uid: made.uid })).json();
    // Sorted, because the order of the keys is not part of what is checked.
    expect(Object.keys(tokens).sort()).toEqual(["chatToken", "idToken", "refreshToken"]);
    const chat = await t.call("/api/getstream/create-token", {
      method: "POST",
      headers: { authorization: `Bearer ${tokens.idToken}` },
    });
    expect(chat.status).toBe(200);
    expect((await post("/_test/tokens", { uid: "nobody" })).status).toBe(404);
  });
});
