import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { withTestStack } from "../test_support/test_stack";
import { AuthTestClient } from "./auth_test_client";

const t = withTestStack();
const auth = new AuthTestClient(() => t.stack);
const NUMBER = "+15557654321";

/** Which of the database's files hold `needle` in their raw bytes. */
function filesHolding(needle: string): string[] {
  const dir = t.stack.settings.dataDir;
  return fs
    .readdirSync(dir)
    .filter((name) => name.startsWith("store.sqlite"))
    .filter((name) => fs.readFileSync(path.join(dir, name)).includes(Buffer.from(needle)));
}

describe("deleting an account", () => {
  it("leaves no trace of its phone number in the database files", async () => {
    // Sign in twice (two verification records), sign up, take a chat token.
    await auth.signIn(NUMBER);
    await t.call("/_test/clock", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ advanceMs: 31_000 }),
    });
    const signIn = await auth.signIn(NUMBER);
    const uid = signIn.json.localId as string;
    const bearer = { authorization: `Bearer ${signIn.json.idToken as string}` };
    const json = { ...bearer, "content-type": "application/json" };
    const put = await t.call(`/api/users/${uid}`, {
      method: "PUT",
      headers: json,
      body: JSON.stringify({ uid, name: "Nadia", phoneNumber: NUMBER, email: "" }),
    });
    expect(put.status).toBe(200);
    expect(
      (await t.call("/api/getstream/create-token", { method: "POST", headers: bearer })).status,
    ).toBe(200);
    // The number is on disk while the account lives, so the search below can find it.
    expect(filesHolding(NUMBER)).not.toEqual([]);

    const deleted = await t.call(`/api/users/${uid}`, { method: "DELETE", headers: bearer });
    expect(await deleted.json()).toEqual({ deleted: true });

    expect(filesHolding(NUMBER)).toEqual([]);
    expect(filesHolding(NUMBER.slice(1))).toEqual([]);
    // The stack goes on working on the same files.
    const again = await auth.signIn("+15550000001");
    expect(again.status).toBe(200);
  });
});
