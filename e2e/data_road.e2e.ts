/*
 * Drives a Chromium page through phone sign-in, user loading, chat connection, push registration
 * and sign-out, and checks the outcome both in the page and in a local stack. Each test waits for
 * `window.startRoad`, calls it with a stack URL and then works through `window.road` with
 * `page.evaluate`, so arguments and results cross into the browser as serialised values.
 * `StackHooks` reads codes and documents straight from the stack, which gives a second view beside
 * the page's own answers. The first suite uses the injected stack that other tests share; the
 * second starts its own, because it moves the stack's clock.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server";
import { type RunningStack, startStack } from "./support/local_stack_process";
import { newPhoneNumber, StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");

const hooks = new StackHooks(stackUrl);

describe("the headless sign-in road", () => {
  let browser: Browser;
  let fixture: FixtureServer;

  beforeAll(async () => {
    [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  });
  afterAll(async () => {
    // `Promise.all` assigns neither variable if one start fails, so the optional calls keep the
    // clean-up from adding a TypeError to the real failure.
    await fixture?.close();
    await browser?.close();
  });

  const openRoad = async (stack: string) => {
    const app = await openApp(browser, fixture.url, { path: "/data_road.html" });
    // `startRoad` is set by the page's script, so a call made before it exists would throw inside
    // the page.
    await app.page.waitForFunction(() => typeof window.startRoad === "function");
    await app.page.evaluate((url) => window.startRoad(url), stack);
    return app;
  };

  /** The one stored web sign-in document that carries `code`. */
  const webAuthDocument = async (code: string) => {
    // The shared collection also holds other sign-ins, so they are filtered out by code. The
    // length check fails on a missing and on a duplicate document alike, so callers can use the
    // result directly.
    const found = (await hooks.docs("webAuth")).filter((d) => d.data?.code === code);
    expect(found).toHaveLength(1);
    return found[0];
  };

  it("signs in by phone, creates and loads the user, connects chat and registers the device", async () => {
    const app = await openApp(browser, fixture.url, { path: "/data_road.html" });
    const { page } = app;
    // The dev server may optimise newly seen dependencies on first load; a reload settles them.
    await page.waitForLoadState("networkidle");
    await page.reload({ waitUntil: "networkidle" });
    await page.waitForFunction(() => typeof window.startRoad === "function");
    await page.evaluate((url) => window.startRoad(url), stackUrl);
    const phone = newPhoneNumber().phoneNumber;

    const sent = await page.evaluate((p) => window.road.sendPhone(p), phone);
    expect(sent.started).toBe(true);
    // The group takes what stands before the last closing bracket: `PhoneVerified(verificationId:
    // abc)` gives `abc`. Any other event gives undefined, which the next check turns into a
    // failure.
    const verificationId = /PhoneVerified\(verificationId: (.+)\)/.exec(sent.event)?.[1];
    expect(verificationId).toBeTruthy();

    const code = await hooks.latestCode(phone);
    // `evaluate` passes a single argument, so the two values travel as one array; `as const` keeps
    // it a tuple for the callback's types.
    const signedIn = await page.evaluate(([c, v]) => window.road.confirm(c, v), [
      code,
      verificationId as string,
    ] as const);
    expect(signedIn.event).toBe(`LoggedIn(uid: ${signedIn.userId})`);
    const uid = signedIn.userId as string;

    // A different id goes into the cache first, so the checks below also show that `getUser`
    // answers with `uid` and publishes nothing for the seeded one.
    await page.evaluate(() => window.road.seedCachedUser("someoneElse1234567890123456"));
    expect(await page.evaluate((p) => window.road.createUser("Ana Ruiz", p), phone)).toBe(true);

    const loaded = await page.evaluate((u) => window.road.getUser(u), uid);
    expect(loaded.user).toEqual({ uid, name: "Ana Ruiz" });
    expect(loaded.published).toEqual([uid]);

    // After a reload the account comes back from the sign-in store and the user from the box.
    await page.reload({ waitUntil: "networkidle" });
    await page.waitForFunction(() => typeof window.startRoad === "function");
    await page.evaluate((url) => window.startRoad(url), stackUrl);
    const reloaded = await page.evaluate((u) => window.road.getUser(u), uid);
    // One `getUser` call published one entry before the reload and publishes two after it. The
    // exact array pins that count as well as the id.
    expect(reloaded.published).toEqual([uid, uid]);

    expect(await page.evaluate((u) => window.road.connectTwice(u), uid)).toEqual({
      first: true,
      second: true,
      sameConnection: true,
    });

    expect(await page.evaluate(() => window.road.subscribe())).toEqual({ success: true });
    // The delivery socket opens after the registration answered; a push before that is dropped.
    await expect
      .poll(async () => {
        // Every attempt sends a new push instead of asking again about an earlier one; polling
        // ends with the first that reports a delivery.
        const sentPush = await hooks.push(
          { uid },
          { channelType: "messaging", channelId: "dm-road" },
        );
        return sentPush.delivered;
      })
      .toBeGreaterThan(0);
    // The `undefined` fills the slot for the page function's argument. Options passed there would
    // be taken as that argument, and the timeout would not apply.
    await page.waitForFunction(() => window.road.pushes().length > 0, undefined, {
      timeout: 10_000,
    });

    const envelopes: string[] = [];
    // Attached before the refused call, because request events are not replayed to a late
    // listener. A request without a body adds an empty string.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/sentry/")) {
        envelopes.push(request.postData() ?? "");
      }
    });
    const refused = await page.evaluate(() => window.road.refusedAndReported());
    expect(refused.success).toBe(false);
    // The report may leave the page after the call has returned, hence the poll. It also gives the
    // two negative checks below some text to search; on an empty list they would pass without
    // proving anything.
    await expect.poll(() => envelopes.join("\n")).toContain("Deleting user");
    expect(envelopes.join("\n")).not.toContain(refused.idToken);
    // Dropping the first two characters also catches the number where it is written without its
    // prefix: `+1555` would be searched as `555`.
    expect(envelopes.join("\n")).not.toContain(phone.slice(2));

    // Other browser tests share the stack, so the page's own requests tell what it sent.
    const apiCalls: string[] = [];
    // Added only now, so that requests from the earlier steps do not count; from here on even the
    // sign-out itself may send nothing under `/api/`.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/api/")) apiCalls.push(request.url());
    });
    const signedOut = await page.evaluate(() => window.road.logoutAndTry());
    expect(signedOut).toEqual({
      user: false,
      token: true,
      subscribed: "Not logged in",
      direct: "SignedOutRequestError",
      apiErrors: [],
      userId: null,
    });
    expect(apiCalls).toEqual([]);
    expect(app.offHostRequests).toEqual([]);
    // The browser logs the deliberately refused request itself; nothing else may fail.
    expect(app.errors.filter((e) => !e.includes("status of 403"))).toEqual([]);
    await app.close();
  });

  it("reports a refused number as one VerificationError and one failure document", async () => {
    const app = await openApp(browser, fixture.url, { path: "/data_road.html" });
    await app.page.waitForFunction(() => typeof window.startRoad === "function");
    await app.page.evaluate((url) => window.startRoad(url), stackUrl);
    const reports = async () =>
      (await hooks.docs("firebaeAuthExceptions")).filter(
        (d) => d.data?.package === "zelk-client-dev",
      );
    // The collection is shared and may already hold reports, so the test compares counts: with 4
    // before, exactly 5 must follow, and a second report for the same number would fail once seen.
    const before = (await reports()).length;

    const sent = await app.page.evaluate(() => window.road.sendPhone("+1555"));
    // A refused number still counts as started; the refusal arrives only in the event, so both are
    // checked.
    expect(sent.started).toBe(true);
    expect(sent.event).toMatch(/^VerificationError\(msg: .*invalid-phone-number/);
    await expect.poll(async () => (await reports()).length).toBe(before + 1);
    const [report] = (await reports()).slice(-1);
    expect(report.data).toMatchObject({ platform: "android" });
    expect(JSON.stringify(report.data)).not.toContain("+1555");
    await app.close();
  });

  it("signs a browser in with the public code that a signed-in phone confirms", async () => {
    const app = await openRoad(stackUrl);
    const { page } = app;
    await page.evaluate(() => window.road.startWebAuth());
    // The stack adds the public code in the transaction that stores the page's document.
    await expect
      .poll(() => page.evaluate(() => window.road.webAuthSeen().at(-1)))
      .toMatchObject({ code: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/), uid: null });
    const code = (await page.evaluate(() => window.road.webAuthCode())) as string;
    const stored = await webAuthDocument(code);
    // The page's document has two separate values: a public `code` of 32 characters and an id of
    // 43. The rest of the test depends on the code never standing in for the id.
    expect(stored.id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(stored.id).not.toBe(code);
    expect(Object.keys(stored.data ?? {}).sort()).toEqual(["code", "created"]);
    // Searches the whole history, since a later good record would hide an earlier error from a
    // check of the last entry.
    expect(await page.evaluate(() => window.road.webAuthSeen())).not.toContainEqual(
      expect.objectContaining({ error: expect.anything() }),
    );

    // Whoever sees only the code reads nothing of the document.
    const stranger = await openRoad(stackUrl);
    expect(await stranger.page.evaluate((c) => window.road.readByCode(c), code)).toEqual({
      document: "permission-denied",
      listing: "permission-denied",
    });

    const phone = await hooks.createUser({ name: "Bo" });
    // The confirming phone needs no page: its bearer token and the public code are enough. The
    // waiting page is told nothing directly and has to learn of it through its own document.
    await hooks.json("/api/users/webLogin", {
      headers: { Authorization: `Bearer ${phone.idToken}` },
      json: { qrCodeId: code },
    });
    await expect
      .poll(() => page.evaluate(() => window.road.webAuthSeen().at(-1)))
      .toEqual({ code, uid: phone.uid, token: true });

    expect(await page.evaluate(() => window.road.signInWithWebToken())).toBe(phone.uid);
    // `token` was true before the sign-in and must be false after it; the stored document is then
    // read directly to confirm that the token fields are gone there too.
    await expect
      .poll(() => page.evaluate(() => window.road.webAuthSeen().at(-1)))
      .toEqual({ code, uid: phone.uid, token: false });
    const after = await webAuthDocument(code);
    expect(after.data).not.toHaveProperty("token");
    expect(after.data).not.toHaveProperty("getStreamToken");

    // The id lived in memory only: nothing the browser keeps holds it.
    const kept = await page.evaluate(() => window.road.everythingStored());
    // Without this, an empty dump would let the next check pass.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).not.toContain(stored.id);
    expect(JSON.stringify(await page.evaluate(() => window.road.logLines))).not.toContain(
      stored.id,
    );
    expect(app.errors).toEqual([]);
    expect(app.offHostRequests).toEqual([]);
    await Promise.all([app.close(), stranger.close()]);
  });
});

