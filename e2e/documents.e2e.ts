/*
 * Drives the document SDK inside real Chromium pages against a running stack and checks what
 * listeners, reads and writes deliver there. A test prepares users and documents through `hooks`,
 * works the page through `window.docs`, and polls what the page has recorded under the handle of
 * each listener. A page has to go through a fixed order: load, `startDocs` with the stack's URL,
 * sign in, then follow. Browser and fixture server are shared by both suites. The second suite
 * starts a stack of its own and passes its URL and hooks in place of the helpers' defaults.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type AppPage, openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server";
import { type RunningStack, startStack } from "./support/local_stack_process";
import { StackHooks, type TestUser } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);

let browser: Browser;
let fixture: FixtureServer;

// The two starts do not depend on each other, so they run in parallel. If either rejects, the
// assignment does not happen and both variables stay undefined, which is why the teardown uses
// optional calls.
beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
});
afterAll(async () => {
  await fixture?.close();
  await browser?.close();
});

async function startPage(page: Page, stack: string): Promise<void> {
  // The page defines `startDocs` from its own script, which may run after navigation has finished.
  // Calling it without this wait could fail with a TypeError.
  await page.waitForFunction(() => typeof window.startDocs === "function");
  // The URL travels as an argument because the callback runs inside the page, where variables of
  // this module do not exist.
  await page.evaluate((url) => window.startDocs(url), stack);
}

async function openDocs(stack = stackUrl): Promise<AppPage> {
  const app = await openApp(browser, fixture.url, { path: "/documents.html" });
  await startPage(app.page, stack);
  return app;
}

/**
 * Opens a further tab in an existing context. Pages of one context share storage, so a sign-in and
 * a document cache made in one tab are there for the others, which the multi-tab tests below build
 * on.
 */
async function openTab(context: BrowserContext, stack = stackUrl): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${fixture.url}/documents.html`);
  await startPage(page, stack);
  return page;
}

/**
 * Runs the phone sign-in from both sides: the page asks for a verification, the code is fetched
 * from the stack through `on`, and the page confirms with both. `on` has to point at the same
 * stack the page was started with, or there is no code for this number to find; the private-stack
 * tests pass `own` for that reason.
 */
async function signIn(page: Page, user: TestUser, on = hooks): Promise<void> {
  const verificationId = await page.evaluate((p) => window.docs.verifyPhone(p), user.phoneNumber);
  const code = await on.latestCode(user.phoneNumber);
  const uid = await page.evaluate(([v, c]) => window.docs.confirm(v, c), [verificationId, code]);
  expect(uid).toBe(user.uid);
}

/**
 * A handle the page has no record for yet reads as empty lists, so a poll that looks at
 * `.snapshots` or `.errors` goes on polling instead of throwing.
 */
const seen = (page: Page, handle: string) =>
  page
    .evaluate((h) => window.docs.seen(h), handle)
    .then((s) => s ?? { snapshots: [], changes: [], errors: [] });
/**
 * Gives undefined before the first snapshot and `[]` for a snapshot without documents. Polling for
 * `[]` therefore waits until the listener has really answered.
 */
const lastSnapshot = async (page: Page, handle: string) =>
  (await seen(page, handle)).snapshots.at(-1);

/** Whether `observed` runs through `expected` in its order, skipping some but never going back. */
function inWrittenOrder(observed: unknown[], expected: unknown[]): boolean {
  // Position of the last match in `expected`. With expected `[[], A, B, C, []]`, observed `[[], C,
  // []]` matches at 0, 3 and 4 and passes, while `[[], B, A]` fails because A stands at 1, before
  // B at 2. A state observed twice needs to be expected twice. An empty `observed` passes, so
  // callers first make sure that snapshots have arrived.
  let at = -1;
  for (const state of observed) {
    const next = expected.findIndex(
      (e, i) => i > at && JSON.stringify(e) === JSON.stringify(state),
    );
    if (next < 0) return false;
    at = next;
  }
  return true;
}

/** No console error but those the browser prints for requests the stack refused on purpose. */
function unexpected(errors: string[]): string[] {
  // The pattern covers statuses 400 and 403 and aborted requests. A 401, 404 or 500 still comes
  // through and fails the test.
  return errors.filter((e) => !/status of 40[03]|net::ERR_ABORTED/.test(e));
}

