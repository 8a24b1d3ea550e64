/*
 * Drives a browser page through phone sign-in, number change and account deletion, and checks the
 * outcome both in the page and against the local stack. Nearly all SDK work happens inside the
 * page through window.authProbe, while the Node side makes the assertions and reads verification
 * codes back from the stack. A sign-in therefore goes page, stack, Node, page: the page asks for a
 * code, Node looks it up by verification id, and the page confirms it. The tests share one
 * browser, one probe server and one stack, but each opens its own page and draws fresh phone
 * numbers.
 */
import { randomInt } from "node:crypto";
import { createRemoteJWKSet, jwtVerify } from "jose";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { ProbeAccount, ProbeFailure } from "./probes/auth/main";
import type { AppPage } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type ProbeServer, removeProbeBuilds, startProbe } from "./support/probe_page";

const stackUrl = inject("stackUrl");

interface Env {
  firebaseProjectId: string;
}

async function stackJson<T>(path: string): Promise<T> {
  const response = await fetch(`${stackUrl}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A number no other test on the shared stack uses, so per-number send limits never bite. */
function freshNumber(): string {
  // The upper bound of randomInt is exclusive, so the draw is 0 to 9,999,999 and always fits seven
  // digits. Padding keeps the length fixed: a draw of 42 becomes +15560000042.
  return `+1556${String(randomInt(0, 10_000_000)).padStart(7, "0")}`;
}

/**
 * Unwraps a probe result: a failure object becomes a thrown error, so the test stops at the
 * refused call instead of failing later on a missing field. Null and plain strings such as an ID
 * token pass through, because the checks before "in" keep that operator away from values it would
 * throw on.
 */
function ok<T>(value: T | ProbeFailure): T {
  if (value && typeof value === "object" && "error" in value) {
    throw new Error(`The SDK refused: ${value.error}`);
  }
  return value as T;
}

describe("phone sign-in and the REST user side in a browser", () => {
  let browser: Browser;
  let probe: ProbeServer;
  let env: Env;
  // Filled by openProbe and emptied of open pages by afterAll, so a test that fails halfway still
  // gets its page closed.
  const pages: AppPage[] = [];

  beforeAll(async () => {
    [browser, probe, env] = await Promise.all([
      launchChromium(),
      startProbe("auth"),
      stackJson<Env>("/dotenv?format=json"),
    ]);
  });
  afterAll(async () => {
    await Promise.all(pages.map((p) => p.close()));
    // Promise.all assigns the three variables together, so if one start fails they all stay
    // undefined; the optional calls keep teardown from hiding that first error.
    await probe?.close();
    await browser?.close();
    await removeProbeBuilds();
  });

  async function openProbe(): Promise<AppPage> {
    const app = await probe.open(browser, { query: { stack: stackUrl } });
    pages.push(app);
    // evaluate waits for a promise returned in the page, so callers get the page back once the
    // probe's setup has settled. The reloads below need the same wait again.
    await app.page.evaluate(() => window.authProbeReady);
    return app;
  }

  async function codeFor(verificationId: string): Promise<string> {
    const { verificationCodes } = await stackJson<{
      verificationCodes: Array<{ sessionInfo: string; code: string }>;
    }>(`/emulator/v1/projects/${env.firebaseProjectId}/verificationCodes`);
    // The listing covers the whole project, so the code is picked by its session id; taking the
    // first or last entry could return a code that belongs to another test.
    const code = verificationCodes.find((c) => c.sessionInfo === verificationId)?.code;
    if (!code) throw new Error("The stack lists no code for that verification.");
    return code;
  }

  async function signIn(app: AppPage, phone: string): Promise<ProbeAccount> {
    // The callback runs in the page and cannot see Node variables, which is why the phone number
    // travels as an argument.
    const verificationId = ok(await app.page.evaluate((p) => window.authProbe.sendCode(p), phone));
    const code = await codeFor(verificationId);
    return ok(await app.page.evaluate((c) => window.authProbe.confirm(c), code));
  }

  function api(app: AppPage, method: string, path: string, body?: unknown) {
    return app.page.evaluate(([m, p, b]) => window.authProbe.api(m, p, b), [
      method,
      path,
      body,
    ] as const);
  }

  /** Console errors other than the browser's own line for each 4xx the test provokes. */
  function unexpectedErrors(app: AppPage): string[] {
    return app.errors.filter((e) => !e.startsWith("Failed to load resource"));
  }

  it("signs in by phone, creates and reads the user, keeps the session and changes number", async () => {
    // Taken before the page opens, so the request log read at the end covers the page's very first
    // calls.
    const since = new Date().toISOString();
    const app = await openProbe();
    const phone = freshNumber();
    expect(await app.page.evaluate(() => window.authProbe.current())).toBeNull();

    const account = await signIn(app, phone);
    expect(account.phoneNumber).toBe(phone);
    const { uid } = account;

    // The ID token is the stack's own, signed with the key it publishes.
    const idToken = ok(await app.page.evaluate(() => window.authProbe.idToken()));
    // Beyond the signature, jwtVerify rejects a wrong issuer, a wrong audience or an expired
    // token, so reaching the next line already proves those.
    const { payload } = await jwtVerify(
      idToken,
      createRemoteJWKSet(new URL(`${stackUrl}/emulator/v1/jwks.json`)),
      {
        issuer: `https://securetoken.google.com/${env.firebaseProjectId}`,
        audience: env.firebaseProjectId,
      },
    );
    expect(payload).toMatchObject({
      sub: uid,
      user_id: uid,
      phone_number: phone,
      firebase: { sign_in_provider: "phone" },
    });

    // A 404 rather than a 401 shows that the token was accepted and just the user record is
    // absent: signing in does not create one.
    expect(await api(app, "GET", "api/users/me")).toEqual({
      status: 404,
      body: {
        error: expect.objectContaining({
          code: "not-found",
          message: "No user record for this account yet.",
        }),
      },
    });
    const created = await api(app, "PUT", `api/users/${uid}`, {
      uid,
      name: "Ana Ruiz",
      phoneNumber: phone,
      email: "",
    });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ uid, name: "Ana Ruiz", phoneNumber: phone });
    expect(await api(app, "GET", "api/users/me")).toEqual({ status: 200, body: created.body });

    // The session comes back from IndexedDB, and its token still opens the REST API.
    await app.page.reload();
    await app.page.evaluate(() => window.authProbeReady);
    expect(await app.page.evaluate(() => window.authProbe.current())).toEqual({
      uid,
      phoneNumber: phone,
    });
    // The reload started a new list, and the restored user is its first entry. A leading null here
    // would mean the page briefly reported a signed-out state.
    expect(await app.page.evaluate(() => window.authProbe.changes())).toEqual([uid]);
    expect((await api(app, "GET", "api/users/me")).status).toBe(200);

    const newPhone = freshNumber();
    const verificationId = ok(
      await app.page.evaluate((p) => window.authProbe.startNumberChange(p), newPhone),
    );
    const changed = await app.page.evaluate(([v, c]) => window.authProbe.finishNumberChange(v, c), [
      verificationId,
      await codeFor(verificationId),
    ] as const);
    expect(changed).toEqual({ uid, phoneNumber: newPhone });
    // The middle of a JWT's three dot-separated parts is the base64url payload. No refresh is
    // forced here, so the number change itself must have left the SDK with a token carrying the
    // new number.
    const claims = JSON.parse(
      Buffer.from(
        ok(await app.page.evaluate(() => window.authProbe.idToken())).split(".")[1],
        "base64url",
      ).toString(),
    );
    expect(claims.phone_number).toBe(newPhone);
    // No PUT follows the number change, so the stored record must pick up the new number by
    // itself; everything else except the updated time has to match what creation returned.
    expect(await api(app, "GET", "api/users/me")).toEqual({
      status: 200,
      body: { ...(created.body as object), phoneNumber: newPhone, updated: expect.any(String) },
    });

    // Other files share the stack, so only the paths this page calls are looked at.
    const { requests } = await stackJson<{ requests: Array<{ path: string }> }>(
      `/_test/requests?unknown=true&since=${encodeURIComponent(since)}`,
    );
    // The closing slash is part of the match: /api/users/me counts, a bare /api/users does not.
    const ours = /^\/(identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|api\/users)\//;
    expect(requests.filter((r) => ours.test(r.path))).toEqual([]);
    expect(app.offHostRequests).toEqual([]);
    expect(unexpectedErrors(app)).toEqual([]);
  });

  it("refuses a wrong code with the SDK's own error and still takes the right one", async () => {
    const app = await openProbe();
    const verificationId = ok(
      await app.page.evaluate((p) => window.authProbe.sendCode(p), freshNumber()),
    );
    const code = await codeFor(verificationId);
    // Stays wrong whatever was issued: if the real code is 000000, 000001 is sent instead.
    const wrong = code === "000000" ? "000001" : "000000";
    expect(await app.page.evaluate((c) => window.authProbe.confirm(c), wrong)).toEqual({
      error: "auth/invalid-verification-code",
    });
    expect(await app.page.evaluate(() => window.authProbe.current())).toBeNull();
    // confirm takes just the code, so the page still holds the verification from sendCode; the
    // failed attempt must not have used it up.
    expect(ok(await app.page.evaluate((c) => window.authProbe.confirm(c), code)).uid).toBeTruthy();
    expect(unexpectedErrors(app)).toEqual([]);
  });

  it.each([
    ["the SDK deletes the account", "sdk"],
    ["the REST API deletes the account", "rest"],
  ] as const)("signs the SDK out when %s", async (_, road) => {
    const app = await openProbe();
    const { uid } = await signIn(app, freshNumber());
    // Has to be read before the deletion, since it is replayed afterwards as a token whose account
    // is gone.
    const idToken = ok(await app.page.evaluate(() => window.authProbe.idToken()));

    if (road === "sdk") {
      expect(await app.page.evaluate(() => window.authProbe.deleteAccount())).toBeNull();
    } else {
      expect(await api(app, "DELETE", `api/users/${uid}`)).toEqual({
        status: 200,
        body: { deleted: true },
      });
      // The next refresh learns of the deletion and drops the session.
      expect(await app.page.evaluate(() => window.authProbe.idToken(true))).toEqual({
        error: "auth/user-token-expired",
      });
    }
    expect(await app.page.evaluate(() => window.authProbe.current())).toBeNull();
    // Signed out at load, signed in, then signed out by the deletion. Both roads must end in the
    // same three steps.
    expect(await app.page.evaluate(() => window.authProbe.changes())).toEqual([null, uid, null]);

    // Sent from Node with the saved token, bypassing the SDK's state. A 404, as for a new account
    // without a record, would mean the token was still accepted.
    const stale = await fetch(`${stackUrl}/api/users/me`, {
      headers: { Authorization: `Bearer ${idToken}` },
    });
    expect(stale.status).toBe(401);
    // Reloading shows that the stored session went too, and not just the user held in memory.
    await app.page.reload();
    await app.page.evaluate(() => window.authProbeReady);
    expect(await app.page.evaluate(() => window.authProbe.current())).toBeNull();
    expect(unexpectedErrors(app)).toEqual([]);
  });
});