describe("web sign-in on a private stack", () => {
  let browser: Browser;
  let fixture: FixtureServer;
  let stack: RunningStack;

  beforeAll(async () => {
    [browser, fixture, stack] = await Promise.all([
      launchChromium(),
      startFixtureServer(),
      startStack(),
    ]);
  });
  afterAll(async () => {
    await fixture?.close();
    await browser?.close();
    // Stopped last, after the browser whose page talks to it has closed.
    await stack?.stop();
  });

  it("delivers the expired document after 120 s of the stack's clock", async () => {
    const app = await openApp(browser, fixture.url, { path: "/data_road.html" });
    await app.page.waitForFunction(() => typeof window.startRoad === "function");
    await app.page.evaluate((url) => window.startRoad(url), stack.url);
    await app.page.evaluate(() => window.road.startWebAuth());
    await expect
      .poll(() => app.page.evaluate(() => window.road.webAuthCode()))
      .toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Jumps 120,000 ms, which is 120 s, in one step instead of waiting. The poll above must come
    // first: once the code has arrived, the document exists and ages with the jump.
    await fetch(`${stack.url}/_test/clock`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ advanceMs: 120_000 }),
    });
    await expect
      .poll(() => app.page.evaluate(() => window.road.rawWebAuth().at(-1)))
      .toEqual({ expired: true });
    // The reader refuses a record without "created": the page shows the code as expired.
    expect(await app.page.evaluate(() => window.road.webAuthSeen().at(-1))).toEqual({
      error: "RecordTypeError",
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