describe("documents through the document SDK", () => {
  it("delivers a user's documents as the stack writes them, and refuses them to anyone else", async () => {
    const [ann, bob] = await Promise.all([
      hooks.createUser({ name: "Ann" }),
      hooks.createUser({ name: "Bob" }),
    ]);
    const annPage = await openDocs();
    const bobPage = await openDocs();
    await signIn(annPage.page, ann);
    await signIn(bobPage.page, bob);
    const counts = `users/${ann.uid}/unreadCounts`;
    const whim = `users/${ann.uid}/whatHaveIMissed/w1`;

    // Opens both listeners in one page call and returns their handles in the order collection,
    // document. A handle is meaningful just in the page that issued it.
    const follow = (page: Page) =>
      page.evaluate(([c, w]) => [window.docs.followCollection(c), window.docs.followDocument(w)], [
        counts,
        whim,
      ] as const);
    const [annCounts, annWhim] = await follow(annPage.page);
    const [bobCounts, bobWhim] = await follow(bobPage.page);
    // Both listeners must have answered with their empty state before anything is written, so that
    // the first write arrives as a change to a live listener and not as part of its starting
    // state.
    await expect.poll(() => lastSnapshot(annPage.page, annCounts)).toEqual([]);
    await expect.poll(() => lastSnapshot(annPage.page, annWhim)).toEqual([]);

    const c1 = `${counts}/c1`;
    const c2 = `${counts}/c2`;
    // Each entry pairs a write with the whole collection as it should look afterwards, not just
    // the changed document. The states build on one another, so adding or moving a step means
    // adjusting those after it.
    const steps: Array<[() => Promise<unknown>, Array<{ path: string; data: unknown }>]> = [
      [() => hooks.setDoc(c1, { unreadCount: 1 }), [{ path: c1, data: { unreadCount: 1 } }]],
      [
        () => hooks.setDoc(c2, { unreadCount: 2 }),
        [
          { path: c1, data: { unreadCount: 1 } },
          { path: c2, data: { unreadCount: 2 } },
        ],
      ],
      [
        () => hooks.setDoc(c1, { unreadCount: 3 }),
        [
          { path: c1, data: { unreadCount: 3 } },
          { path: c2, data: { unreadCount: 2 } },
        ],
      ],
      [() => hooks.deleteDoc(c2), [{ path: c1, data: { unreadCount: 3 } }]],
      [() => hooks.deleteDoc(c1), []],
    ];
    // Each step seen before the next: every state shows.
    for (const [write, state] of steps) {
      await write();
      await expect.poll(() => lastSnapshot(annPage.page, annCounts)).toEqual(state);
    }
    // The expected run is the empty start plus the five step states, positions 0 to 5. The
    // collection is empty at both ends: the first `[]` matches at 0, the closing one at 5, since
    // the search by then starts after 4.
    const observed = (await seen(annPage.page, annCounts)).snapshots;
    expect(inWrittenOrder(observed, [[], ...steps.map(([, s]) => s)])).toBe(true);
    // Five writes give five changes, one each, because every write was seen before the next was
    // made. The empty first snapshot adds nothing to the flattened list.
    expect((await seen(annPage.page, annCounts)).changes.flat()).toEqual([
      { kind: "added", path: c1 },
      { kind: "added", path: c2 },
      { kind: "modified", path: c1 },
      { kind: "removed", path: c2 },
      { kind: "removed", path: c1 },
    ]);

    // Written in one burst: snapshots may merge, but never run out of order.
    const whimData = (n: number) => ({ type: "group-invite", kind: "whim", data: { n } });
    await hooks.setDoc(whim, whimData(1));
    await hooks.setDoc(whim, whimData(2));
    await hooks.setDoc(whim, whimData(3));
    await hooks.deleteDoc(whim);
    // The listener's first snapshot was already empty. Polling for `[]` straight away could
    // succeed before any of the burst had arrived, so a second snapshot is awaited first.
    await expect
      .poll(async () => (await seen(annPage.page, annWhim)).snapshots.length)
      .toBeGreaterThan(1);
    await expect.poll(() => lastSnapshot(annPage.page, annWhim)).toEqual([]);
    // The states are empty, n=1, n=2, n=3, empty. Seeing empty, n=3, empty is fine, as merged
    // snapshots skip states; seeing n=3 and then n=2 is not.
    const whimStates = [[], ...[1, 2, 3].map((n) => [{ path: whim, data: whimData(n) }]), []];
    expect(inWrittenOrder((await seen(annPage.page, annWhim)).snapshots, whimStates)).toBe(true);

    // Bob's listeners must end with a single refusal and without any snapshot. Even an empty one
    // would be wrong here, as it would tell him that the query had been answered.
    for (const handle of [bobCounts, bobWhim]) {
      await expect
        .poll(async () => (await seen(bobPage.page, handle)).errors)
        .toEqual([{ code: "permission-denied", sdkError: "FirebaseError" }]);
      expect((await seen(bobPage.page, handle)).snapshots).toEqual([]);
    }
    // A single read is refused like a listener. `c1` has been deleted by now, so the refusal does
    // not depend on the document existing.
    expect(await bobPage.page.evaluate((p) => window.docs.read(p), c1)).toEqual({
      error: "permission-denied",
    });
    for (const app of [annPage, bobPage]) {
      expect(app.offHostRequests).toEqual([]);
      expect(unexpected(app.errors)).toEqual([]);
    }
    await Promise.all([annPage.close(), bobPage.close()]);
  });

  it("answers each open join request of its issuer once, whatever the admin copies", async () => {
    const [dave, admin1, admin2] = await Promise.all([
      hooks.createUser({ name: "Dave" }),
      hooks.createUser({ name: "Ada" }),
      hooks.createUser({ name: "Abe" }),
    ]);
    // Part of Dave's uid goes into the group ids so that they differ from those of another run
    // against the same stack.
    const suffix = dave.uid.slice(0, 8);
    const request = (gid: string) => ({
      type: "join-request",
      kind: "whim",
      created: "2026-01-01T00:00:00.000Z",
      data: {
        issuedBy: { uid: dave.uid, name: "Dave", profileColor: "32C67E" },
        targetGroup: { id: gid, name: gid, emoji: "" },
      },
    });
    const g1 = `g1-${suffix}`;
    const g2 = `g2-${suffix}`;
    // The first request lies in three places, under the group and under both admins, and the
    // second in two. Dave must see two entries out of these five documents: the copies under the
    // groups.
    await hooks.setDoc(`groups/${g1}/whatHaveIMissed/r1`, request(g1));
    for (const admin of [admin1, admin2]) {
      await hooks.setDoc(`users/${admin.uid}/whatHaveIMissed/r1`, request(g1));
    }
    await hooks.setDoc(`groups/${g2}/whatHaveIMissed/r2`, request(g2));
    await hooks.setDoc(`users/${admin1.uid}/whatHaveIMissed/r2`, request(g2));
    // Someone else's request in the same group never shows.
    await hooks.setDoc(`groups/${g1}/whatHaveIMissed/r3`, {
      ...request(g1),
      data: { ...request(g1).data, issuedBy: { uid: admin2.uid, name: "Abe" } },
    });

    const app = await openDocs();
    await signIn(app.page, dave);
    const handle = await app.page.evaluate(() => window.docs.followRequests());
    // Undefined until the first snapshot, which keeps a poll waiting. Sorting makes the comparison
    // independent of the order in which the documents are delivered.
    const paths = async () => (await lastSnapshot(app.page, handle))?.map((d) => d.path).sort();
    await expect
      .poll(paths)
      .toEqual([`groups/${g1}/whatHaveIMissed/r1`, `groups/${g2}/whatHaveIMissed/r2`]);

    // Answered: every copy of the request goes, as the stack removes them.
    for (const path of [g1, admin1.uid, admin2.uid].map((at, i) =>
      i === 0 ? `groups/${at}/whatHaveIMissed/r1` : `users/${at}/whatHaveIMissed/r1`,
    )) {
      // The paths come out as the group's copy for index 0 and the two admins' copies for the
      // rest, all of `r1`. The second request is left alone and has to survive.
      await hooks.deleteDoc(path);
    }
    await expect.poll(paths).toEqual([`groups/${g2}/whatHaveIMissed/r2`]);
    expect((await seen(app.page, handle)).errors).toEqual([]);
    expect(unexpected(app.errors)).toEqual([]);
    await app.close();
  });

  it("leaves nothing of an account in the browser's cache once it signs out", async () => {
    const ann = await hooks.createUser({ name: "Ann" });
    const app = await openDocs();
    await signIn(app.page, ann);
    const path = `users/${ann.uid}/unreadCounts/c1`;
    await hooks.setDoc(path, { unreadCount: 9 });
    const handle = await app.page.evaluate(
      (c) => window.docs.followCollection(c),
      `users/${ann.uid}/unreadCounts`,
    );
    await expect.poll(async () => (await lastSnapshot(app.page, handle))?.length).toBe(1);
    // Proves that the cache does hold the account's data before the sign-out. Without this, the
    // later check that the uid is gone could pass on a cache that had never been filled.
    await expect.poll(() => app.page.evaluate(() => window.docs.cachedText())).toContain(ann.uid);

    // Signing out ends the listener with one `cancelled` entry that carries no SDK error name,
    // unlike a refusal by the stack, which is reported as a `FirebaseError`.
    await app.page.evaluate(() => window.docs.signOut());
    await expect
      .poll(async () => (await seen(app.page, handle)).errors)
      .toEqual([{ code: "cancelled", sdkError: undefined }]);
    await expect
      .poll(() => app.page.evaluate(() => window.docs.cachedText()))
      .not.toContain(ann.uid);
    expect(await app.page.evaluate(() => window.docs.resets)).toEqual([]);
    // The next use starts a fresh instance, for whoever is signed in then.
    expect(await app.page.evaluate((p) => window.docs.read(p), path)).toEqual({
      error: "permission-denied",
    });
    expect(unexpected(app.errors)).toEqual([]);
    await app.close();
  });

  it("clears the cache of every tab when one tab signs out", async () => {
    const ann = await hooks.createUser({ name: "Ann" });
    const first = await openDocs();
    await signIn(first.page, ann);
    const second = await openTab(first.context);
    // The second tab does not sign in itself; it picks up the first tab's sign-in from shared
    // storage, which takes a moment. A listener opened earlier would start without a user.
    await expect.poll(() => second.evaluate(() => window.docs.uid())).toBe(ann.uid);
    const counts = `users/${ann.uid}/unreadCounts`;
    await hooks.setDoc(`${counts}/c1`, { unreadCount: 2 });
    const handles: string[] = [];
    for (const page of [first.page, second]) {
      handles.push(await page.evaluate((c) => window.docs.followCollection(c), counts));
    }
    // Both tabs need a live listener with data before the sign-out, or there would be nothing for
    // it to end in one of them.
    for (const [i, page] of [first.page, second].entries()) {
      await expect.poll(async () => (await lastSnapshot(page, handles[i]))?.length).toBe(1);
    }

    await first.page.evaluate(() => window.docs.signOut());
    // A tab whose cache another tab deletes is shut down by the SDK itself ("aborted") before
    // its own sign-out reset runs; either way its listeners end once.
    for (const [i, page] of [first.page, second].entries()) {
      // The one-element array also asserts the count: a second error on the same listener would
      // fail, whichever of the two codes came first.
      await expect
        .poll(async () => (await seen(page, handles[i])).errors.map((e) => e.code))
        .toEqual([expect.stringMatching(/^(cancelled|aborted)$/)]);
      await expect.poll(() => page.evaluate(() => window.docs.cachedText())).not.toContain(ann.uid);
      expect(await page.evaluate(() => window.docs.resets)).toEqual([]);
    }
    // Both tabs work again for whoever signs in next.
    const bob = await hooks.createUser({ name: "Bob" });
    // Bob signs in through the second tab alone. The first has to follow through the shared
    // sign-in, hence the poll on the uid before each read.
    await signIn(second, bob);
    await hooks.setDoc(`users/${bob.uid}/unreadCounts/c9`, { unreadCount: 1 });
    for (const page of [first.page, second]) {
      await expect.poll(() => page.evaluate(() => window.docs.uid())).toBe(bob.uid);
      expect(
        await page.evaluate((p) => window.docs.read(p), `users/${bob.uid}/unreadCounts/c9`),
      ).toEqual({ exists: true, data: { unreadCount: 1 } });
    }
    // A tab reopening its cache while the other tab deletes it can see its schema upgrade
    // aborted; both tabs serving Bob above is what counts.
    const upgradeRace = /deleteObjectStore|transaction 'createOrUpgrade' failed/;
    expect(unexpected(first.errors).filter((e) => !upgradeRace.test(e))).toEqual([]);
    await first.close();
  });

  it("lets a signed-out page write a failure report that it cannot read back", async () => {
    const app = await openDocs();
    const description = `refused number ${Date.now()}`;
    const id = await app.page.evaluate((d) => window.docs.report(d), description);
    // Twenty letters and digits is the form of the ids Firestore generates for new documents, so
    // the id was made by the SDK and not chosen by the test.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The hooks can read the stored report while the page that wrote it is refused the very same
    // path just below.
    const stored = await hooks.doc(`firebaeAuthExceptions/${id}`);
    expect(stored.data).toMatchObject({ description, package: "zelk-client-dev" });
    expect(
      await app.page.evaluate((p) => window.docs.read(p), `firebaeAuthExceptions/${id}`),
    ).toEqual({ error: "permission-denied" });
    expect(unexpected(app.errors)).toEqual([]);
    await app.close();
  });

  it("keeps every tab of one browser live, with one tab holding the connection", async () => {
    const ann = await hooks.createUser({ name: "Ann" });
    const first = await openDocs();
    await signIn(first.page, ann);
    const pages = [first.page, await openTab(first.context), await openTab(first.context)];
    const counts = `users/${ann.uid}/unreadCounts`;
    // Collects tab numbers, not requests: one tab may send many requests for a single connection
    // and still counts once. The handlers are attached before any tab starts to follow, so no
    // tab's first request is missed.
    const listening = new Set<number>();
    for (const [i, page] of pages.entries()) {
      page.on("request", (r) => {
        if (r.url().includes("/Listen/channel")) listening.add(i);
      });
    }
    const handles: string[] = [];
    for (const page of pages) {
      await expect.poll(() => page.evaluate(() => window.docs.uid())).toBe(ann.uid);
      handles.push(await page.evaluate((c) => window.docs.followCollection(c), counts));
    }
    for (const [i, page] of pages.entries()) {
      await expect.poll(() => lastSnapshot(page, handles[i])).toEqual([]);
    }
    // Taken before the write, so the measured times include the write itself and not just its
    // delivery.
    const written = Date.now();
    await hooks.setDoc(`${counts}/c1`, { unreadCount: 4 });
    // The tabs are polled side by side; one after another, the wait for an earlier tab would be
    // added to the time of a later one. The 5000 ms timeout lies above the 2000 ms limit, so a
    // slowish delivery still gets measured and then fails on its number.
    const seenAt = await Promise.all(
      pages.map(async (page, i) => {
        await expect
          .poll(() => lastSnapshot(page, handles[i]), { interval: 20, timeout: 5000 })
          .toEqual([{ path: `${counts}/c1`, data: { unreadCount: 4 } }]);
        return Date.now() - written;
      }),
    );
    for (const ms of seenAt) expect(ms).toBeLessThan(2000);
    // All three tabs showed the write, yet one tab alone sent Listen requests, so the other two
    // got it without a connection of their own.
    expect(listening.size).toBe(1);
    expect(unexpected(first.errors)).toEqual([]);
    await first.close();
  });
});

