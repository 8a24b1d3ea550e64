/*
 * Takes the Firebase client SDK through an account's life against the local stack: sign-in, forced
 * refresh, number change and deletion, then the refusals it has to turn into its own error codes.
 * The HTTP test client requests and reads a code, which becomes a credential for an SDK auth
 * instance pointed at the stack's port. The stack is reset before a test and the SDK apps are
 * deleted after it, so accounts and sessions don't carry over.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withTestStack } from "../test_support/test_stack";
import { AuthTestClient } from "./auth_test_client";

// The real SDK, driven in Node. Its Node build leaves phone sign-in out, so the browser build
// (the one the client bundles) is loaded by file. The reCAPTCHA step is browser-only, so the
// code is sent over HTTP and the SDK takes over from the credential on.
const browserAuth = "../../node_modules/@firebase/auth/dist/esm/index.js";
const {
  connectAuthEmulator,
  deleteUser,
  inMemoryPersistence,
  initializeAuth,
  PhoneAuthProvider,
  signInWithCredential,
  updatePhoneNumber,
} = (await import(/* @vite-ignore */ browserAuth)) as typeof import("firebase/auth");
const t = withTestStack();
const http = new AuthTestClient(() => t.stack);
let apps: ReturnType<typeof initializeApp>[] = [];

function sdkAuth() {
  const s = t.stack.settings;
  // `initializeApp` returns the existing app when name and options match, so the count in `apps`
  // keeps two sessions in one test apart: `test-0-…`, then `test-1-…`.
  const app = initializeApp(
    { apiKey: s.authApiKey, projectId: s.authProjectId },
    `test-${apps.length}-${Date.now()}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to come before the first auth call, or the SDK would already be using its default
  // endpoints.
  connectAuthEmulator(auth, `http://127.0.0.1:${s.port}`, { disableWarnings: true });
  return auth;
}

async function credentialFor(phone: string, wrongCode = false) {
  const sessionInfo = await http.send(phone);
  const code = await http.codeFor(sessionInfo);
  // Picks a code certain to be wrong: a real `111111` is answered with `222222`, anything else
  // with `111111`.
  const given = wrongCode ? (code === "111111" ? "222222" : "111111") : code;
  return PhoneAuthProvider.credential(sessionInfo, given);
}

beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
});
afterEach(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  apps = [];
});

describe("the firebase SDK against the stack", () => {
  it("signs in, refreshes, changes number and deletes the account", async () => {
    const auth = sdkAuth();
    const result = await signInWithCredential(auth, await credentialFor("+15555550100"));
    expect(result.user.phoneNumber).toBe("+15555550100");
    expect(result.user.providerData.map((p) => p.providerId)).toEqual(["phone"]);
    const uid = result.user.uid;

    // `true` forces a refresh, so these claims come from a newly minted token and show that the
    // provider survives the exchange.
    const forced = await result.user.getIdTokenResult(true);
    expect(forced.signInProvider).toBe("phone");
    expect(forced.claims.user_id).toBe(uid);

    await updatePhoneNumber(result.user, await credentialFor("+15555550199"));
    expect(auth.currentUser?.phoneNumber).toBe("+15555550199");
    // No forced refresh here: the token the SDK holds after the change must already carry the new
    // number.
    expect((await auth.currentUser!.getIdTokenResult()).claims.phone_number).toBe("+15555550199");

    await deleteUser(result.user);
    expect(auth.currentUser).toBeNull();
    const log = await (await t.call("/_test/requests?unknown=true")).json();
    expect(log.requests).toEqual([]);
  });

  it("maps the stack's refusals to the SDK's error codes", async () => {
    const auth = sdkAuth();
    await expect(
      signInWithCredential(auth, await credentialFor("+15555550100", true)),
    ).rejects.toMatchObject({
      code: "auth/invalid-verification-code",
    });

    // A second session owns 0111, so moving the 0122 account to that number collides.
    const owner = sdkAuth();
    await signInWithCredential(owner, await credentialFor("+15555550111"));
    const mover = await signInWithCredential(auth, await credentialFor("+15555550122"));
    // Three codes have been sent by now and 0111 is about to get its second; a rate limit would
    // hide the refusal under test.
    await t.call("/_test/rate-limits", { method: "DELETE" });
    await expect(
      updatePhoneNumber(mover.user, await credentialFor("+15555550111")),
    ).rejects.toMatchObject({
      code: "auth/account-exists-with-different-credential",
    });

    // A server-side deletion signs the SDK out at its next refresh.
    await t.call("/_test/reset", { method: "POST" });
    await expect(mover.user.getIdToken(true)).rejects.toMatchObject({
      code: "auth/user-token-expired",
    });
    expect(auth.currentUser).toBeNull();
  });
});
