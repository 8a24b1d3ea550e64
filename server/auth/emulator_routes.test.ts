/*
 * Checks the phone sign-in protocol end to end: requests go over HTTP to a test stack, while
 * tokens, database rows and events are inspected directly where the answers don't show enough. The
 * stack is reset before each test, so account counts and send limits start afresh. Time is moved
 * with `advance` instead of waiting, which is how throttling, code expiry and token lifetimes are
 * reached. Many tests step 31 seconds between two sends to one number, because the server allows
 * one per 30 seconds.
 */
import { decodeJwt, decodeProtectedHeader, generateKeyPair, SignJWT } from "jose";
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStack } from "../test_support/test_stack";
import { AuthTestClient } from "./auth_test_client";
import { CUSTOM_TOKEN_AUDIENCE, serviceIdentity, signCustomToken } from "./custom_tokens";
import { verifyIdToken } from "./id_tokens";
import { provideWebSignInClaims } from "./web_sign_in_claims";

const t = withTestStack();
/**
 * The stack is passed as a function because this line runs while the module loads, before the
 * `beforeEach` hooks.
 */
const auth = new AuthTestClient(() => t.stack);
/**
 * Send limits are counted per number, so a test can sign in A and B back to back without moving
 * the clock.
 */
const A = "+15555550100";
const B = "+15555550111";

beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
});

/**
 * Moves the stack's clock, not the process clock. Code that reads `Date.now()` in this process
 * does not see the shift.
 */
async function advance(ms: number) {
  await t.call("/_test/clock", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ advanceMs: ms }),
  });
}

describe("API key and captcha endpoints", () => {
  it("refuses toolkit and token calls without the right key", async () => {
    // The first pass posts to the token endpoint with no key, the second gets a toolkit endpoint
    // with a wrong one. Together they show that one check covers both path prefixes.
    for (const key of [false, true]) {
      const path = key
        ? "/identitytoolkit.googleapis.com/v1/recaptchaParams?key=wrong"
        : "/securetoken.googleapis.com/v1/token";
      // `key: false` keeps the client from appending the right key, which would spoil both cases.
      const res = await auth.call(path, key ? undefined : { grant_type: "refresh_token" }, {
        key: false,
      });
      expect(res.status).toBe(400);
      expect(res.json.error?.message).toMatch(/^API_KEY_INVALID/);
    }
  });

  it("answers the captcha config with the phone provider off and a site key", async () => {
    const config = await auth.call("/identitytoolkit.googleapis.com/v2/recaptchaConfig");
    // Matches one entry of the list, so the states of other providers may change freely.
    expect(config.json.recaptchaEnforcementState).toContainEqual({
      provider: "PHONE_PROVIDER",
      enforcementState: "OFF",
    });
    const params = await auth.call("/identitytoolkit.googleapis.com/v1/recaptchaParams");
    expect(params.json.recaptchaSiteKey).toBe("local-recaptcha-site-key");
  });
});

