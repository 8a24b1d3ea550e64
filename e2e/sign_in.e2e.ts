/*
 * Plays the phone sign-in conversation in a real Chromium and checks what is left afterwards: the
 * account, the kept session and its chat connections. Codes, ready-made users and the list of open
 * chat sockets come from the stack's test hooks, so no real text message is involved. Some tests
 * carry the storage of one finished sign-in into new browser contexts to start there signed in.
 * The remote-flag tests at the end run against a stack of their own, because flags set on the
 * shared one would reach other tests.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type RunningStack, startStack } from "./support/local_stack_process";
import {
  answerCode,
  answerPhone,
  BOT_TIMEOUT,
  confirmNumber,
  openSignedIn,
  SIGNED_IN_SELECTOR,
  signedInPerson,
} from "./support/sign_in";
import { newPhoneNumber, StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
// What start-up reads to know whether to wait for a kept session.
const HINT_KEY = "zelk.auth.mayBeSignedIn";
const hooks = new StackHooks(stackUrl);
const botTimeout = BOT_TIMEOUT;
/**
 * Reads the code from the stack by phone number. The tests call it after confirming the number in
 * the page, when a code has been asked for.
 */
const latestCode = (phone: string) => hooks.latestCode(phone);

/**
 * Tells whether the bubble's lower edge lies within the message list, with one pixel allowed for
 * fractional layout: in a list ending at 700, a bubble ending at 700.6 passes and one ending at
 * 702 does not. A missing box gives false, so a poll simply tries again.
 */
async function bottomInsideList(page: Page, bubble: Locator): Promise<boolean> {
  const [box, list] = await Promise.all([
    bubble.boundingBox(),
    page.getByRole("log").boundingBox(),
  ]);
  return box !== null && list !== null && box.y + box.height <= list.y + list.height + 1;
}

/**
 * Sockets without a uid are left out, and a person with several connections counts once.
 */
async function chatUids(): Promise<Set<string>> {
  const sockets = await hooks.sockets();
  return new Set(sockets.chat.flatMap((s) => (s.uid ? [s.uid] : [])));
}

/**
 * The directory record of the chat user that connected since `before` and holds `phone`. Other
 * browser tests share the stack, so every new chat connection is checked.
 */