describe("documents on a private stack", () => {
  let stack: RunningStack;
  let own: StackHooks;
  beforeAll(async () => {
    // Tokens that live 60 seconds, and dropping every session further down, would disturb other
    // tests, so this suite does not use the shared stack.
    stack = await startStack({ ID_TOKEN_TTL_S: "60" });
    own = new StackHooks(stack.url);
  });
  afterAll(() => stack?.stop());

  it("keeps a listen live across token refreshes", async () => {
    const ann = await own.createUser({ name: "Ann" });
    const app = await openDocs(stack.url);
    // The bearer token of each Listen handshake: it rides in the body's "headers" field.
    const handshakes: string[] = [];
    // Attached before the sign-in so that the earliest handshake is recorded too.
    app.page.on("request", (r) => {
      const url = new URL(r.url());
      // A request that carries a `SID` belongs to a session already open. Those without one open a
      // new session and are the handshakes wanted here.
      if (!url.pathname.endsWith("/Listen/channel") || url.searchParams.has("SID")) return;
      // The body is form-encoded and its `headers` field holds header lines as text.
      // `Authorization:Bearer abc` yields `abc`; a body without such a line yields `none`.
      const headers = new URLSearchParams(r.postData() ?? "").get("headers") ?? "";
      handshakes.push(/Authorization:Bearer (\S+)/i.exec(headers)?.[1] ?? "none");
    });
    await signIn(app.page, ann, own);
    const counts = `users/${ann.uid}/unreadCounts`;
    const handle = await app.page.evaluate((c) => window.docs.followCollection(c), counts);
    await expect.poll(() => lastSnapshot(app.page, handle)).toEqual([]);
    // A token that lives under the sign-in SDK's five-minute margin is refreshed at once, again
    // and again; each new token makes the document SDK open its streams again with it.
    const first = handshakes.at(-1);
    expect(first).toMatch(/^ey/);
    // Counts distinct tokens from the starting one onward. With handshakes none, A, B, C and A as
    // the start, the slice is A, B, C and the size 3, which means two refreshes. Reopening a
    // stream with the same token adds nothing.
    await expect
      .poll(() => new Set(handshakes.slice(handshakes.lastIndexOf(first as string))).size, {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(3);
    // Written after the refreshes, so it has to arrive through a stream that was reopened, under
    // the handle from before.
    await own.setDoc(`${counts}/c1`, { unreadCount: 1 });
    await expect
      .poll(() => lastSnapshot(app.page, handle))
      .toEqual([{ path: `${counts}/c1`, data: { unreadCount: 1 } }]);

    expect((await seen(app.page, handle)).errors).toEqual([]);
    await app.close();
  });

  it("catches up on what changed while the stack had dropped its sessions", async () => {
    const ann = await own.createUser({ name: "Ann" });
    const app = await openDocs(stack.url);
    await signIn(app.page, ann, own);
    const counts = `users/${ann.uid}/unreadCounts`;
    await own.setDoc(`${counts}/c1`, { unreadCount: 1 });
    const handle = await app.page.evaluate((c) => window.docs.followCollection(c), counts);
    await expect
      .poll(() => lastSnapshot(app.page, handle))
      .toEqual([{ path: `${counts}/c1`, data: { unreadCount: 1 } }]);

    // Away: the page cannot reach the Listen channel while the stack drops every session.
    await app.page.route(/\/Listen\/channel/, (route) => route.abort());
    // The channel is blocked before the sessions are dropped. In the other order the page could
    // reconnect in between and receive the two writes live, and nothing would be left to catch up
    // on.
    const { dropped } = await own.json<{ dropped: number }>("/_test/docs/sessions", {
      method: "DELETE",
    });
    expect(dropped).toBeGreaterThan(0);
    // One change to a document the page already holds and one new document, so both kinds have to
    // be made up for.
    await own.setDoc(`${counts}/c1`, { unreadCount: 2 });
    await own.setDoc(`${counts}/c2`, { unreadCount: 7 });
    // The pattern has to be the same as in the `route` call above for the handler to be found and
    // removed.
    await app.page.unroute(/\/Listen\/channel/);
    // The long timeout leaves room for the SDK's back-off: its retries failed while the channel
    // was blocked, and the next one may be some seconds away.
    await expect
      .poll(() => lastSnapshot(app.page, handle), { timeout: 30_000 })
      .toEqual([
        { path: `${counts}/c1`, data: { unreadCount: 2 } },
        { path: `${counts}/c2`, data: { unreadCount: 7 } },
      ]);
    expect((await seen(app.page, handle)).errors).toEqual([]);
    await app.close();
  });
});