describe("sendVerificationCode", () => {
  // A number that is not a string counts as missing, not as badly formatted. Spaces are refused
  // and not stripped. The last two rows have 7 and 16 digits after the plus sign, one on each side
  // of the accepted lengths.
  it.each([
    [undefined, "MISSING_PHONE_NUMBER"],
    [15555550100, "MISSING_PHONE_NUMBER"],
    ["15555550100", "INVALID_PHONE_NUMBER : Invalid format."],
    ["+0555550100", "INVALID_PHONE_NUMBER : Invalid format."],
    ["+1 555 555", "INVALID_PHONE_NUMBER : Invalid format."],
    ["+1555555", "INVALID_PHONE_NUMBER : TOO_SHORT"],
    ["+1234567890123456", "INVALID_PHONE_NUMBER : TOO_LONG"],
  ])("refuses %s with %s", async (phoneNumber, message) => {
    const res = await auth.toolkit("sendVerificationCode", { phoneNumber });
    expect(res.status).toBe(400);
    expect(res.json.error).toEqual({ code: 400, message });
  });

  it("throttles resends of one number and the hourly count", async () => {
    await auth.send(A);
    // This refused send does not use up any of the hourly allowance, since the server records a
    // send only after all limits pass. The count below relies on that.
    const again = await auth.toolkit("sendVerificationCode", { phoneNumber: A });
    expect(again.json.error?.message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked/);
    await auth.send(B); // another number is not held up
    // Four more sends, at 31, 62, 93 and 124 seconds, bring the number to its five per hour.
    for (let i = 0; i < 4; i++) {
      await advance(31_000);
      await auth.send(A);
    }
    // At 155 seconds the 30-second gap is over again, so only the hourly limit can refuse the
    // sixth send.
    await advance(31_000);
    const sixth = await auth.toolkit("sendVerificationCode", { phoneNumber: A });
    expect(sixth.json.error?.message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it("lists codes as 6 digits and lets only the newest one work", async () => {
    const first = await auth.send(A);
    const firstCode = await auth.codeFor(first);
    expect(firstCode).toMatch(/^[0-9]{6}$/);
    // Clearing the limits allows a second send at once, with the first code still young. Its
    // refusal then comes from being replaced and not from age.
    await t.call("/_test/rate-limits", { method: "DELETE" });
    const second = await auth.send(A);
    const old = await auth.toolkit("signInWithPhoneNumber", {
      sessionInfo: first,
      code: firstCode,
    });
    // The code was right and never used, yet a newer send to the same number has ended its
    // session.
    expect(old.json.error?.message).toBe("SESSION_EXPIRED");
    const ok = await auth.toolkit("signInWithPhoneNumber", {
      sessionInfo: second,
      code: await auth.codeFor(second),
    });
    expect(ok.status).toBe(200);
  });
});

describe("signInWithPhoneNumber", () => {
  it("creates the account once and answers production-shaped tokens", async () => {
    const first = await auth.signIn(A);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ isNewUser: true, phoneNumber: A, expiresIn: "3600" });
    const uid = first.json.localId as string;
    // Pins the form of a uid: 28 letters and digits, with no separators.
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const idToken = first.json.idToken as string;
    const claims = decodeJwt(idToken);
    expect(claims).toMatchObject({
      iss: "https://securetoken.google.com/demo-local",
      aud: "demo-local",
      sub: uid,
      user_id: uid,
      phone_number: A,
      firebase: { identities: { phone: [A] }, sign_in_provider: "phone" },
    });
    // Both claims are in seconds, so the difference must agree with the `expiresIn` of "3600" in
    // the answer.
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    expect(claims.auth_time).toBeTruthy();
    const { kid } = decodeProtectedHeader(idToken);
    const jwks = await auth.call("/emulator/v1/jwks.json", undefined, { key: false });
    expect((jwks.json.keys as { kid: string; d?: string }[])[0]).toMatchObject({ kid });
    // `d` is the private part of an RSA key in JWK form. Publishing it would let anyone who reads
    // the key set sign tokens.
    expect((jwks.json.keys as { d?: string }[])[0].d).toBeUndefined();
    expect(await verifyIdToken(t.stack.ctx, idToken)).toEqual({
      uid,
      phoneNumber: A,
      signInProvider: "phone",
    });

    // Needed for the second sign-in to the same number, which sends another code.
    await advance(31_000);
    const again = await auth.signIn(A);
    expect(again.json).toMatchObject({ localId: uid, isNewUser: false });
  });

  // The steps share one stack and clock, so their order matters: each new send to A must first
  // move past the gap left by the one before.
  it("refuses missing, unknown, reused, wrong, dead and expired sessions", async () => {
    expect((await auth.toolkit("signInWithPhoneNumber", { code: "1" })).json.error?.message).toBe(
      "MISSING_SESSION_INFO",
    );
    const unknown = await auth.toolkit("signInWithPhoneNumber", { sessionInfo: "x", code: "1" });
    expect(unknown.json.error?.message).toBe("INVALID_SESSION_INFO");

    const session = await auth.send(A);
    const code = await auth.codeFor(session);
    // A request without a code is refused before any comparison, so it does not count as a wrong
    // try. The five tries below depend on this.
    const noCode = await auth.toolkit("signInWithPhoneNumber", { sessionInfo: session });
    expect(noCode.json.error?.message).toBe("MISSING_CODE");
    // Picks a code sure to differ from the real one: if that happens to be "000000", "000001" is
    // used.
    const wrong = code === "000000" ? "000001" : "000000";
    // All five tries answer INVALID_CODE, the fifth included, because the server checks the
    // failure count before it compares the code and raises it afterwards.
    for (let i = 0; i < 5; i++) {
      const res = await auth.toolkit("signInWithPhoneNumber", {
        sessionInfo: session,
        code: wrong,
      });
      expect(res.json.error).toEqual({ code: 400, message: "INVALID_CODE" });
    }
    // The sixth request brings the right code and is still refused: the session is dead after five
    // failures.
    const dead = await auth.toolkit("signInWithPhoneNumber", { sessionInfo: session, code });
    expect(dead.json.error?.message).toBe("SESSION_EXPIRED");

    await advance(31_000);
    const late = await auth.send(A);
    // Moves exactly five minutes. The server treats a code as expired from the moment of
    // `expiresAt`, not only after it.
    await advance(5 * 60_000);
    const expired = await auth.toolkit("signInWithPhoneNumber", {
      sessionInfo: late,
      code: await auth.codeFor(late),
    });
    expect(expired.json.error?.message).toBe("SESSION_EXPIRED");

    await advance(31_000);
    const used = await auth.send(A);
    const usedCode = await auth.codeFor(used);
    expect(
      (await auth.toolkit("signInWithPhoneNumber", { sessionInfo: used, code: usedCode })).status,
    ).toBe(200);
    const twice = await auth.toolkit("signInWithPhoneNumber", {
      sessionInfo: used,
      code: usedCode,
    });
    expect(twice.json.error?.message).toBe("SESSION_EXPIRED");
  });

  it("re-authenticates only an existing account", async () => {
    // The code itself is correct here; the refusal comes from the missing account.
    const none = await auth.signIn(A, { operation: "REAUTH" });
    expect(none.json.error?.message).toBe("USER_NOT_FOUND");
    const created = await auth.signIn(B);
    await advance(31_000);
    const reauth = await auth.signIn(B, { operation: "REAUTH" });
    expect(reauth.json).toMatchObject({ localId: created.json.localId, isNewUser: false });
    const count = t.stack.db.prepare("SELECT COUNT(*) AS n FROM accounts").get();
    // One row, for B, shows that the refused REAUTH for A created no account and that the second
    // sign-in for B reused the first.
    expect(count).toEqual({ n: 1 });
  });

  it("changes the number to a free one, and answers temporaryProof for a taken one", async () => {
    const a = await auth.signIn(A);
    const b = await auth.signIn(B);
    const uid = a.json.localId as string;
    const now = Date.now();
    // Adds a profile row under the account's uid, so the test can see that a number change reaches
    // `users` as well as `accounts`.
    t.stack.db
      .prepare(
        "INSERT INTO users (id, uid, name, phone_number, created_at, updated_at, record_created_at) VALUES (?, ?, 'Ana', ?, ?, ?, ?)",
      )
      .run(uid, uid, A, now, now, now);
    const changes: string[] = [];
    // Subscribes after both sign-ins, so the list holds only what the number changes below cause.
    t.stack.ctx.userEvents.onUserChanged((who, kind) => changes.push(`${who}:${kind}`));

    await advance(31_000);
    // B belongs to the other account. The answer holds exactly two fields and no tokens, and no
    // change event may follow.
    const taken = await auth.signIn(B, { idToken: a.json.idToken });
    expect(Object.keys(taken.json).sort()).toEqual(["phoneNumber", "temporaryProof"]);
    expect(changes).toEqual([]);

    const C = "+15555550122";
    // The ID token still carries number A. It stays usable, since a number change identifies the
    // caller by uid. C has had no send yet, so the clock can stay put.
    const moved = await auth.signIn(C, { idToken: a.json.idToken });
    expect(moved.json).toMatchObject({ localId: uid, phoneNumber: C, isNewUser: false });
    expect(decodeJwt(moved.json.idToken as string).phone_number).toBe(C);
    expect(moved.json.refreshToken).toEqual(expect.any(String));
    expect(t.stack.db.prepare("SELECT phone_number FROM users WHERE id = ?").get(uid)).toEqual({
      phone_number: C,
    });
    expect(changes).toEqual([`${uid}:phone-changed`]);
    // The old refresh token still works and now carries the new number.
    const refreshed = await auth.call(
      "/securetoken.googleapis.com/v1/token",
      { grant_type: "refresh_token", refresh_token: a.json.refreshToken as string },
      { form: true },
    );
    expect(decodeJwt(refreshed.json.access_token as string).phone_number).toBe(C);
    // The account that owns B was left alone by the refused change.
    expect(b.json.localId).not.toBe(uid);

    // Session and code are good, so only the bad ID token can cause the refusal. It must not fall
    // back to a plain sign-in that creates an account.
    const forged = await auth.signIn("+15555550133", { idToken: "a.b.c" });
    expect(forged.json.error?.message).toBe("INVALID_ID_TOKEN");
  });
});

describe("refresh, lookup and delete", () => {
  it("refreshes with the same token until the account is deleted", async () => {
    const a = await auth.signIn(A);
    // Leaves the field out when no token is given, because URLSearchParams would write undefined
    // as the text "undefined" and the server would take that for a token.
    const refresh = (token?: string, grant = "refresh_token") =>
      auth.call(
        "/securetoken.googleapis.com/v1/token",
        token === undefined ? { grant_type: grant } : { grant_type: grant, refresh_token: token },
        { form: true },
      );
    const ok = await refresh(a.json.refreshToken as string);
    expect(ok.json).toMatchObject({
      refresh_token: a.json.refreshToken,
      expires_in: "3600",
      token_type: "Bearer",
      user_id: a.json.localId,
    });
    expect((await refresh()).json.error?.message).toBe("MISSING_REFRESH_TOKEN");
    // The grant type is checked first, so the meaningless token "x" is never looked up.
    expect((await refresh("x", "password")).json.error?.message).toBe("INVALID_GRANT_TYPE");
    expect((await refresh("not-a-token")).json.error?.message).toBe("TOKEN_EXPIRED");

    // The refreshed `access_token` is itself an ID token, which is why lookup accepts it.
    const lookup = await auth.toolkit("lookup", { idToken: ok.json.access_token });
    expect(lookup.json.users).toEqual([
      expect.objectContaining({ localId: a.json.localId, phoneNumber: A }),
    ]);
    expect((await auth.toolkit("lookup", { idToken: "nope" })).json.error?.message).toBe(
      "INVALID_ID_TOKEN",
    );

    expect((await auth.toolkit("delete", { idToken: a.json.idToken })).status).toBe(200);
    // The token's signature and lifetime are still good, so this answer depends on the server
    // checking that the account exists.
    expect((await auth.toolkit("lookup", { idToken: a.json.idToken })).json.error?.message).toBe(
      "USER_NOT_FOUND",
    );
    // TOKEN_EXPIRED and not USER_NOT_FOUND shows that the refresh token's row went with the
    // account: a row left behind would get as far as the account check.
    expect((await refresh(a.json.refreshToken as string)).json.error?.message).toBe(
      "TOKEN_EXPIRED",
    );
    await expect(verifyIdToken(t.stack.ctx, a.json.idToken)).rejects.toMatchObject({
      reason: "account-gone",
    });

    await advance(31_000);
    const fresh = await auth.signIn(A);
    expect(fresh.json).toMatchObject({ isNewUser: true });
    // Signing in again with the same number makes a new account and does not bring the old uid
    // back.
    expect(fresh.json.localId).not.toBe(a.json.localId);
  });

  it("lets a refresh token lapse after 30 idle days", async () => {
    const a = await auth.signIn(A);
    // Exactly 30 days without use is enough, because the server's idle check includes the
    // boundary.
    await advance(30 * 24 * 3600_000);
    const res = await auth.call(
      "/securetoken.googleapis.com/v1/token",
      { grant_type: "refresh_token", refresh_token: a.json.refreshToken as string },
      { form: true },
    );
    expect(res.json.error?.message).toBe("TOKEN_EXPIRED");
  });

  it("rejects ID tokens that are expired, from another key or for another project", async () => {
    const a = await auth.signIn(A);
    // The token lives 3600 seconds, and the clock now stands 3631 seconds after sign-in.
    await advance(3600_000 + 31_000);
    await expect(verifyIdToken(t.stack.ctx, a.json.idToken)).rejects.toMatchObject({
      reason: "expired",
    });
    const { privateKey } = await generateKeyPair("RS256");
    // Names the stack's own key id but is signed with a fresh private key, so a matching `kid`
    // alone must not make a token acceptable.
    const forged = await new SignJWT({ firebase: { sign_in_provider: "phone" } })
      .setProtectedHeader({ alg: "RS256", kid: t.stack.ctx.idTokenKey.kid })
      .setIssuer("https://securetoken.google.com/demo-local")
      .setAudience("demo-local")
      .setSubject(a.json.localId as string)
      .setIssuedAt(Math.floor(t.stack.ctx.clock.now() / 1000))
      .setExpirationTime("1h")
      .sign(privateKey);
    await expect(verifyIdToken(t.stack.ctx, forged)).rejects.toMatchObject({ reason: "invalid" });
    // A string without dots is no JWT at all, and is reported apart from a token with a bad
    // signature.
    await expect(verifyIdToken(t.stack.ctx, "devtoken")).rejects.toMatchObject({
      reason: "malformed",
    });
  });
});

describe("signInWithCustomToken", () => {
  it("accepts a claimed token once, and nothing forged", async () => {
    const a = await auth.signIn(A);
    const uid = a.json.localId as string;
    const ctx = t.stack.ctx;
    const spent = new Set<string>();
    const claimed = new Map<string, string>();
    // Stands in for the web sign-in side. `consumeClaim` hands out the uid for a `jti` once and
    // undefined from then on; the other two functions only fill out the interface.
    provideWebSignInClaims(ctx, {
      checkClaim: () => ({ refusal: "not-found" }),
      claim: () => ({ refusal: "not-found" }),
      consumeClaim: (jti) => {
        if (spent.has(jti)) return undefined;
        spent.add(jti);
        return claimed.get(jti);
      },
    });
    const { token, jti } = await signCustomToken(ctx, uid, ctx.clock.now() + 120_000);
    // The claim can be entered only after signing, since `signCustomToken` makes up the `jti`.
    claimed.set(jti, uid);

    const ok = await auth.toolkit("signInWithCustomToken", { token, returnSecureToken: true });
    expect(ok.status).toBe(200);
    expect(ok.json.isNewUser).toBe(false);
    // The answer leaves out the uid, so the test reads it from the `sub` of the ID token.
    expect(ok.json.localId).toBeUndefined();
    expect(decodeJwt(ok.json.idToken as string)).toMatchObject({
      sub: uid,
      firebase: { sign_in_provider: "custom" },
    });
    const twice = await auth.toolkit("signInWithCustomToken", { token, returnSecureToken: true });
    expect(twice.json.error?.message).toBe("INVALID_CUSTOM_TOKEN");

    // Properly signed and in date but never entered in `claimed`, so a good signature alone does
    // not sign anyone in.
    const unclaimed = await signCustomToken(ctx, uid, ctx.clock.now() + 120_000);
    const noClaim = await auth.toolkit("signInWithCustomToken", { token: unclaimed.token });
    expect(noClaim.json.error?.message).toBe("INVALID_CUSTOM_TOKEN");

    // A live claim, so only the foreign signature can refuse it.
    const forgedJti = "forged-claim";
    claimed.set(forgedJti, uid);
    const { privateKey } = await generateKeyPair("RS256");
    const forged = await new SignJWT({ uid })
      .setProtectedHeader({ alg: "RS256" })
      .setAudience(CUSTOM_TOKEN_AUDIENCE)
      .setIssuer(serviceIdentity(ctx))
      .setSubject(serviceIdentity(ctx))
      .setIssuedAt()
      .setExpirationTime("2m")
      .setJti(forgedJti)
      .sign(privateKey);
    // The signature is verified before any claim is consumed, so this token is refused without
    // spending the live claim.
    const bad = await auth.toolkit("signInWithCustomToken", { token: forged });
    expect(bad.json.error?.message).toBe("INVALID_CUSTOM_TOKEN");
  });
});

describe("emulator hooks", () => {
  it("answers 404 for another project and resets accounts in test mode", async () => {
    const other = await auth.call("/emulator/v1/projects/other/verificationCodes", undefined, {
      key: false,
    });
    expect(other.status).toBe(404);
    await auth.signIn(A);
    const reset = await auth.call("/emulator/v1/projects/demo-local/accounts", undefined, {
      key: false,
      method: "DELETE",
    });
    expect(reset).toEqual({ status: 200, json: {} });
    // Reads the table directly, because the empty answer would look the same had nothing been
    // deleted.
    expect(t.stack.db.prepare("SELECT COUNT(*) AS n FROM accounts").get()).toEqual({ n: 0 });
  });
});

describe("request log", () => {
  it("names emulator routes as the SDK calls them", async () => {
    // The bad token makes the call fail, and the request must be logged all the same. The route is
    // registered with a double colon, and the log must show the single one that clients send.
    await auth.toolkit("lookup", { idToken: "x" });
    const log = await (await t.call("/_test/requests")).json();
    expect(log.requests.map((r: { route: string }) => r.route)).toContain(
      "/identitytoolkit.googleapis.com/v1/accounts:lookup",
    );
  });
});
