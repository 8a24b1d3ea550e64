/*
 * Tests the local copy of a person's chats through its life: writing offline, starting from it,
 * sharing it between tabs and removing it at sign-out. The file runs its own stack with
 * `OFFLINE_COPY` on, and all tests share Ann's saved session and one chat holding thirty notes
 * from Bob. Most tests first wait for "Earlier note 30", the newest of these, as the sign that the
 * conversation is loaded. The network is then cut or the queries are held, so that whatever still
 * shows must come from the browser. Storage is inspected from a separate page of the same origin.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { type RunningStack, startStack } from "./support/local_stack_process";
import {
  composer,
  goOffline,
  openChatFromHome,
  rowWith,
  shellControls,
} from "./support/offline_page";
import {
  openSignedIn,
  SIGNED_IN_SELECTOR,
  type SignedInPerson,
  signedInPerson,
  signInThroughPhoneScreen,
} from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

/**
 * A folder for screenshots. Without this variable the tests take none.
 */
const shots = process.env.OFFLINE_SCREENSHOTS;

let stack: RunningStack;
let hooks: StackHooks;
let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let chatCid: string;

/**
 * The part of the cid after the colon, which the tiles carry as `data-channel-id`: `messaging:abc`
 * gives `abc`.
 */
const chatId = () => chatCid.split(":")[1];

const openChat = (page: Page) => openChatFromHome(page, chatId());

/** The copy's file name for an account, as the app names it. */
const copyFile = (uid: string) =>
  `/copy-${Array.from(new TextEncoder().encode(uid), (b) => b.toString(16).padStart(2, "0")).join("")}.sqlite3`;

/**
 * The database names the origin's copies hold. The pool keeps a fixed set of files and writes
 * the name a file stands for at its start, so a removed copy leaves a file with no name.
 */
async function storedCopies(page: Page): Promise<string[]> {
  // The whole walk runs inside the page, since the origin's private file system can be reached
  // only from there. Helpers it uses must be defined within this function.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      // The cast is for the type checker alone, which is told here that a directory has
      // `values()`.
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          // The name ends at the first zero byte. A file whose start is zeroed gives 0 here, hence
          // an empty name that the prefix test drops; with no zero byte at all the full 512 bytes
          // are decoded.
          const end = head.indexOf(0);
          const name = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
          if (name.startsWith("/copy-")) names.push(name);
        }
      }
    };
    await walk(root);
    return names.sort();
  });
}

/** A page of the context that no longer runs the app, to look at its storage while it is free. */
async function storageProbe(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Storage belongs to an origin, so any address of the stack will do, and this one does not start
  // the app.
  await page.goto(`${stack.url}/health`);
  return page;
}

beforeAll(async () => {
  // The hooks and both sign-ins need the stack's address, so it has to be up before anything else.
  stack = await startStack({ OFFLINE_COPY: "on" });
  hooks = new StackHooks(stack.url);
  browser = await launchChromium();
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann Lee" }),
    signedInPerson(browser, hooks, { name: "Bob Stone" }),
  ]);
  chatCid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
  // Sent one after the other, so note 30 is surely the newest.
  for (let i = 1; i <= 30; i++)
    await hooks.sendMessage({ cid: chatCid, userId: bob.user.uid, text: `Earlier note ${i}` });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