async function connectedUserWithPhone(
  before: Set<string>,
  phone: string,
): Promise<Record<string, unknown>> {
  // Up to 50 rounds with 200 ms between them, so about ten seconds plus the requests. The sockets
  // are read again each round because the new user may not have connected yet.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    for (const uid of await chatUids()) {
      if (before.has(uid)) continue;
      // The record is fetched with a token for that very uid, since the endpoint answers for
      // whoever asks.
      const { idToken } = await hooks.tokens(uid);
      const response = await fetch(`${stackUrl}/api/users/me`, {
        headers: { Authorization: `Bearer ${idToken}` },
      });
      // A failed answer only skips this uid for now; it is tried again in the next round.
      if (!response.ok) continue;
      const me = (await response.json()) as Record<string, unknown>;
      // Searching the serialised record finds the number whatever field holds it.
      if (JSON.stringify(me).includes(phone)) return me;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No chat user with ${phone} connected.`);
}

describe("phone sign-in", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("signs a new user in through the conversation, keeps the session, and greets them back", async () => {
    const app = await openApp(browser, stackUrl, { width: 390, height: 844 });
    const { page } = app;
    await page.getByTestId("login-page").waitFor();

    // The country is picked on its own screen, and the phone input's button follows it.
    await page.getByText(en.loginRequestNumber).waitFor(botTimeout);
    // The pattern is anchored at both ends, so it also pins the United States as the country a new
    // visitor starts with.
    await page.getByRole("button", { name: /^Country code: United States \+1$/ }).click();
    await page.getByRole("searchbox").fill("Deutsch");
    await page.getByRole("button", { name: en.save.toUpperCase() }).click();
    await page.getByRole("button", { name: /^Country code: Deutschland \+49$/ }).waitFor();

    // "15" and the last eight digits of the clock give ten digits that differ between runs: a
    // clock of 1700000012345 gives 1500012345. A repeated number could meet an account from an
    // earlier run and be greeted instead of asked for a name.
    const localNumber = `15${String(Date.now()).slice(-8)}`;
    const phone = `+49${localNumber}`;
    // Has to be taken before the sign-in, or the new person could already be in the set and would
    // then be passed over.
    const before = await chatUids();
    await answerPhone(page, localNumber);
    // The conversation has to show the number with the chosen country's prefix, which proves that
    // the country choice reached the phone input.
    await expect.poll(() => page.getByText(phone).count()).toBeGreaterThan(0);
    await confirmNumber(page);
    await answerCode(page, await latestCode(phone));

    await page.getByText(en.loginRequestName).waitFor(botTimeout);
    await page.getByRole("textbox", { name: "First name and last name?" }).fill("Ana Lopez");
    await page.getByRole("button", { name: en.send, exact: true }).click();
    const welcome = page.getByText("Nice to meet you, Ana Lopez! You're all set.");
    await welcome.waitFor(botTimeout);
    // The newest bubble scrolls into view above the button.
    await expect.poll(() => bottomInsideList(page, welcome)).toBe(true);
    await page.getByRole("button", { name: en.letsGo.toUpperCase() }).click();

    await page.locator(SIGNED_IN_SELECTOR).waitFor(botTimeout);
    expect(await page.getByTestId("login-page").count()).toBe(0);

    // The page does not reveal the new uid, so the person is found through the phone number among
    // the fresh chat connections.
    const me = await connectedUserWithPhone(before, phone);
    // Shows that the typed name reached the stored account and was not merely echoed in the
    // welcome bubble.
    expect(JSON.stringify(me)).toContain("Ana Lopez");

    // A reload keeps the account: no sign-in page, straight to the main layout.
    await page.reload();
    await page.locator(SIGNED_IN_SELECTOR).waitFor(botTimeout);
    expect(await page.getByTestId("login-page").count()).toBe(0);
    await app.close();

    // The same number on a signed-out device: greeted by first name, no name question.
    await hooks.clearRateLimits();
    // A newly opened app gets no stored session, so it stands for another device. The limits are
    // cleared first because the same number is about to ask for a second code.
    const returning = await openApp(browser, stackUrl, { width: 390, height: 844 });
    await returning.page.getByText(en.loginRequestNumber).waitFor(botTimeout);
    // The country chosen on the other device stays there.
    await returning.page.getByRole("button", { name: /^Country code: United States/ }).click();
    // Searches by dialling code this time, where the first device searched by country name.
    await returning.page.getByRole("searchbox").fill("+49");
    await returning.page.getByRole("button", { name: en.save.toUpperCase() }).click();
    await answerPhone(returning.page, localNumber);
    await confirmNumber(returning.page);
    await answerCode(returning.page, await latestCode(phone));
    await returning.page.getByText("Welcome back, Ana!").waitFor(botTimeout);
    // Checked after the greeting, when the conversation has already passed the point where the
    // name would be asked.
    expect(await returning.page.getByText(en.loginRequestName).count()).toBe(0);
    await returning.close();
  });

  it("greets a person whose account exists and keeps the session when it grows to two panes", async () => {
    const { phoneNumber, localNumber } = newPhoneNumber();
    // The account is created through the hooks before the page opens, so this is the person's
    // first sign-in in a browser but not a new registration.
    await hooks.createUser({ phoneNumber, name: "Bea Ruiz" });
    const app = await openApp(browser, stackUrl, { width: 390, height: 844 });
    const { page } = app;
    // No country is picked here, so the local number is typed under the preselected one.
    await answerPhone(page, localNumber);
    await confirmNumber(page);
    await answerCode(page, await latestCode(phoneNumber));
    await page.getByText("Welcome back, Bea!").waitFor(botTimeout);
    expect(await page.getByText(en.loginRequestName).count()).toBe(0);
    await page.getByRole("button", { name: en.letsGo.toUpperCase() }).click();
    await page.locator(SIGNED_IN_SELECTOR).waitFor(botTimeout);

    // Two panes after a resize, with the session kept.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator(".zelk-layout-landscape, [data-layout=landscape]").first().waitFor();
    expect(await page.getByTestId("login-page").count()).toBe(0);
    await app.close();
  });

  it("starts a second context signed in from the storage of one real sign-in", async () => {
    const person = await signedInPerson(browser, hooks, { name: "Cai Moss" });
    // Counts only this person's sockets, because other tests connect to the same stack.
    const chatSockets = async () =>
      (await hooks.sockets()).chat.filter((s) => s.uid === person.user.uid).length;
    // The signing-in context has gone; its chat connection closes soon after.
    await expect.poll(chatSockets).toBe(0);
    // Both contexts start from the same saved storage and at the same time, one with a phone's
    // size and one with a desktop's.
    const [first, second] = await Promise.all([
      openSignedIn(browser, person, stackUrl),
      openSignedIn(browser, person, stackUrl, { width: 1280, height: 800 }),
    ]);
    for (const app of [first, second]) {
      expect(await app.page.getByTestId("login-page").count()).toBe(0);
    }
    // Two contexts, two connections. The count was brought down to zero beforehand, so a leftover
    // socket cannot stand in for a missing one.
    await expect.poll(chatSockets).toBe(2);
    await Promise.all([first.close(), second.close()]);
  });

  it("lands signed in from a kept session whose start hint is missing, connecting once", async () => {
    const person = await signedInPerson(browser, hooks, { name: "Dov Lark" });
    // Saved storage may also be given as a file path; then there is nothing to look into and the
    // result is undefined. Otherwise the entry is looked up under the stack's own origin.
    const hintOf = (state: typeof person.storageState) =>
      typeof state === "string"
        ? undefined
        : state.origins
            .find((o) => o.origin === new URL(stackUrl).origin)
            ?.localStorage.find((e) => e.name === HINT_KEY)?.value;
    // The sign-in through the phone screen left the hint beside the session.
    expect(hintOf(person.storageState)).toBe("1");
    const chatSockets = async () =>
      (await hooks.sockets()).chat.filter((s) => s.uid === person.user.uid).length;
    // Starting from zero is what makes the later count of one meaningful.
    await expect.poll(chatSockets).toBe(0);

    // With the hint, a start never fetches the sign-in page's code.
    const hinted = await openSignedIn(browser, person, stackUrl);
    const scripts = await hinted.page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
    );
    // Guards the check below: if no script had been recorded at all, the search for the sign-in
    // page's code would come up empty for the wrong reason.
    expect(scripts.some((path) => path.endsWith(".js"))).toBe(true);
    expect(scripts.filter((path) => path.includes("login_page"))).toEqual([]);
    await hinted.close();
    await expect.poll(chatSockets).toBe(0);

    // A browser that kept the session from before the hint existed draws the sign-in page at
    // once, then takes the signed-in road when the session is restored.
    const state = person.storageState as Exclude<typeof person.storageState, string>;
    // Builds a copy with just the hint entry removed. The session and all other stored values
    // stay, and the state held by `person` is not changed.
    const withoutHint = {
      ...state,
      origins: state.origins.map((o) => ({
        ...o,
        localStorage: o.localStorage.filter((e) => e.name !== HINT_KEY),
      })),
    };
    const app = await openSignedIn(browser, { ...person, storageState: withoutHint }, stackUrl);
    expect(await app.page.getByTestId("login-page").count()).toBe(0);
    // A restored session has to write the hint back, so the next start can again go without the
    // sign-in page.
    expect(await app.page.evaluate((key) => localStorage.getItem(key), HINT_KEY)).toBe("1");
    await expect.poll(chatSockets).toBe(1);
    // The poll above stops at the first count of one; this extra second gives a second, unwanted
    // connection time to show up.
    await app.page.waitForTimeout(1000);
    expect(await chatSockets()).toBe(1);
    await app.close();
  });

  it("shows the error for a wrong code and offers the code input again", async () => {
    const { phoneNumber, localNumber } = newPhoneNumber();
    const app = await openApp(browser, stackUrl, { width: 390, height: 844 });
    const { page } = app;
    await answerPhone(page, localNumber);
    await confirmNumber(page);
    const code = await latestCode(phoneNumber);
    // The real code could happen to be 000000, and then 111111 is used, so the code typed is wrong
    // in either case.
    const wrong = code === "000000" ? "111111" : "000000";
    await answerCode(page, wrong);
    await page.getByText(`🙈 ${en.wrongSMS}`).waitFor(botTimeout);
    const field = page.getByRole("textbox", { name: en.digitCode });
    await field.waitFor();
    // Exactly one input may be showing after the error, so the conversation must not pile up a
    // second one beside the first.
    await expect.poll(() => page.locator(".login-animated-input[data-visible]").count()).toBe(1);
    await app.close();
  });

  it("shows the logo at once and offers the number again when its confirmation is closed with Escape", async () => {
    const app = await openApp(browser, stackUrl, { width: 390, height: 844 });
    const { page } = app;
    await page.getByTestId("login-page").waitFor();
    // Visible from the first frame: it only slides up into place.
    expect(
      await page.locator(".login-view__lone-header").evaluate((el) => getComputedStyle(el).opacity),
    ).toBe("1");
    await page.getByText(en.loginRequestNumber).waitFor(botTimeout);
    const field = page.getByRole("textbox", { name: en.mobileNumber });
    await field.fill(newPhoneNumber().localNumber);
    await page.getByRole("button", { name: en.send, exact: true }).click();
    await page.getByRole("button", { name: en.confirm }).waitFor();
    await page.keyboard.press("Escape");
    // Two things are polled in turn: the confirmation has to disappear, and then a single input,
    // the phone field, has to be back.
    await expect.poll(() => page.getByRole("button", { name: en.confirm }).count()).toBe(0);
    await expect.poll(() => page.locator(".login-animated-input[data-visible]").count()).toBe(1);
    await field.waitFor();
    await app.close();
  });

  it("shows the error text for a number that is too short", async () => {
    const app = await openApp(browser, stackUrl, { width: 390, height: 844 });
    const { page } = app;
    await page.getByText(en.loginRequestNumber).waitFor(botTimeout);
    const field = page.getByRole("textbox", { name: en.mobileNumber });
    // Six digits, too few for a number of the preselected country.
    await field.fill("555123");
    // The send button stays grey; the keyboard's submit still hands the number on.
    await page.getByRole("button", { name: en.send, exact: true }).click({ force: true });
    // The forced click skips Playwright's wait for an enabled button, so it lands on the grey one;
    // no confirmation may follow from it.
    expect(await page.getByRole("button", { name: en.confirm }).count()).toBe(0);
    await field.press("Enter");
    await confirmNumber(page);
    // The length is reported only after the confirmation, as an answer in the conversation and not
    // at the input.
    await page.getByText(`🙈 ${en.tooShort}`).waitFor(botTimeout);
    await app.close();
  });
});

// Flag overrides would reach every test on the shared stack: these run on their own.
describe("remote flags", () => {
  let browser: Browser;
  let stack: RunningStack;
  let privateHooks: StackHooks;

  beforeAll(async () => {
    // This stack belongs to these tests alone, and afterAll stops it again.
    [browser, stack] = await Promise.all([launchChromium(), startStack()]);
    privateHooks = new StackHooks(stack.url);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  // Reads the flags the app has stored for itself; null means that nothing has been stored yet.
  const storedFlags = (page: Page) =>
    page.evaluate(() => {
      const text = localStorage.getItem("zelk.remoteConfig");
      return text ? (JSON.parse(text).active as Record<string, boolean>) : null;
    });

  it("come from the stack and keep their value within the minimum interval", async () => {
    // Set before the app opens, so that its first fetch already brings the value.
    await privateHooks.setFlags({ show_empty_tiles: true });
    const app = await openApp(browser, stack.url);
    await expect.poll(() => storedFlags(app.page)).toMatchObject({ show_empty_tiles: true });

    // The stack now says the opposite of what the app has stored, so a reload that fetched again
    // would be visible in the stored value.
    await privateHooks.setFlags({ show_empty_tiles: false });
    const fetches: string[] = [];
    // Attached after the first load, so the list holds only what the reload asks for.
    app.page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/flags/v1/config") fetches.push(request.url());
    });
    await app.page.reload();
    await app.page.getByTestId("login-page").waitFor();
    // The sign-in page may be drawn before a late fetch goes out; the half second lets such a
    // request be caught.
    await app.page.waitForTimeout(500);
    expect(fetches).toEqual([]);
    expect(await storedFlags(app.page)).toMatchObject({ show_empty_tiles: true });
    await app.close();
  });

  it("stay off when the stack does not answer, and the app still starts", async () => {
    // Built by hand because the blocking route has to be in place before the first navigation.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const asked: string[] = [];
    await page.route("**/flags/v1/config", (route) => {
      asked.push(route.request().url());
      return route.abort("connectionrefused");
    });
    await page.goto(`${stack.url}/`);
    await page.getByText(en.loginRequestNumber).waitFor(botTimeout);
    // Shows that the app did ask and was refused. Without this, empty storage could just as well
    // mean that it never tried.
    expect(asked.length).toBeGreaterThan(0);
    // A failed fetch must leave nothing behind that a later start could take for real flags.
    expect(await storedFlags(page)).toBeNull();
    await context.close();
  });
});
