/*
 * Tests invitation links end to end: making, resolving, opening, expiring, refusing and rate
 * limiting them over the HTTP interface. The stack is reset before each test, which then creates
 * its own users through test-only routes and sends bodies built from one valid template. Time is
 * moved by advancing the server's clock, so expiry and the hourly limit are tested without
 * waiting. Outcomes are read from the answers, from a test route that shows the stored link, and
 * from a direct count of the table.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStack } from "../test_support/test_stack";

const t = withTestStack();
/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 3600_000;

interface User {
  uid: string;
  idToken: string;
}

/**
 * Grows across all tests and is not set back by the reset, so no two users made here share a phone
 * number.
 */
let phoneSeq = 0;

/**
 * Headers are set only when needed: without a token no authorization header is sent, which the
 * unauthenticated case relies on.
 */
async function json(path: string, method: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  return t.call(path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Passing false gives a user who holds a token but has not signed up, as the permission test
 * needs.
 */
async function user(signedUp = true): Promise<User> {
  phoneSeq++;
  const res = await json("/_test/users", "POST", {
    phoneNumber: `+1555010${String(phoneSeq).padStart(4, "0")}`,
    name: `User ${phoneSeq}`,
    signedUp,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as User;
}

/** A fresh ID token, for use after the clock moved past the old one's lifetime. */
async function refreshed(u: User): Promise<User> {
  const res = await json("/_test/tokens", "POST", { uid: u.uid });
  return { uid: u.uid, idToken: ((await res.json()) as { idToken: string }).idToken };
}

/**
 * Reads the stack's clock, which runs ahead of Date.now() once a test has advanced it.
 */
async function serverNow(): Promise<number> {
  const res = await t.call("/_test/clock");
  return Date.parse(((await res.json()) as { now: string }).now);
}

const advance = (ms: number) => json("/_test/clock", "POST", { advanceMs: ms });

/**
 * A complete valid body. Overrides replace whole top-level values, so a changed controlParams must
 * spread the old ones itself. An override of undefined removes the key, because JSON.stringify
 * leaves it out. The referrer is deliberately not the caller, so a test can see it replaced.
 */
function linkBody(now: number, overrides: Record<string, unknown> = {}) {
  return {
    canonicalIdentifier: "Zelk/branch",
    title: "Zelk Messenger",
    description: "Join my group: Hikers. Awesome!",
    imageUrl: "http://127.0.0.1:8787/fixtures/app-icon.png",
    creationDate: now,
    expirationDate: now + 15 * DAY,
    metadata: { groupId: "hikers", groupName: "Hikers" },
    controlParams: {
      $uri_redirect_mode: "1",
      $ios_nativelink: true,
      $match_duration: 7200,
      $always_deeplink: true,
      $android_redirect_timeout: 750,
      referring_user_id: "someone-else",
    },
    ...overrides,
  };
}

const create = (u: User, body: unknown) => json("/links/v1/links", "POST", body, u.idToken);
/**
 * Not a neutral read: resolving a live link adds one to its click count.
 */
const resolve = async (id: string) =>
  (await (await t.call(`/links/v1/links/${id}`)).json()) as Record<string, unknown>;
const stored = async (id: string) =>
  (await (await t.call(`/_test/links/${id}`)).json()) as {
    clicks: number;
    expiresAt: string;
    body: { controlParams: Record<string, unknown> };
  };
/**
 * Counts rows in the database itself, so a refused request that still stored something would show
 * up.
 */
const linkCount = () =>
  (t.stack.ctx.db.prepare("SELECT COUNT(*) AS n FROM links").get() as { n: number }).n;

// The row counts expected below assume a table that starts empty.
beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
});

describe("making and resolving a link", () => {
  it("answers the link and resolves it with exactly the link data, counting clicks", async () => {
    const alice = await user();
    const now = Date.now();
    // Three days is under the 15-day cap, so the requested expiry must come back unchanged.
    const res = await create(alice, linkBody(now, { expirationDate: now + 3 * DAY }));
    expect(res.status).toBe(201);
    const made = (await res.json()) as { id: string; url: string; expiresAt: string };
    expect(Object.keys(made).sort()).toEqual(["expiresAt", "id", "url"]);
    expect(made.id).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(made.url).toBe(`${t.stack.url}l/${made.id}`);
    expect(made.expiresAt).toBe(new Date(now + 3 * DAY).toISOString());

    // Compares the whole object, so an extra or missing key fails the test as well as a wrong
    // value.
    expect(await resolve(made.id)).toEqual({
      "+clicked_branch_link": true,
      "~id": made.id,
      "~referring_link": made.url,
      $canonical_identifier: "Zelk/branch",
      $og_title: "Zelk Messenger",
      $og_description: "Join my group: Hikers. Awesome!",
      $og_image_url: "http://127.0.0.1:8787/fixtures/app-icon.png",
      $exp_date: now + 3 * DAY,
      $uri_redirect_mode: "1",
      $ios_nativelink: true,
      $match_duration: 7200,
      $always_deeplink: true,
      $android_redirect_timeout: 750,
      // The body named someone else; the link names its maker.
      referring_user_id: alice.uid,
      groupId: "hikers",
      groupName: "Hikers",
    });
    await resolve(made.id);
    const link = await stored(made.id);
    // The two resolves above give 2, so the first one was counted as well.
    expect(link.clicks).toBe(2);
    expect(link.body.controlParams.referring_user_id).toBe(alice.uid);
  });

  it("keeps an invite id and leaves out what the body did not carry", async () => {
    const alice = await user();
    // Takes the referring user out of the template and keeps the fixed parameters. The time passed
    // in does not matter, as only the control parameters are used.
    const { referring_user_id: _, ...fixed } = linkBody(0).controlParams;
    const body = linkBody(Date.now(), {
      metadata: undefined,
      description: "Come chat with me\n\n",
      controlParams: { ...fixed, referring_invite_id: "bob-1" },
    });
    const res = await create(alice, body);
    expect(res.status).toBe(201);
    const data = await resolve(((await res.json()) as { id: string }).id);
    expect(data.referring_invite_id).toBe("bob-1");
    expect(data.$og_description).toBe("Come chat with me\n\n");
    // With no referring user in the body, the maker's id is not filled in either; it only replaces
    // one that was sent.
    for (const key of ["referring_user_id", "groupId", "groupName"])
      expect(data).not.toHaveProperty(key);
  });

  it("opens every well-formed link id in the client, known or not", async () => {
    // Neither id was ever created, so the redirect depends on the form of the id alone.
    for (const id of ["AAAAAAAAAAAAAAAA", "zz09zz09zz09zz09"]) {
      // Manual redirect handling keeps fetch from following the 302, so its status and location
      // can be read.
      const res = await t.call(`/l/${id}`, { redirect: "manual" });
      expect(res.status).toBe(302);
      expect(res.headers.get("location")).toBe(`/?link=${id}`);
    }
  });

  it("answers an unknown link as not clicked and refuses a malformed id", async () => {
    expect(await resolve("AAAAAAAAAAAAAAAA")).toEqual({ "+clicked_branch_link": false });
    // The last path holds an encoded slash, which is not among the letters and digits an id may
    // contain.
    for (const path of ["/links/v1/links/short", "/l/short", "/l/AAAAAAAAAAAAAAA%2F"]) {
      const res = await t.call(path, { redirect: "manual" });
      expect(res.status, path).toBe(400);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe(
        "invalid-argument",
      );
    }
  });
});

describe("expiry", () => {
  it("caps the expiry at 15 days from the server's now and stops resolving after it", async () => {
    // Puts the server 40 days ahead of the creationDate sent below. A cap counted from that date
    // would fall 25 days before the server's now, so the test shows which clock is used.
    await advance(40 * DAY);
    const alice = await user();
    const before = await serverNow();
    const res = await create(alice, linkBody(Date.now(), { expirationDate: before + 90 * DAY }));
    const after = await serverNow();
    expect(res.status).toBe(201);
    const made = (await res.json()) as { id: string; expiresAt: string };
    const expiresAt = Date.parse(made.expiresAt);
    // The server's now during the request lies somewhere between the two readings, so the capped
    // expiry is checked against a range, not an exact value.
    expect(expiresAt).toBeGreaterThanOrEqual(before + 15 * DAY);
    expect(expiresAt).toBeLessThanOrEqual(after + 15 * DAY);

    // Steps are measured from the stored expiry, not from before/after, so a slow request under
    // load cannot leave the clock short of it.
    await advance(expiresAt - 60_000 - (await serverNow()));
    expect((await resolve(made.id))["+clicked_branch_link"]).toBe(true);
    // Moves the clock to the expiry or just past it, and by at least 1 ms if it is already there.
    // Landing exactly on the expiry is enough, since a link is live only while its expiry is
    // greater than now.
    await advance(Math.max(1, expiresAt - (await serverNow())));
    expect(await resolve(made.id)).toEqual({ "+clicked_branch_link": false });
    // Only the resolve made a minute before expiry counted; the one after it left the number
    // alone.
    expect((await stored(made.id)).clicks).toBe(1);
    const open = await t.call(`/l/${made.id}`, { redirect: "manual" });
    // Opening still redirects after expiry; that the link is dead shows only when it is resolved.
    expect(open.headers.get("location")).toBe(`/?link=${made.id}`);
  });
});

describe("refusals", () => {
  const now = Date.now();
  const base = linkBody(now);
  const control = base.controlParams;
  // Each case holds a name, a body with one thing wrong, and a piece of text the error message
  // must contain. The limits are passed by exactly one character: 101 for the title, 501 for the
  // description and 51 for the group name.
  const cases: [string, unknown, string][] = [
    ["unknown key", { ...base, canonicalUrl: "" }, "canonicalUrl"],
    ["missing key", { ...base, title: undefined }, "title"],
    ["title too long", { ...base, title: "t".repeat(101) }, "title"],
    ["description too long", { ...base, description: "d".repeat(501) }, "description"],
    ["imageUrl not http(s)", { ...base, imageUrl: "javascript:alert(1)" }, "imageUrl"],
    ["imageUrl not a URL", { ...base, imageUrl: "app-icon.png" }, "imageUrl"],
    ["expirationDate not a number", { ...base, expirationDate: "soon" }, "expirationDate"],
    ["unknown metadata key", { ...base, metadata: { groupId: "g", extra: 1 } }, "metadata.extra"],
    ["metadata not an object", { ...base, metadata: ["g"] }, "metadata"],
    ["groupName too long", { ...base, metadata: { groupName: "n".repeat(51) } }, "groupName"],
    ["groupId fails the id rule", { ...base, metadata: { groupId: "a/b" } }, "groupId"],
    [
      "referring_invite_id fails the id rule",
      { ...base, controlParams: { ...control, referring_invite_id: "../x" } },
      "referring_invite_id",
    ],
    [
      "fixed parameter changed",
      { ...base, controlParams: { ...control, $match_duration: 1 } },
      "$match_duration",
    ],
    [
      "unknown control parameter",
      { ...base, controlParams: { ...control, $fallback_url: "https://x.test" } },
      "$fallback_url",
    ],
  ];

  it.each(cases)(
    "refuses %s with 400 naming the field, storing nothing",
    async (_, body, field) => {
      const alice = await user();
      const res = await create(alice, body);
      expect(res.status).toBe(400);
      const error = ((await res.json()) as { error: { code: string; message: string } }).error;
      expect(error.code).toBe("invalid-argument");
      expect(error.message).toContain(field);
      expect(linkCount()).toBe(0);
    },
  );

  // The body itself is valid JSON; only the content type is wrong, so the refusal must come from
  // the header.
  it("refuses a body that is not JSON with 415", async () => {
    const alice = await user();
    const res = await t.call("/links/v1/links", {
      method: "POST",
      headers: { authorization: `Bearer ${alice.idToken}`, "content-type": "text/plain" },
      body: JSON.stringify(base),
    });
    expect(res.status).toBe(415);
    expect(linkCount()).toBe(0);
  });

  it("needs a valid ID token of a signed-up user", async () => {
    const signedIn = await user(false);
    // The third token keeps its header and payload but has the end of its signature replaced, so
    // it must fail verification. The last one is genuine but belongs to a user who has not signed
    // up, hence 403 instead of 401.
    const tokens: [string | undefined, number, string][] = [
      [undefined, 401, "unauthenticated"],
      ["not-a-jwt", 401, "unauthenticated"],
      [`${signedIn.idToken.slice(0, -4)}AAAA`, 401, "unauthenticated"],
      [signedIn.idToken, 403, "permission-denied"],
    ];
    for (const [token, status, code] of tokens) {
      const res = await json("/links/v1/links", "POST", base, token);
      expect(res.status).toBe(status);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
    }
    expect(linkCount()).toBe(0);
  });

  it("allows 60 links per caller per rolling hour", async () => {
    const alice = await user();
    const bob = await user();
    // All 60 must succeed, so the next call is the first one over the limit.
    for (let i = 0; i < 60; i++) expect((await create(alice, base)).status).toBe(201);
    const refused = await create(alice, base);
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers.get("retry-after"));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(3600);
    // The refused call stored nothing, so the count stays at 60.
    expect(linkCount()).toBe(60);
    // Another caller is still served, which shows that the limit is kept per user.
    expect((await create(bob, base)).status).toBe(201);

    // Retry-After is in seconds and the clock moves in milliseconds. Waiting exactly as long as
    // the answer said must be enough for one more link.
    await advance(wait * 1000);
    expect((await create(await refreshed(alice), base)).status).toBe(201);
  });
});
