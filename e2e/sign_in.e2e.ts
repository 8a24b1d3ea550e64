import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";

const stackUrl = inject("stackUrl");
// Each question comes 1.5 s after the screen and two 2 s steps later; answers take 2 s each.
const botTimeout = { timeout: 20_000 };

async function stackJson<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${stackUrl}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function latestCode(phone: string): Promise<string> {
  const { firebaseProjectId } = await stackJson<{ firebaseProjectId: string }>(
    "/dotenv?format=json",
  );
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const { verificationCodes } = await stackJson<{
      verificationCodes: Array<{ phoneNumber: string; code: string; used: boolean }>;
    }>(`/emulator/v1/projects/${firebaseProjectId}/verificationCodes`);
    const code = verificationCodes.filter((c) => c.phoneNumber === phone && !c.used).at(-1)?.code;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No code was sent to ${phone}.`);
}

/** A fresh number for each test: "+1555" and seven digits. */
function newLocalNumber(): string {
  return `555${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-7)}`;
}

async function answerPhone(page: Page, localNumber: string) {
  await page.getByText(en.loginRequestNumber).waitFor(botTimeout);
  await page.getByRole("textbox", { name: en.mobileNumber }).fill(localNumber);
  await page.getByRole("button", { name: en.send, exact: true }).click();
}

async function confirmNumber(page: Page) {
  await page.getByRole("button", { name: en.confirm }).click();
}

async function answerCode(page: Page, code: string) {
  await page.getByText(en.loginRequestCode).waitFor(botTimeout);
  const field = page.getByRole("textbox", { name: en.digitCode });
  await field.fill(code);
  await page.getByRole("button", { name: en.send, exact: true }).click();
}

async function bottomInsideList(page: Page, bubble: Locator): Promise<boolean> {
  const [box, list] = await Promise.all([
    bubble.boundingBox(),
    page.getByRole("log").boundingBox(),
  ]);
  return box !== null && list !== null && box.y + box.height <= list.y + list.height + 1;
}

type SocketList = Record<string, Array<{ uid: string | null }>>;

async function chatUids(): Promise<Set<string>> {
  const sockets = await stackJson<SocketList>("/_test/sockets");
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
  for (let attempt = 0; attempt < 50; attempt += 1) {
    for (const uid of await chatUids()) {
      if (before.has(uid)) continue;
      const { idToken } = await stackJson<{ idToken: string }>("/_test/tokens", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ uid }),
      });
      const response = await fetch(`${stackUrl}/api/users/me`, {
        headers: { Authorization: `Bearer ${idToken}` },
      });
      if (!response.ok) continue;
      const me = (await response.json()) as Record<string, unknown>;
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
    await page.getByRole("button", { name: /^Country code: United States \+1$/ }).click();
    await page.getByRole("searchbox").fill("Deutsch");
    await page.getByRole("button", { name: en.save.toUpperCase() }).click();
    await page.getByRole("button", { name: /^Country code: Deutschland \+49$/ }).waitFor();

    const localNumber = `15${String(Date.now()).slice(-8)}`;
    const phone = `+49${localNumber}`;
    const before = await chatUids();
    await answerPhone(page, localNumber);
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

    await page.locator(".zelk-layout").waitFor(botTimeout);
    expect(await page.getByTestId("login-page").count()).toBe(0);

    const me = await connectedUserWithPhone(before, phone);
    expect(JSON.stringify(me)).toContain("Ana Lopez");

    // A reload keeps the account: no sign-in page, straight to the main layout.
    await page.reload();
    await page.locator(".zelk-layout").waitFor(botTimeout);
    expect(await page.getByTestId("login-page").count()).toBe(0);
    await app.close();

    // The same number on a signed-out device: greeted by first name, no name question.
    await fetch(`${stackUrl}/_test/rate-limits`, { method: "DELETE" });
    const returning = await openApp(browser, stackUrl, { width: 390, height: 844 });
    await returning.page.getByText(en.loginRequestNumber).waitFor(botTimeout);
    // The country chosen on the other device stays there.
    await returning.page.getByRole("button", { name: /^Country code: United States/ }).click();
    await returning.page.getByRole("searchbox").fill("+49");
    await returning.page.getByRole("button", { name: en.save.toUpperCase() }).click();
    await answerPhone(returning.page, localNumber);
    await confirmNumber(returning.page);
    await answerCode(returning.page, await latestCode(phone));
    await returning.page.getByText("Welcome back, Ana!").waitFor(botTimeout);
    expect(await returning.page.getByText(en.loginRequestName).count()).toBe(0);
    await returning.close();
  });

  it("keeps the session when a signed-in phone layout grows to two panes", async () => {
    const localNumber = newLocalNumber();
    const phone = `+1${localNumber}`;
    await stackJson("/_test/users", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phoneNumber: phone, name: "Bea Ruiz" }),
    });
    const app = await openApp(browser, stackUrl, { width: 390, height: 844 });
    const { page } = app;
    await answerPhone(page, localNumber);
    await confirmNumber(page);
    await answerCode(page, await latestCode(phone));
    await page.getByText("Welcome back, Bea!").waitFor(botTimeout);
    expect(await page.getByText(en.loginRequestName).count()).toBe(0);
    await page.getByRole("button", { name: en.letsGo.toUpperCase() }).click();
    await page.locator(".zelk-layout").waitFor(botTimeout);

    // Two panes after a resize, with the session kept.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator(".zelk-layout-landscape, [data-layout=landscape]").first().waitFor();
    expect(await page.getByTestId("login-page").count()).toBe(0);
    await app.close();
  });

  it("shows the error for a wrong code and offers the code input again", async () => {
    const localNumber = newLocalNumber();
    const phone = `+1${localNumber}`;
    const app = await openApp(browser, stackUrl, { width: 390, height: 844 });
    const { page } = app;
    await answerPhone(page, localNumber);
    await confirmNumber(page);
    const code = await latestCode(phone);
    const wrong = code === "000000" ? "111111" : "000000";
    await answerCode(page, wrong);
    await page.getByText(`🙈 ${en.wrongSMS}`).waitFor(botTimeout);
    const field = page.getByRole("textbox", { name: en.digitCode });
    await field.waitFor();
    await expect.poll(() => page.locator(".login-animated-input[data-visible]").count()).toBe(1);
    await app.close();
  });

  it("shows the error text for a number that is too short", async () => {
    const app = await openApp(browser, stackUrl, { width: 390, height: 844 });
    const { page } = app;
    await page.getByText(en.loginRequestNumber).waitFor(botTimeout);
    const field = page.getByRole("textbox", { name: en.mobileNumber });
    await field.fill("555123");
    // The send button stays grey; the keyboard's submit still hands the number on.
    await page.getByRole("button", { name: en.send, exact: true }).click({ force: true });
    expect(await page.getByRole("button", { name: en.confirm }).count()).toBe(0);
    await field.press("Enter");
    await confirmNumber(page);
    await page.getByText(`🙈 ${en.tooShort}`).waitFor(botTimeout);
    await app.close();
  });
});

describe("remote flags", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await fetch(`${stackUrl}/_test/flags`, { method: "DELETE" });
    await browser?.close();
  });

  const storedFlags = (page: Page) =>
    page.evaluate(() => {
      const text = localStorage.getItem("zelk.remoteConfig");
      return text ? (JSON.parse(text).active as Record<string, boolean>) : null;
    });

  it("come from the stack and keep their value within the minimum interval", async () => {
    await stackJson("/_test/flags", {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ show_empty_tiles: true }),
    });
    const app = await openApp(browser, stackUrl);
    await expect.poll(() => storedFlags(app.page)).toMatchObject({ show_empty_tiles: true });

    await stackJson("/_test/flags", {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ show_empty_tiles: false }),
    });
    const fetches: string[] = [];
    app.page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/flags/v1/config") fetches.push(request.url());
    });
    await app.page.reload();
    await app.page.getByTestId("login-page").waitFor();
    await app.page.waitForTimeout(500);
    expect(fetches).toEqual([]);
    expect(await storedFlags(app.page)).toMatchObject({ show_empty_tiles: true });
    await app.close();
  });

  it("stay off when the stack does not answer, and the app still starts", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const asked: string[] = [];
    await page.route("**/flags/v1/config", (route) => {
      asked.push(route.request().url());
      return route.abort("connectionrefused");
    });
    await page.goto(`${stackUrl}/`);
    await page.getByText(en.loginRequestNumber).waitFor(botTimeout);
    expect(asked.length).toBeGreaterThan(0);
    expect(await storedFlags(page)).toBeNull();
    await context.close();
  });
});