describe("the offline copy", () => {
  it("keeps what is written offline as pending and delivers each once, with its id, on reconnect; others' work arrives without a reload", async () => {
    // Sent before the network goes, so that Bob has a message of Ann's to react to while she is
    // away.
    const older = (
      await hooks.sendMessage({ cid: chatCid, userId: ann.user.uid, text: "An older one of mine" })
    ).message.id;
    const app = await openSignedIn(browser, ann, stack.url);
    const { page, context } = app;
    await openChat(page);
    await rowWith(page, "Earlier note 30").waitFor({ timeout: 15_000 });
    // Bob's client runs in the test process, so cutting the network of Ann's browser context
    // leaves him connected.
    const bobChat = new StreamChat((await hooks.dotenv()).getStreamKey, {
      baseURL: (await hooks.dotenv()).getStreamBaseUrl,
      allowServerSideConnect: true,
    });
    await bobChat.connectUser({ id: bob.user.uid }, bob.user.chatToken);
    const bobChannel = bobChat.channel("messaging", chatId());
    await bobChannel.watch();

    await goOffline(context, hooks, ann.user.uid);
    const texts = ["On the train 1", "On the train 2", "On the train 3"];
    for (const text of texts) {
      await composer(page).click();
      await composer(page).fill(text);
      await composer(page).press("Enter");
      // Waiting for each row to show as pending before typing the next fixes the order in which
      // the three were written.
      await rowWith(page, text).locator("[data-state=sending]").waitFor();
    }
    expect(await composer(page).inputValue()).toBe("");
    // The ids are read while the messages are still pending, so they are the ones given in the
    // browser. They are compared with the service's ids at the end.
    const ids = await Promise.all(
      texts.map((t) => rowWith(page, t).getAttribute("data-message-id")),
    );
    // Meanwhile Bob writes five and takes one of them back.
    const bobs: string[] = [];
    for (let i = 1; i <= 5; i++)
      bobs.push((await bobChannel.sendMessage({ text: `While you were away ${i}` })).message.id);
    // Index 1 is "While you were away 2", the one that must be absent from Ann's page later.
    await bobChat.deleteMessage(bobs[1]);
    await bobChannel.sendReaction(older, { type: "ThumbsUp" });
    if (shots) await page.screenshot({ path: `${shots}/offline_pending_390.png` });
    // The browser reports each request the lost network refused; nothing else went wrong.
    const lostNetwork =
      /ERR_INTERNET_DISCONNECTED|cleardot\.gif|Failed to fetch|Could not reach .* backend/;
    expect(app.errors.filter((e) => !lostNetwork.test(e))).toEqual([]);

    // From here the page is neither reloaded nor touched, so what appears comes from its own
    // reconnection.
    await context.setOffline(false);
    // Either state means that the service has the message. It may already count as read.
    for (const text of texts)
      await rowWith(page, text)
        .locator("[data-state=sent], [data-state=read]")
        .waitFor({ timeout: 30_000 });
    for (const i of [1, 3, 4, 5])
      await rowWith(page, `While you were away ${i}`).waitFor({ timeout: 15_000 });
    // Polled, because the row might be drawn for a moment before its deletion is applied.
    await expect.poll(() => rowWith(page, "While you were away 2").count()).toBe(0);
    await expect
      .poll(
        () =>
          rowWith(page, "An older one of mine").locator("[data-reaction=ThumbsUp]").textContent(),
        { timeout: 15_000 },
      )
      .toBe("👍1");
    if (shots) await page.screenshot({ path: `${shots}/offline_delivered_390.png` });

    // Each arrived once, in the order written, under the id the client gave it.
    const { messages } = await bobChannel.query({ messages: { limit: 100 } });
    // Ann's earlier message is left out, which leaves just the three written offline.
    const mine = messages.filter((m) => m.user?.id === ann.user.uid && m.id !== older);
    // Comparing the whole list checks three things at once: a second delivery would make it
    // longer, another order would shift the pairs, and a new id would differ from the one read
    // offline.
    expect(mine.map((m) => [m.id, m.text])).toEqual(texts.map((t, i) => [ids[i], t]));
    await bobChat.disconnectUser();
    await app.close();
  }, 120_000);

  it("starts from the copy: the home list and the conversation show while the service has not answered", async () => {
    const app = await openSignedIn(browser, ann, stack.url);
    const { page } = app;
    await openChat(page);
    await rowWith(page, "Earlier note 30").waitFor({ timeout: 15_000 });
    // Give the copy its last writes, then start again with the service's queries held back.
    await page.waitForTimeout(500);
    // One resolver for each request being held. Calling it lets that request go on.
    const held: (() => void)[] = [];
    // Matches the channel list and the query of a single messaging channel, with or without a
    // query string, and no deeper paths.
    const queries = /\/chat\/channels(\/messaging\/[^/]+\/query)?(\?|$)/;
    await page.route(queries, async (route) => {
      // Requests with another method, such as a preflight, pass straight through.
      if (route.request().method() !== "POST") return route.continue();
      await new Promise<void>((resolve) => held.push(resolve));
      // The page may have dropped the request by the time it is released, and that must not fail
      // the test.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await page.locator(SIGNED_IN_SELECTOR).waitFor({ timeout: 20_000 });
    await openChat(page);
    await rowWith(page, "Earlier note 30").waitFor({ timeout: 15_000 });
    // Without this the test could pass for the wrong reason: if the pattern matched nothing, the
    // rows might have come from the service.
    expect(held.length).toBeGreaterThan(0);
    if (shots) await page.screenshot({ path: `${shots}/offline_start_from_copy_390.png` });
    for (const release of held.splice(0)) release();
    await page.unroute(queries);
    await app.close();
  }, 120_000);

  it("opens without the network: a reload shows the home list, the conversation's last messages and the offline bar", async () => {
    const app = await openSignedIn(browser, ann, stack.url);
    const { page, context } = app;
    await shellControls(page);
    await openChat(page);
    await rowWith(page, "Earlier note 30").waitFor({ timeout: 15_000 });
    // Gives the copy time for its last writes before the network goes.
    await page.waitForTimeout(500);

    await goOffline(context, hooks, ann.user.uid);
    const reloaded = await page.reload();
    // Shows that the document itself came from the service worker, as it must with the network
    // off.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.locator(SIGNED_IN_SELECTOR).waitFor({ timeout: 30_000 });
    await page.locator(`[data-channel-id="${chatId()}"]`).waitFor({ timeout: 15_000 });
    await page.getByText(en.noConnection).waitFor({ timeout: 15_000 });
    await openChat(page);
    // The last three notes show that the copy holds a run of messages and not just the newest one
    // that a home tile might preview.
    for (const i of [28, 29, 30])
      await rowWith(page, `Earlier note ${i}`).waitFor({ timeout: 15_000 });
    if (shots) await page.screenshot({ path: `${shots}/offline_cold_start_390.png` });
    // The account is still known by name with no network: its record came from the last start.
    await page.getByRole("button", { name: en.back }).click();
    await page.getByRole("button", { name: en.settings, exact: true }).first().click();
    await page
      .getByTestId("settings-view")
      .getByRole("button", { name: /Ann Lee/ })
      .waitFor({ timeout: 10_000 });

    // Back online, the client connects by itself and the bar goes.
    await context.setOffline(false);
    // The bar was seen earlier in this test, so a count of zero means that it went away.
    await expect.poll(() => page.getByText(en.noConnection).count(), { timeout: 30_000 }).toBe(0);
    // The reloaded page's worker took the files from the one before it without a complaint.
    expect(app.errors.filter((e) => /opfs|sahpool|sqlite/i.test(e))).toEqual([]);
    await app.close();
  }, 120_000);

  it("lets one tab own the copy; the other runs online with no error and takes over later", async () => {
    // Both tabs live in one context, so they share storage and locks as two tabs of one browser
    // do.
    const context = await browser.newContext({
      storageState: ann.storageState,
      viewport: { width: 390, height: 844 },
    });
    // The first tab is fully loaded before the second opens, so that it is the one to take the
    // copy.
    const first = await context.newPage();
    await first.goto(stack.url);
    await first.locator(SIGNED_IN_SELECTOR).waitFor({ timeout: 20_000 });
    await first.locator(`[data-channel-id="${chatId()}"]`).waitFor({ timeout: 15_000 });
    const second = await context.newPage();
    const errors: string[] = [];
    // The listeners are attached before the first navigation, so errors during startup are caught
    // too. They stay through the reload, which lets the last check cover the takeover as well.
    second.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    second.on("pageerror", (e) => errors.push(e.message));
    await second.goto(stack.url);
    await openChat(second);
    await rowWith(second, "Earlier note 30").waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    // `locks.query` reports the locks of the whole origin, whichever tab asks. While both tabs are
    // open it shows that the copy is owned, not by which of them.
    const holders = (p: Page) =>
      p.evaluate(async () => (await navigator.locks.query()).held?.map((l) => l.name) ?? []);
    expect(await holders(second)).toContain("zelk-offline-copy");

    // Closing the tab frees its lock, and the reload gives the second tab a new start in which to
    // take it.
    await first.close();
    await second.reload();
    await second.locator(`[data-channel-id="${chatId()}"]`).waitFor({ timeout: 15_000 });
    // Only the second tab is left, so the lock it holds is its own, and the copy is open.
    await expect.poll(() => holders(second), { timeout: 10_000 }).toContain("zelk-offline-copy");
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("removes the copy on sign-out; the next account on the browser sees none of it", async () => {
    const app = await openSignedIn(browser, ann, stack.url);
    const { page, context } = app;
    await openChat(page);
    await rowWith(page, "Earlier note 30").waitFor({ timeout: 15_000 });
    // Closes only the page. The context, and with it the origin's storage, must live on for the
    // probe and the next sign-in.
    await page.close();
    // The copy and its `-wal` file reduce to one name once the suffix is cut and the set removes
    // the duplicate, so exactly Ann's copy must be left.
    const probe = await storageProbe(context);
    // The tab went without closing its copy, so the copy's log may still be beside it.
    expect([...new Set((await storedCopies(probe)).map((n) => n.replace(/-wal$/, "")))]).toEqual([
      copyFile(ann.user.uid),
    ]);
    await probe.close();

    // Same context, so Ann is still signed in and can sign out through the settings.
    const again = await context.newPage();
    await again.goto(stack.url);
    await again.locator(SIGNED_IN_SELECTOR).waitFor({ timeout: 20_000 });
    await again.getByRole("button", { name: en.settings, exact: true }).first().click();
    await again.getByTestId("settings-view").getByRole("button", { name: /Ann/ }).click();
    await again
      .getByTestId("account-view")
      .getByRole("button", { name: en.accountSignOut })
      .click();
    await again
      .getByRole("dialog")
      .getByRole("button", { name: new RegExp(en.confirmSignOut, "i") })
      .click();
    // The phone number screen marks the end of the sign-out. Carol's sign-in starts from it, in
    // the same tab.
    await again.getByText(en.loginRequestNumber).waitFor({ timeout: 20_000 });

    // Carol is new and has no part in Ann's chat, so a tile for it could only be a leftover.
    const carol = await hooks.createUser({ name: "Carol Diaz" });
    await signInThroughPhoneScreen(again, hooks, carol);
    await again.locator(SIGNED_IN_SELECTOR).waitFor({ timeout: 20_000 });
    await expect.poll(() => again.locator(`[data-channel-id="${chatId()}"]`).count()).toBe(0);
    // Her tab is closed before the storage is read, as Ann's was.
    await again.close();
    const after = await storageProbe(context);
    // Carol's copy (and its log, kept while her tab had it open) and nothing of Ann's.
    await expect
      .poll(async () => (await storedCopies(after)).map((n) => n.replace(/-(journal|wal)$/, "")))
      .toContain(copyFile(carol.uid));
    // With a string, `toMatch` asks only that the name contain it, so a `-wal` or `-journal`
    // ending passes. The uid is written as hex bytes, `ab` giving `/copy-6162.sqlite3`, so a file
    // of Ann's would fail here.
    for (const name of await storedCopies(after)) expect(name).toMatch(copyFile(carol.uid));
    await app.close();
  }, 180_000);
});
