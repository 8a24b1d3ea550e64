import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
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
  /net::ERR_FAILED|Failed to fetch|exceeded retry count|network-request-failed|transport errored|^WebSocket connection to 'wss:\/\/chat\.stream-io-api\.com\//;

interface ConsoleLine {
  type: string;
  text: string;
}

interface Sent {
  url: URL;
  text: string;
}

const HOSTED_UID = "hostedUser0001";
const HOSTED_PHONE = "+15550100177";
const ID_TOKEN = "idtoken0hosted0test";
const CHAT_TOKEN = "chattoken0hosted0test";
/** The signed-in user as the REST API's deployment answers it. */
const HOSTED_USER = {
  uid: HOSTED_UID,
  name: "Hosted Person",
  email: "",
  phoneNumber: HOSTED_PHONE,
  profileColor: "32C67E",
  photoURL: "",
  offset: "0",
  hasPendingInviteForFilteredGroup: null,
  animateAvatar: false,
  rating: null,
  created: null,
  updated: null,
  deleted: null,
};

/**
 * The browser's storage after an earlier sign-in on the hosted service: the sign-in SDK's
 * record of the account, under the file's API key, with an ID token that has not expired.
 */
function restoredSession(origin: string) {
  const account = {
    uid: HOSTED_UID,
    emailVerified: false,
    isAnonymous: false,
    phoneNumber: HOSTED_PHONE,
    providerData: [
      {
        providerId: "phone",
        uid: HOSTED_PHONE,
        displayName: null,
        email: null,
        phoneNumber: HOSTED_PHONE,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: "refresh0hosted0test",
      accessToken: ID_TOKEN,
      expirationTime: Date.now() + 3_600_000,
    },
    createdAt: String(Date.now() - 86_400_000),
    lastLoginAt: String(Date.now() - 3_600_000),
    apiKey: FILE.firebaseApiKey,
    appName: "[DEFAULT]",
  };
  const record = {
    fbase_key: `firebase:authUser:${FILE.firebaseApiKey}:[DEFAULT]`,
    value: account,
  };
  const store = { name: "firebaseLocalStorage", keyPath: "fbase_key", autoIncrement: false };
  const database = {
    name: "firebaseLocalStorageDb",
    version: 1,
    stores: [{ ...store, indexes: [], records: [{ value: record }] }],
  };
  return { cookies: [], origins: [{ origin, localStorage: [], indexedDB: [database] }] };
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

  /**
   * A context whose every request off the site is recorded and aborted, except the REST API's
   * calls that `api` answers: that API is the maker's own deployment, not a hosted service.
   */
  async function recordedContext(
    options: {
      storageState?: Exclude<BrowserContextOptions["storageState"], undefined>;
      api?: (path: string, method: string) => unknown;
    } = {},
  ): Promise<{ context: BrowserContext; off: Sent[] }> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      ...(options.storageState ? { storageState: options.storageState } : {}),
    });
    const off: Sent[] = [];
    // Sockets too: recorded, and closed before anything is said on them.
    await context.routeWebSocket(
      () => true,
      (socket) => {
        off.push({ url: new URL(socket.url()), text: socket.url() });
        socket.close({ code: 1011, reason: "offline" });
      },
    );
    await context.route("**/*", async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (url.origin === site.url) return route.continue();
      const headers = await request.allHeaders();
      off.push({
        url,
        text: `${request.url()}\n${JSON.stringify(headers)}\n${request.postData()}`,
      });
      const answer =
        url.hostname === API_HOST ? options.api?.(url.pathname, request.method()) : undefined;
      if (answer === undefined) return route.abort();
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify(answer),
      });
    });
    return { context, off };
  }

  /** Values of the file (and tokens) that went to a host other than their own. */
  const strays = (off: Sent[], keys: typeof KEY_HOSTS) =>
    off.flatMap((sent) =>
      keys
        .filter(([, value, allowed]) => sent.text.includes(value) && !allowed(sent.url.hostname))
        .map(([name]) => `${name} → ${sent.url.hostname}`),
    );

  /** The page itself is the only thing on loopback: no stack path, no other port. */
  const onlyThePageOnLoopback = (off: Sent[]) => {
    expect(site.requests.filter((r) => !r.found)).toEqual([]);
    expect(site.requests.map((r) => r.path)).toContain("/dotenv_prod");
    expect(site.requests.map((r) => r.path)).not.toContain("/dotenv");
    expect(off.filter((s) => ["127.0.0.1", "localhost", "[::1]"].includes(s.url.hostname))).toEqual(
      [],
    );
  };

  /** Which of `keys` show on the page or in the console. */
  const leaked = async (page: Page, lines: ConsoleLine[], keys: typeof KEY_HOSTS) => {
    const shown = await page.evaluate(() => document.documentElement.outerHTML);
    return keys
      .filter(([, value]) => shown.includes(value) || lines.some((l) => l.text.includes(value)))
      .map(([name]) => name);
  };

  const consoleOf = (page: Page) => {
    const lines: ConsoleLine[] = [];
    page.on("console", (m) => lines.push({ type: m.type(), text: m.text() }));
    page.on("pageerror", (e) => lines.push({ type: "error", text: String(e) }));
    return lines;
  };
  const errorsIn = (lines: ConsoleLine[]) =>
    lines.filter((l) => l.type === "error").map((l) => l.text);

  it("starts signed out on the sign-in page, reaching each hosted service and no local stack", async () => {
    const { context, off } = await recordedContext();
    const page = await context.newPage();
    const consoleLines = consoleOf(page);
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
    expect(errorsIn(consoleLines).filter((text) => !NETWORK_FAILURE.test(text))).toEqual([]);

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

    onlyThePageOnLoopback(off);
    expect(strays(off, KEY_HOSTS)).toEqual([]);
    expect(await leaked(page, consoleLines, KEY_HOSTS.slice(0, -1))).toEqual([]);
    // Besides the aborted requests, the console holds only the sign-in refusal the abort caused.
    expect(
      errorsIn(consoleLines).filter(
        (t) => !NETWORK_FAILURE.test(t) && !/^(writeToFirestore|verificationFailed)$/.test(t),
      ),
    ).toEqual([]);
    await context.close();
  });

  it("restores a signed-in account against the hosted sign-in, API, chat and push services", async () => {
    const { context, off } = await recordedContext({
      storageState: restoredSession(site.url),
      api: (path, method) => {
        if (path === "/api/users/me" && method === "GET") return HOSTED_USER;
        if (path === "/api/getstream/create-token" && method === "POST") {
          return { token: CHAT_TOKEN };
        }
        return undefined;
      },
    });
    const page = await context.newPage();
    const consoleLines = consoleOf(page);
    const tried = (test: (url: URL) => boolean) => off.some((s) => test(s.url));
    await page.goto(`${site.url}/`);
    await expect
      .poll(
        () => ({
          signIn: tried((u) => u.hostname === "identitytoolkit.googleapis.com"),
          user: tried((u) => u.hostname === API_HOST && u.pathname === "/api/users/me"),
          chatToken: tried(
            (u) => u.hostname === API_HOST && u.pathname === "/api/getstream/create-token",
          ),
          chat: tried((u) => u.protocol === "wss:" && u.hostname === "chat.stream-io-api.com"),
          // The push layer registers its worker, then asks the hosted service for a token.
          pushWorker: site.requests.some((r) => r.path === "/push_sw.js"),
          push: tried((u) => u.hostname === "firebaseinstallations.googleapis.com"),
        }),
        { timeout: 30_000 },
      )
      .toEqual({
        signIn: true,
        user: true,
        chatToken: true,
        chat: true,
        pushWorker: true,
        push: true,
      });
    // The chat service is asked with the file's key and the API's token, and with nothing else.
    const socket = off.find((s) => s.url.hostname === "chat.stream-io-api.com")?.url;
    expect(socket?.searchParams.get("api_key")).toBe(FILE.getStreamKey);
    expect(socket?.searchParams.get("authorization")).toBe(CHAT_TOKEN);

    onlyThePageOnLoopback(off);
    const tokens: typeof KEY_HOSTS = [
      ...KEY_HOSTS.slice(0, -1),
      ["the chat token", CHAT_TOKEN, (h) => h === "chat.stream-io-api.com"],
      ["the ID token", ID_TOKEN, (h) => h === API_HOST || googleApi(h)],
    ];
    expect(strays(off, tokens)).toEqual([]);
    expect(await leaked(page, consoleLines, tokens)).toEqual([]);
    expect(errorsIn(consoleLines).filter((t) => !NETWORK_FAILURE.test(t))).toEqual([]);
    await context.close();
  });
});
