/*
 * Tests signing a wide browser window in by scanning its QR code with a phone that is already
 * signed in. The wide page comes from the stack itself, while the phone runs on a fixture server
 * whose camera is a canvas that the tests draw codes on. A code read from a screenshot of the wide
 * page is shown to that camera, confirmed there, and followed through the stack's stored documents
 * and the answers to the claim. One phone sign-in in the setup is saved and reused for each later
 * phone. The tests share one stack, so the documents in it pile up and are looked up by their
 * code.
 */
import jsQR from "jsqr";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { toDataURL } from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import en from "../assets/translations/en.json";
import { type AppPage, openApp, type StorageState } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server";
import { type RunningStack, startStack } from "./support/local_stack_process";
import { type ProbeServer, removeProbeBuilds, startProbe } from "./support/probe_page";
import {
  answerPhone,
  BOT_TIMEOUT,
  confirmNumber,
  SIGNED_IN_SELECTOR,
  signInThroughPhoneScreen,
} from "./support/sign_in";
import {
  newPhoneNumber,
  type StackHookError,
  StackHooks,
  type StoredDocument,
  type TestUser,
} from "./support/stack_hooks";

const shots = process.env.QR_SCREENSHOTS;
/**
 * The full form of a code: 32 characters from the URL-safe base64 alphabet, with nothing before or
 * after.
 */
const CODE = /^[A-Za-z0-9_-]{32}$/;

/**
 * Types for the object that the camera script puts on the page's window, so that callbacks run in
 * the page can use it.
 */
declare global {
  interface Window {
    camera: {
      asks: number;
      permission: string;
      allow: boolean;
      show(url: string): Promise<void>;
      clear(): void;
    };
  }
}

/**
 * The phone's camera is a canvas: `getUserMedia` answers its stream, and the test draws symbols
 * on it. The permission the page asks about is the test's to say.
 */
function cameraScript(permission: "granted" | "denied" | "prompt", allow: boolean): string {
  // The script travels to the page as text, so the arguments are written into it: the permission
  // as a quoted string, the boolean bare. The canvas is repainted every 60 ms because a captured
  // stream gets a new frame only when something is drawn. A picture of 300 by 300 sits in the
  // middle of 640 by 480, at (640 - 300) / 2 = 170 and (480 - 300) / 2 = 90. Refused asks are
  // counted too, and queries for permissions other than the camera go to the real browser.
  return `(() => {
    const camera = { asks: 0, permission: ${JSON.stringify(permission)}, allow: ${allow} };
    window.camera = camera;
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext("2d");
    let picture = null;
    const paint = () => {
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, 640, 480);
      if (picture) context.drawImage(picture, 170, 90, 300, 300);
    };
    paint();
    setInterval(paint, 60);
    camera.clear = () => { picture = null; paint(); };
    camera.show = (url) => new Promise((resolve) => {
      const image = new Image();
      image.onload = () => { picture = image; paint(); resolve(); };
      image.src = url;
    });
    navigator.mediaDevices.getUserMedia = async () => {
      camera.asks += 1;
      if (!camera.allow) throw new DOMException("Permission dismissed", "NotAllowedError");
      camera.permission = "granted";
      return canvas.captureStream(15);
    };
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) =>
      descriptor && descriptor.name === "camera"
        ? { state: camera.permission, addEventListener() {}, removeEventListener() {} }
        : query(descriptor);
  })();`;
}

/** A button by its whole label, however the dialog capitalises it. */
const anyCase = (label: string) => ({ name: new RegExp(`^${label}$`, "i") });

/**
 * The margin of 4 is the quiet border a reader needs around a symbol, and 300 is the size the
 * camera script draws it at.
 */
const symbolOf = (text: string) =>
  toDataURL(text, { errorCorrectionLevel: "L", margin: 4, width: 300 });

/** The text of the QR symbol the page shows, read from a screenshot of the card. */
async function shownCode(page: Page): Promise<string> {
  const card = page.getByTestId("qr-code");
  await card.getByRole("img", { name: "QR code" }).waitFor({ timeout: 20_000 });
  // A code that is still being fetched shows a progress bar, so the screenshot waits until that is
  // gone.
  await expect.poll(() => card.getByRole("progressbar").count()).toBe(0);
  const png = PNG.sync.read(await card.screenshot());
  // The decoded PNG holds four bytes per pixel, red, green, blue and alpha, which is the layout
  // the reader expects; only the array type has to change. It returns null when it finds no
  // symbol.
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!found) throw new Error("The card holds no readable symbol.");
  return found.data;
}

