import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  ConsoleMessage,
  Page,
} from "playwright-core";

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Requests that went to any host but loopback. */
  offHostRequests: string[];
  close(): Promise<void>;
}

export type StorageState = Exclude<BrowserContextOptions["storageState"], undefined>;

export interface OpenAppOptions {
  /** 390×844 unless given; `mobile` keeps its own size unless these are given. */
  width?: number;
  height?: number;
  path?: string;
  /** Granted to the stack's origin; `["notifications"]` unless given (`[]` grants none). */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** A phone: touch, the mobile viewport meta tag honoured and a phone's user agent. */
  mobile?: boolean;
  /** Scripts run before the app's own, in order, on every page of the context. */
  initScripts?: string[];
  /** Preferences seeded as `zelk.prefs.<key>` before the app starts. */
  prefs?: Record<string, string | number | boolean>;
  /** Remote flags seeded as the stored, freshly fetched `zelk.remoteConfig`. */
  flags?: Record<string, boolean>;
  /** A signed-in session saved by `signedInState` (or any Playwright storage state). */
  storageState?: StorageState;
  /** Open the context only; the test navigates itself. */
  noNavigation?: boolean;
  /** Ignore the page's Content-Security-Policy, to prove what the renderer does on its own. */
  bypassCSP?: boolean;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

export const PHONE_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "Chrome/140.0.0.0 Mobile Safari/537.36";

/** An init script that stores preferences the way the app's preference layer does. */
export function prefsScript(prefs: Record<string, string | number | boolean>): string {
  const entries = Object.entries(prefs).map(([key, v]) => {
    const t =
      typeof v === "string"
        ? "string"
        : typeof v === "boolean"
          ? "bool"
          : Number.isInteger(v)
            ? "int"
            : "double";
    return [`zelk.prefs.${key}`, JSON.stringify({ t, v })];
  });
  return `for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`;
}

/** An init script that stores flags as just fetched, so the app does not fetch them again. */
export function flagsScript(flags: Record<string, boolean>): string {
  const stored = JSON.stringify({ active: flags });
  return `localStorage.setItem("zelk.remoteConfig", JSON.stringify({ ...${stored}, fetchedAt: Date.now() }));`;
}

/** A new context on the stack with the given grants and seeds, and its first page. */
export async function openApp(
  browser: Browser,
  stackUrl: string,
  options: OpenAppOptions = {},
): Promise<AppPage> {
  const sized = options.width !== undefined || options.height !== undefined || !options.mobile;
  const context = await browser.newContext({
    ...(sized ? { viewport: { width: options.width ?? 390, height: options.height ?? 844 } } : {}),
    ...(options.mobile
      ? {
          isMobile: true,
          hasTouch: true,
          userAgent: PHONE_USER_AGENT,
          deviceScaleFactor: 3,
          ...(sized ? {} : { viewport: { width: 390, height: 844 } }),
        }
      : {}),
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    ...(options.storageState ? { storageState: options.storageState } : {}),
    ...(options.bypassCSP ? { bypassCSP: true } : {}),
  });
  const permissions = [
    ...(options.permissions ?? ["notifications"]),
    ...(options.geolocation && !options.permissions?.includes("geolocation")
      ? ["geolocation"]
      : []),
  ];
  if (permissions.length > 0) {
    await context.grantPermissions(permissions, { origin: new URL(stackUrl).origin });
  }
  if (options.prefs) await context.addInitScript(prefsScript(options.prefs));
  if (options.flags) await context.addInitScript(flagsScript(options.flags));
  for (const script of options.initScripts ?? []) await context.addInitScript(script);

  const page = await context.newPage();
  const errors: string[] = [];
  const offHostRequests: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "data:" || url.protocol === "blob:") return;
    if (!LOOPBACK.has(url.hostname)) offHostRequests.push(request.url());
  });
  if (!options.noNavigation) await page.goto(`${stackUrl}${options.path ?? "/"}`);
  return { context, page, errors, offHostRequests, close: () => context.close() };
}
