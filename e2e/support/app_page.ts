import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Requests that went to any host but loopback. */
  offHostRequests: string[];
  close(): Promise<void>;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

export async function openApp(
  browser: Browser,
  stackUrl: string,
  options: { width?: number; height?: number; path?: string } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
  });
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
  await page.goto(`${stackUrl}${options.path ?? "/"}`);
  return { context, page, errors, offHostRequests, close: () => context.close() };
}