describe("signing a wide browser in with a phone", () => {
  let stack: RunningStack;
  let fixture: FixtureServer;
  let browser: Browser;
  let probe: ProbeServer;
  let hooks: StackHooks;
  let ann: TestUser;
  let annPhone: StorageState;
  let bob: TestUser;
  // Pages of all tests, closed together at the end, so a test that fails midway leaves none open.
  const opened: AppPage[] = [];
  let fixturePath: string;

  const track = (app: AppPage) => {
    opened.push(app);
    return app;
  };

  /** The one stored web sign-in document whose public code is `code`. */
  const documentOf = async (code: string): Promise<StoredDocument> => {
    // The search goes by the code field because a document's id is not its code. Exactly one match
    // is required, so a missing document and a duplicated code both fail here.
    const found = (await hooks.docs("webAuth")).filter((d) => d.data?.code === code);
    expect(found).toHaveLength(1);
    return found[0];
  };

  // Callers that must listen or block before the first request ask for no navigation and load the
  // page themselves.
  const openWide = async (options: { noNavigation?: boolean } = {}) =>
    track(await openApp(browser, stack.url, { width: 1280, height: 800, ...options }));

  /** Ann's phone on its scan screen, with the camera the test draws on. */
  const openScanner = async (
    options: {
      permission?: "granted" | "denied" | "prompt";
      allow?: boolean;
      flags?: Record<string, boolean>;
    } = {},
  ) => {
    // Each phone starts from the saved sign-in, so it opens signed in without going through the
    // phone screen again. Camera access is also granted at browser level, but what the app sees is
    // decided by the script.
    const app = track(
      await openApp(browser, fixture.url, {
        path: fixturePath,
        mobile: true,
        permissions: ["notifications", "camera"],
        initScripts: [cameraScript(options.permission ?? "granted", options.allow ?? true)],
        storageState: annPhone,
        ...(options.flags ? { flags: options.flags } : {}),
      }),
    );
    // Status codes of the claims in the order they come. The listener is set before the scan
    // screen opens, so no claim made from a scan is missed, and an empty list means that none was
    // answered.
    const webLogins: number[] = [];
    app.page.on("response", (response) => {
      if (response.url().endsWith("/api/users/webLogin")) webLogins.push(response.status());
    });
    await app.page.locator(SIGNED_IN_SELECTOR).waitFor(BOT_TIMEOUT);
    await app.page.evaluate(() => window.appFixture.open("qr-scan", 123));
    await app.page.getByTestId("scan-qr-view").waitFor();
    // Returns once the symbol is painted on the canvas, not once the scanner has read it; callers
    // wait for the effect they expect. The symbol stays in view until another replaces it or the
    // camera is cleared.
    const show = async (text: string) => {
      const url = await symbolOf(text);
      await app.page.evaluate((u) => window.camera.show(u), url);
    };
    return { ...app, webLogins, show };
  };

  beforeAll(async () => {
    [stack, fixture, browser, probe] = await Promise.all([
      startStack(),
      startFixtureServer(),
      launchChromium(),
      startProbe("auth"),
    ]);
    hooks = new StackHooks(stack.url);
    // The stack's address has colons and slashes of its own, so it is encoded to pass as one query
    // value.
    fixturePath = `/app_fixture.html?stack=${encodeURIComponent(stack.url)}`;
    [ann, bob] = await Promise.all([
      hooks.createUser({ name: "Ann Lee" }),
      hooks.createUser({ name: "Bob Ray" }),
    ]);
    // The phone signs in once on the fixture's origin; its storage starts every later phone.
    const signing = await openApp(browser, fixture.url, { path: fixturePath, mobile: true });
    // The dev server may optimise newly seen dependencies on first load; a reload settles them.
    await signing.page.waitForLoadState("networkidle");
    await signing.page.reload({ waitUntil: "networkidle" });
    await signInThroughPhoneScreen(signing.page, hooks, ann);
    // Playwright leaves IndexedDB out of a saved state unless asked, and a sign-in kept there
    // would be missing from the later phones. The state must be taken before the page closes.
    annPhone = await signing.context.storageState({ indexedDB: true });
    await signing.close();
  }, 240_000);

  afterAll(async () => {
    // Closing can fail for a page that is already gone, and that must not keep the browser and the
    // servers from being stopped.
    await Promise.all(opened.map((app) => app.close().catch(() => {})));
    await browser?.close();
    await Promise.all([fixture?.close(), probe?.close(), stack?.stop()]);
    // Comes after the probe's server has closed, so that nothing is still serving the builds being
    // removed.
    await removeProbeBuilds();
  });

  it("signs the wide page in once the phone confirms the code it shows", async () => {
    // The page is loaded only after both listeners are attached, so that no sign-in or
    // registration request slips by.
    const wide = await openWide({ noNavigation: true });
    const { page } = wide;
    const tokens: string[] = [];
    const registrations: number[] = [];
    page.on("request", (request) => {
      if (request.url().includes("accounts:signInWithCustomToken")) {
        // A request without a body is read as an empty object and gives an undefined token, which
        // still counts as a request.
        tokens.push(JSON.parse(request.postData() ?? "{}").token);
      }
    });
    page.on("response", (response) => {
      const { pathname } = new URL(response.url());
      if (
        response.request().method() === "POST" &&
        pathname.startsWith(`/api/users/${ann.uid}/devices/`)
      ) {
        registrations.push(response.status());
      }
    });
    await page.goto(`${stack.url}/`);
    const code = await shownCode(page);
    for (const text of ["Zelk Messenger", en.webLoginTitle, en.webLoginMessage]) {
      expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    }
    expect(await page.locator("header img").count()).toBe(1);
    expect(code).toMatch(CODE);
    const stored = await documentOf(code);
    // The two must differ, so the symbol on the screen does not give the document's path away.
    expect(stored.id).not.toBe(code);
    // Before a claim the document names no account and holds no token. The keys are sorted because
    // their order is not part of the check.
    expect(Object.keys(stored.data ?? {}).sort()).toEqual(["code", "created"]);
    if (shots) await page.screenshot({ path: `${shots}/web-sign-in-1280.png` });

    const phone = await openScanner();
    await phone.show(code);
    const confirm = phone.page.getByRole("dialog", { name: en.webLoginConfirmTitle });
    await confirm.waitFor();
    if (shots) await phone.page.screenshot({ path: `${shots}/scan-confirm-390.png` });
    // Each way of not answering yes sends nothing; the same code then rests for 5 s.
    const refusals: Array<() => Promise<void>> = [
      () => confirm.getByRole("button", anyCase(en.cancel)).click(),
      () => phone.page.keyboard.press("Escape"),
      () => phone.page.locator(".zelk-overlay-barrier").click({ position: { x: 5, y: 5 } }),
    ];
    // The symbol stays before the camera throughout. Three seconds after a refusal is still inside
    // the rest of 5 s, so no dialog may be there, and then it must come back by itself. Each
    // round, the last one too, therefore ends with the dialog open, which the confirmation below
    // relies on.
    for (const refuse of refusals) {
      await refuse();
      await confirm.waitFor({ state: "detached" });
      await phone.page.waitForTimeout(3000);
      expect(await confirm.count()).toBe(0);
      await confirm.waitFor({ timeout: 10_000 });
    }
    expect(phone.webLogins).toEqual([]);

    await confirm.getByRole("button", anyCase(en.confirm)).click();
    await expect.poll(() => phone.webLogins).toEqual([200]);
    // Measured from the moment the test sees the claim answered, so the 2 seconds cover the wide
    // page's own sign-in and not the phone's request.
    const claimedAt = Date.now();
    await phone.page.getByTestId("scan-qr-view").waitFor({ state: "detached" });
    await page.locator(".zelk-layout-landscape").waitFor({ timeout: 10_000 });
    const enteredMs = Date.now() - claimedAt;
    expect(enteredMs).toBeLessThan(2000);
    if (shots) await page.screenshot({ path: `${shots}/web-signed-in-1280.png` });
    // Ann should now be connected twice, once from the phone and once from the wide page; more is
    // allowed.
    await expect
      .poll(async () => (await hooks.sockets()).chat.filter((s) => s.uid === ann.uid).length)
      .toBeGreaterThanOrEqual(2);
    await expect.poll(() => registrations).toContain(200);

    // The code is spent: Bob cannot claim it, and the document keeps no token.
    const forged = await hooks
      .json("/api/users/webLogin", {
        headers: { Authorization: `Bearer ${bob.idToken}` },
        json: { qrCodeId: code },
      })
      .catch((error: StackHookError) => error.status);
    expect(forged).toBe(409);
    const after = await documentOf(code);
    expect(after.data).not.toHaveProperty("token");
    expect(after.data).not.toHaveProperty("getStreamToken");

    // The custom token worked once, for this page only.
    expect(tokens).toHaveLength(1);
    // The probe is a separate page that tries the captured token again. It has to get an error
    // even though the same token has just worked.
    const other = track(await probe.open(browser, { query: { stack: stack.url } }));
    await other.page.evaluate(() => window.authProbeReady);
    const replay = await other.page.evaluate((t) => window.authProbe.signInWithToken(t), tokens[0]);
    expect(replay).toHaveProperty("error");

    // The sign-in has to outlive the page, so a reload must lead straight to the layout and not
    // back to a code.
    await page.reload();
    await page.locator(".zelk-layout-landscape").waitFor(BOT_TIMEOUT);
    expect(await page.getByTestId("login-page-web").count()).toBe(0);
  });

  it("refuses text of the wrong form, an expired code, and keeps the scanner reading", async () => {
    const phone = await openScanner();
    // A text of five letters cannot be a code, so the phone shows an error at once and never asks
    // for confirmation.
    await phone.show("hello");
    const error = phone.page.getByText("Error", { exact: true });
    await error.waitFor();
    expect(await phone.page.getByRole("dialog").count()).toBe(0);
    // With the symbol still in view the scanner would go on reading it, so the picture is taken
    // away before waiting for the error to go.
    await phone.page.evaluate(() => window.camera.clear());
    await error.waitFor({ state: "detached", timeout: 10_000 });

    const wide = await openWide();
    const old = await shownCode(wide.page);
    // Moves the stack's clock ahead by 121 seconds instead of waiting, which makes the code read
    // above too old.
    await hooks.json("/_test/clock", { json: { advanceMs: 121_000 } });
    // Expired: the refresh button over the old symbol.
    const refresh = wide.page.getByRole("button", { name: en.tapToRefresh });
    await refresh.waitFor();
    expect(await wide.page.getByRole("img", { name: "QR code" }).count()).toBe(1);
    if (shots) await wide.page.screenshot({ path: `${shots}/web-expired-1280.png` });

    // The phone still asks about an expired code, as it checks only the form; it is the stack that
    // answers the claim with 410.
    await phone.show(old);
    const confirm = phone.page.getByRole("dialog", { name: en.webLoginConfirmTitle });
    await confirm.getByRole("button", anyCase(en.confirm)).click();
    await expect.poll(() => phone.webLogins).toEqual([410]);
    await error.first().waitFor();
    expect(await phone.page.getByTestId("qr-scanner").count()).toBe(1);

    await refresh.click();
    await refresh.waitFor({ state: "detached" });
    // Read only after the refresh button has gone, since the old symbol stays visible under it and
    // would be read again.
    const fresh = await shownCode(wide.page);
    expect(fresh).toMatch(CODE);
    expect(fresh).not.toBe(old);
    expect(await wide.page.locator(SIGNED_IN_SELECTOR).count()).toBe(0);

    // The scanner goes on reading: the next code asks again.
    await phone.show(fresh);
    await confirm.waitFor();
    await confirm.getByRole("button", anyCase(en.cancel)).click();
    // Cancelling sends nothing, so the list still holds just the earlier refusal.
    expect(phone.webLogins).toEqual([410]);
  });

  it("shows the coming-soon texts beside the scanner when the flag is on", async () => {
    const phone = await openScanner({ flags: { qr_view_soon_message: true } });
    const note = phone.page.getByRole("note");
    await expect.poll(() => note.textContent()).toContain(en.comingSoonQRDesc);
    // The translation may have spaces at its ends, which are not part of what is compared.
    expect(await note.textContent()).toContain(en.comingSoonQR.trim());
    expect(await phone.page.getByTestId("qr-scanner").count()).toBe(1);
    if (shots) await phone.page.screenshot({ path: `${shots}/scan-390.png` });
  });

  it("offers the settings for a denied camera, and asks again for one not yet allowed", async () => {
    // A denied permission cannot be asked for again by the page, so only the way to the settings
    // is offered, and no scanner.
    const denied = await openScanner({ permission: "denied", allow: false });
    await denied.page.getByRole("button", { name: "OPEN SETTINGS" }).waitFor();
    expect(await denied.page.getByRole("button", { name: "GIVE PERMISSION" }).count()).toBe(0);
    expect(await denied.page.getByTestId("qr-scanner").count()).toBe(0);

    const prompt = await openScanner({ permission: "prompt", allow: false });
    const give = prompt.page.getByRole("button", { name: "GIVE PERMISSION" });
    await give.waitFor();
    // Opening the screen asks once by itself, and the script refuses that ask, which is what
    // brings up the button.
    expect(await prompt.page.evaluate(() => window.camera.asks)).toBe(1);
    // Changes the answer for the next ask only; the permission itself turns to granted when the
    // camera is asked for again.
    await prompt.page.evaluate(() => {
      window.camera.allow = true;
    });
    await give.click();
    await prompt.page.getByTestId("qr-scanner").waitFor();
    // The button asks again, and the scanner may ask once more for its own stream, so two is the
    // least and not the exact number.
    expect(await prompt.page.evaluate(() => window.camera.asks)).toBeGreaterThanOrEqual(2);
  });

  it("refuses a forged update that names an account without a sign-in", async () => {
    const wide = await openWide();
    const code = await shownCode(wide.page);
    const stored = await documentOf(code);
    // The document gets an account id and a chat token but no sign-in token, while its creation
    // time and code stay as they were. The page must treat this as an error and not as a sign-in.
    await hooks.setDoc(stored.path, {
      created: stored.data?.created,
      code,
      uid: bob.uid,
      getStreamToken: "forged",
    });
    const dialog = wide.page.getByRole("dialog", { name: "Error" });
    await dialog.waitFor();
    expect(await dialog.getByRole("button", { name: "Close" }).count()).toBe(1);
    expect(await dialog.getByRole("button", { name: "OK" }).count()).toBe(1);
    // A wrong sign-in would take a moment to show, so the test waits a second before it checks
    // that the page is still signed out.
    await wide.page.waitForTimeout(1000);
    expect(await wide.page.locator(SIGNED_IN_SELECTOR).count()).toBe(0);
    expect(await wide.page.getByTestId("login-page-web").count()).toBe(1);
  });

  it("offers a new try when the code never arrives, and opens one dialog per error after it", async () => {
    const wide = await openWide({ noNavigation: true });
    const { page } = wide;
    // The document SDK's writes hang, as on a network that drops them.
    const held: Array<() => Promise<void>> = [];
    const writes = /\/Write\/channel/;
    await page.route(writes, (route) => {
      held.push(() => route.continue());
    });
    await page.goto(`${stack.url}/`);
    const dialog = page.getByRole("dialog", { name: "Error" });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole("button", { name: "Close" }).click();
    const refresh = page.getByRole("button", { name: en.tapToRefresh });
    await refresh.waitFor();

    // The route is lifted before the held requests go on, so that writes made by the new try are
    // not caught as well. The list is emptied as it is read, and a request the page has already
    // given up may fail without harm.
    await page.unroute(writes);
    await Promise.all(held.splice(0).map((go) => go().catch(() => {})));
    await refresh.click();
    const code = await shownCode(page);
    expect(code).toMatch(CODE);

    const stored = await documentOf(code);
    // An invalid token makes the sign-in fail, and this should raise one error.
    await hooks.setDoc(stored.path, {
      created: stored.data?.created,
      code,
      uid: ann.uid,
      token: "not-a-token",
    });
    await dialog.waitFor();
    await page.waitForTimeout(1000);
    // The first try failed and a second was started, so a listener left over from the first could
    // raise a dialog of its own. The second of waiting gives such a dialog time to appear.
    expect(await page.getByRole("dialog").count()).toBe(1);
  });

  it("keeps the sign-in page a resize finds, and decides again on a reload", async () => {
    const narrow = track(await openApp(browser, stack.url, { width: 390, height: 844 }));
    const { localNumber } = newPhoneNumber();
    await answerPhone(narrow.page, localNumber);
    await confirmNumber(narrow.page);
    // The window grows wide in the middle of a phone sign-in. The page must go on to the code step
    // it was heading for and not switch to the QR page, which would lose the number already
    // entered.
    await narrow.page.setViewportSize({ width: 1280, height: 800 });
    await narrow.page.getByText(en.loginRequestCode).waitFor(BOT_TIMEOUT);
    expect(await narrow.page.getByTestId("login-page").count()).toBe(1);
    expect(await narrow.page.getByTestId("login-page-web").count()).toBe(0);

    const wide = await openWide();
    const code = await shownCode(wide.page);
    // Counted after the code is shown, when its document exists. An equal count after the resize
    // shows that narrowing the window did not quietly start a second sign-in.
    const before = (await hooks.docs("webAuth")).length;
    await wide.page.setViewportSize({ width: 390, height: 844 });
    await wide.page.waitForTimeout(1500);
    expect(await wide.page.getByTestId("login-page-web").count()).toBe(1);
    expect(await shownCode(wide.page)).toBe(code);
    expect((await hooks.docs("webAuth")).length).toBe(before);
    if (shots) await wide.page.screenshot({ path: `${shots}/web-sign-in-narrowed-390.png` });

    // The width is now 390, and a fresh load chooses by it, so the phone's page takes the place of
    // the QR page.
    await wide.page.reload();
    await wide.page.getByTestId("login-page").waitFor();
    expect(await wide.page.getByTestId("login-page-web").count()).toBe(0);
  });
});
