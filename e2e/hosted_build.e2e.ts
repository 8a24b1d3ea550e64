import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { buildClient, type ClientBuild, PRODUCTION_PACKAGE_NAME } from "./support/client_build";
import { FAKE_HOSTED_FILE, writeHostedEnvironment } from "./support/hosted_environment";
import { answerPhone, BOT_TIMEOUT, confirmNumber } from "./support/sign_in";
import { type StaticSite, serveStatic } from "./support/static_site";

const FILE = FAKE_HOSTED_FILE;
const CRASH_HOST = "o11.ingest.crash.invalid";
const API_HOST = "api.zelk.invalid";
const PHONE = "5550100199";

const googleApi = (host: string) => host.endsWith(".googleapis.com");
/** Which hosts may carry each value of the file; none may go anywhere else. */
const KEY_HOSTS: Array<[string, string, (host: string) => boolean]> = [
  ["getStreamKey", FILE.getStreamKey, (h) => h.endsWith("stream-io-api.com")],
  ["sentryDsn public key", "crashpublickey0test", (h) => h === CRASH_HOST],
  ["amplitudeKey", FILE.amplitudeKey, (h) => h.endsWith("amplitude.com")],
  ["giphyApiKey", FILE.giphyApiKey, (h) => h.endsWith("giphy.com")],
  ["firebaseApiKey", FILE.firebaseApiKey, googleApi],
  ["firebaseAppId", FILE.firebaseAppId, googleApi],
  ["firebaseVapidKey", FILE.firebaseVapidKey, (h) => h === "fcmregistrations.googleapis.com"],
  ["the phone number", PHONE, (h) => h === "identitytoolkit.googleapis.com"],
];

/** What a request that failed because it was aborted leaves in the console. */
const NETWORK_FAILURE =
  /net::ERR_FAILED|Failed to fetch|exceeded retry count|network-request-failed|transport errored/;

interface Sent {
  url: URL;
  text: string;
}

/**
 * A production build (the package name without "dev", so it reads `dotenv_prod`) whose file
 * names no local stack, served by a plain web host. Nothing outside loopback is reachable: every
 * such request is recorded and aborted, so the test sees what the client tries to reach.
 */
describe("a production build on the hosted services", () => {
  let build: ClientBuild;
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    [build, browser] = await Promise.all([
      buildClient({ packageName: PRODUCTION_PACKAGE_NAME }),
      launchChromium(),
    ]);
    writeHostedEnvironment(build.dir);
    site = await serveStatic(build.dir);
  }, 300_000);
  afterAll(async () => {
    await site?.close();
    await browser?.close();
    build?.remove();
  });

  async function recordedContext(): Promise<{ context: BrowserContext; off: Sent[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const off: Sent[] = [];
    await context.route("**/*", async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (url.origin === site.url) return route.continue();
      const headers = await request.allHeaders();
      off.push({
        url,
        text: `${request.url()}\n${JSON.stringify(headers)}\n${request.postData()}`,
      });
      return route.abort();
    });
    return { context, off };
  }

  it("starts signed out on the sign-in page, reaching each hosted service and no local stack", async () => {
    const { context, off } = await recordedContext();
    const page = await context.newPage();
    const consoleLines: Array<{ type: string; text: string }> = [];
    page.on("console", (m) => consoleLines.push({ type: m.type(), text: m.text() }));
    page.on("pageerror", (e) => consoleLines.push({ type: "error", text: String(e) }));
    const tried = (test: (url: URL) => boolean) => off.some((s) => test(s.url));

    await page.goto(`${site.url}/`);
    await page.getByTestId("login-page").waitFor(BOT_TIMEOUT);
    await page.getByText(en.loginRequestNumber).waitFor(BOT_TIMEOUT);
    // Flags, crash reports and both analytics targets are tried at start, signed out.
    await expect
      .poll(
        () => ({
          flags: tried((u) => u.hostname === "firebaseinstallations.googleapis.com"),
          crashReports: tried((u) => u.hostname === CRASH_HOST),
          analytics: tried((u) => u.hostname === "api2.amplitude.com"),
          appAnalytics: tried(
            (u) => u.hostname === API_HOST && u.pathname === "/analytics/v1/events",
          ),
        }),
        { timeout: 20_000 },
      )
      .toEqual({ flags: true, crashReports: true, analytics: true, appAnalytics: true });
    const startErrors = consoleLines.filter((l) => l.type === "error").map((l) => l.text);
    expect(startErrors.filter((text) => !NETWORK_FAILURE.test(text))).toEqual([]);

    // A number goes to the hosted sign-in service behind its reCAPTCHA; the refusal is recorded
    // in the hosted document store.
    await answerPhone(page, PHONE);
    await confirmNumber(page);
    await expect
      .poll(
        () => ({
          signIn: tried((u) => u.hostname === "identitytoolkit.googleapis.com"),
          recaptcha: tried(
            (u) => u.hostname === "www.google.com" && u.pathname.startsWith("/recaptcha/"),
          ),
          documents: tried((u) => u.hostname === "firestore.googleapis.com"),
        }),
        { timeout: 20_000 },
      )
      .toEqual({ signIn: true, recaptcha: true, documents: true });
    await page.getByText(en.defaultMsg, { exact: false }).waitFor(BOT_TIMEOUT);

    // The page itself is the only thing on loopback: no environment file of the stack, no API,
    // chat, emulator, flag or push path, and no other port.
    expect(site.requests.filter((r) => !r.found)).toEqual([]);
    expect(site.requests.map((r) => r.path)).toContain("/dotenv_prod");
    expect(site.requests.map((r) => r.path)).not.toContain("/dotenv");
    expect(off.filter((s) => ["127.0.0.1", "localhost", "[::1]"].includes(s.url.hostname))).toEqual(
      [],
    );

    // Each value of the file goes only to the service it belongs to.
    const strays = off.flatMap((sent) =>
      KEY_HOSTS.filter(
        ([, value, allowed]) => sent.text.includes(value) && !allowed(sent.url.hostname),
      ).map(([name]) => `${name} → ${sent.url.hostname}`),
    );
    expect(strays).toEqual([]);
    // None of it reaches the console or the screen.
    const shown = await page.evaluate(() => document.documentElement.outerHTML);
    const leaked = KEY_HOSTS.slice(0, -1).filter(
      ([, value]) => shown.includes(value) || consoleLines.some((l) => l.text.includes(value)),
    );
    expect(leaked.map(([name]) => name)).toEqual([]);
    // Besides the aborted requests, the console holds only the sign-in refusal the abort caused.
    const errors = consoleLines.filter((l) => l.type === "error").map((l) => l.text);
    expect(
      errors.filter(
        (t) => !NETWORK_FAILURE.test(t) && !/^(writeToFirestore|verificationFailed)$/.test(t),
      ),
    ).toEqual([]);
    await context.close();
  });
});
