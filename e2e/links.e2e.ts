/*
 * Checks invitation links end to end: making and sharing one from a fixture page, then opening one
 * as a person outside the group. Setup leaves one browser, one fixture server, Ann's session and
 * her group "Alpha" in module variables that the tests read. The nested group adds Carol and a
 * link made straight through the HTTP API, so it does not depend on the sharing tests. Its two
 * tests must run in order, because the owner's banner shows the request that Carol's opening
 * created.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks, type TestUser } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * Spread into the group's data beside the emoji.
 */
const groupData = { animateIcon: false, memberPermissions: "all", invitePermissions: "all" };

/** A share sheet that records what it was given. */
const RECORD_SHARES = `
  window.__shared = [];
  Navigator.prototype.share = async function (data) { window.__shared.push(data); };
  Navigator.prototype.canShare = function () { return true; };
`;
/**
 * Browsers define both methods on the prototype, so deleting them there makes `navigator.share`
 * undefined and a feature check on it fails.
 */
const NO_SHARE_SHEET = `
  delete Navigator.prototype.share;
  delete Navigator.prototype.canShare;
`;

declare global {
  interface Window {
    __shared: Array<{ text: string; title?: string }>;
  }
}

let browser: Browser;
let fixture: FixtureServer;
let annSession: SignedInPerson;
let ann: TestUser;
let alphaId: string;

// The browser must exist before Ann can sign in, and Ann before she can own a group, so only the
// first two starts run in parallel.
beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  annSession = await signedInPerson(browser, hooks, { name: "Ann Link" });
  ann = annSession.user;
  alphaId = (await hooks.createGroup(ann.uid, "Alpha", [], { ...groupData, emoji: "🅰️" })).channel
    .id;
}, 120_000);

// The optional calls matter when setup failed halfway: a variable may still be unset, and the
// other resource must be closed all the same.
afterAll(async () => {
  await fixture?.close();
  await browser?.close();
});

/**
 * Opens the fixture page with the given init scripts, runs its `shareGroup` as Ann for Alpha and
 * hands back the open app. The caller must close it.
 */
async function share(options: { initScripts: string[]; permissions?: string[] }) {
  const app = await openApp(browser, fixture.url, { path: "/share_fixture.html", ...options });
  // `shareGroup` is put on `window` by the page's own script, so calling it before it is a
  // function would throw.
  await app.page.waitForFunction(() => typeof window.shareGroup === "function");
  // The function runs inside the page and cannot see this module's variables, so everything it
  // needs travels as one serialisable argument.
  await app.page.evaluate((args) => window.shareGroup(args), {
    stackUrl,
    idToken: ann.idToken,
    groupId: alphaId,
    groupName: "Alpha",
    userId: ann.uid,
  });
  return app;
}

/**
 * Finds the stack's own link in a text. For a text ending in `<stackUrl>/l/` plus 16 letters or
 * digits, `url` is that whole address and `id` just the 16 characters. A text without one throws
 * with the text in the message, which says more than a failed match would.
 */
const linkIn = (text: string) => {
  const url = new RegExp(`${stackUrl}/l/([A-Za-z0-9]{16})`).exec(text);
  if (!url) throw new Error(`No link in ${text}`);
  return { url: url[0], id: url[1] };
};

describe("invitation links", () => {
  it("share a group's link through the share sheet, with the group and its sharer", async () => {
    const app = await share({ initScripts: [RECORD_SHARES] });
    const shared = await app.page.evaluate(() => window.__shared);
    expect(shared).toHaveLength(1);
    const description = `${en.branchLinkJoinMessage}: Alpha. ${en.branchLinkAwesome}`;
    expect(shared[0].title).toBe(description);
    const { url, id } = linkIn(shared[0].text);
    // The exact text is compared, blank lines and the two spaces before the address included, so a
    // change in the layout of the shared message fails here.
    expect(shared[0].text).toBe(`${description}\n\n${en.branchLinkMessageTip}\n\n  ${url}`);
    const stored = await hooks.link(id);
    expect(stored.creatorUid).toBe(ann.uid);
    // `toMatchObject` checks just these fields, and the stored body may hold more.
    expect(stored.body).toMatchObject({
      metadata: { groupId: alphaId, groupName: "Alpha" },
      controlParams: { referring_user_id: ann.uid },
    });
    expect(app.offHostRequests).toEqual([]);
    await app.close();
  });

  it("copy the link and say so where there is no share sheet", async () => {
    // The clipboard permissions let the page write the link and let the test read it back with
    // `readText`.
    const app = await share({
      initScripts: [NO_SHARE_SHEET],
      permissions: ["clipboard-read", "clipboard-write"],
    });
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    expect(linkIn(copied).url).toContain("/l/");
    expect(await app.page.evaluate(() => window.shareSnacks)).toEqual([en.linkCopied]);
    await app.close();
  });

  describe("opened by someone outside the group", () => {
    let carol: SignedInPerson;
    let linkPath: string;

    beforeAll(async () => {
      carol = await signedInPerson(browser, hooks, { name: "Carol Link" });
      // Ann's token makes her the link's creator, and the link expires one day (86,400,000 ms)
      // after it is made.
      const made = await hooks.json<{ url: string }>("/links/v1/links", {
        headers: { Authorization: `Bearer ${ann.idToken}` },
        json: {
          canonicalIdentifier: "Zelk/branch",
          title: "Zelk Messenger",
          description: "Join my group on Zelk: Alpha.",
          imageUrl: `${stackUrl}/fixtures/app-icon.png`,
          creationDate: Date.now(),
          expirationDate: Date.now() + 86_400_000,
          metadata: { groupId: alphaId, groupName: "Alpha" },
          controlParams: { referring_user_id: ann.uid },
        },
      });
      // Keeps just the path, `/l/` and the id, so that it can be opened on `stackUrl` whatever
      // host the answer names.
      linkPath = new URL(made.url).pathname;
    }, 120_000);

    it("ask to join at once, and a second opening says the request exists", async () => {
      const app = await openSignedIn(browser, carol, stackUrl, { path: linkPath });
      const { page } = app;
      await page.getByText(en.joinRequestSent).waitFor({ timeout: 15_000 });
      // Once the request is sent, the address bar must hold no query string.
      expect(new URL(page.url()).search).toBe("");
      const pending = page.getByTestId("pending-group").filter({ hasText: "Alpha" });
      await expect
        .poll(() => pending.textContent(), { timeout: 15_000 })
        .toContain(`(${en.waitingApproval})`);
      await page.goto(`${stackUrl}${linkPath}`);
      await page.getByText(en.joinRequestExists).waitFor({ timeout: 15_000 });
      // `slice(3)` drops `/l/` and leaves the id. The two clicks are the opening at sign-in and
      // the `goto` above, so a further visit to the link in this test would change the count.
      expect((await hooks.link(linkPath.slice(3))).clicks).toBe(2);
      await app.close();
    });

    it("leave the owner a request to answer", async () => {
      // Carol's uid is sought anywhere in the serialised documents, so the check does not depend
      // on their shape.
      const owner = await hooks.docs(`users/${ann.uid}/whatHaveIMissed`);
      expect(JSON.stringify(owner)).toContain(carol.user.uid);
      const app = await openSignedIn(browser, annSession, stackUrl);
      const banner = app.page.getByTestId("notifications-banner");
      await banner.waitFor({ timeout: 15_000 });
      expect(await banner.textContent()).toContain("1");
      expect(await banner.textContent()).toContain(en.pendingRequests);
      await app.close();
    });
  });
});
