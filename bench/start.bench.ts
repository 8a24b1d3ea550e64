import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { openApp } from "../e2e/support/app_page";
import { launchChromium } from "../e2e/support/chromium";
import { PRODUCTION_PACKAGE_NAME } from "../e2e/support/client_build";
import { writeHostedEnvironment } from "../e2e/support/hosted_environment";
import { startStack } from "../e2e/support/local_stack_process";
import { signedInPerson } from "../e2e/support/sign_in";
import { StackHooks } from "../e2e/support/stack_hooks";
import { serveStatic } from "../e2e/support/static_site";
import { initialChunks } from "./initial_chunks";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = 5;
const GOAL_INITIAL_KIB = 200;
const GOAL_FIRST_PAINT_MS = 250;
const GOAL_HOME_ROWS_MS = 1000;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gz = (chunk: Rollup.OutputChunk) => gzipSync(chunk.code).length;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A route's own chunk and the chunks it needs that the first screen has not loaded. */
function routeChunks(chunks: Rollup.OutputChunk[]) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set(initialChunks(chunks).map((c) => c.fileName));
  const pages = chunks.filter(
    (c) => c.isDynamicEntry && /\/src\/pages\//.test(c.facadeModuleId ?? ""),
  );
  return pages.map((page) => {
    const needed = new Set<string>();
    const visit = (name: string) => {
      if (needed.has(name) || loaded.has(name)) return;
      needed.add(name);
      for (const next of byName.get(name)?.imports ?? []) visit(next);
    };
    visit(page.fileName);
    const total = [...needed].reduce((sum, name) => sum + gz(byName.get(name)!), 0);
    const module = (page.facadeModuleId ?? "").replace(/^.*\/src\//, "src/");
    return { module, own: gz(page), total };
  });
}

/** A build under the package name given (the config reads it from ZELK_PACKAGE_NAME). */
async function buildInto(outDir: string, packageName?: string) {
  const previous = process.env.ZELK_PACKAGE_NAME;
  if (packageName) process.env.ZELK_PACKAGE_NAME = packageName;
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build({
      root: ROOT,
      configFile: `${ROOT}vite.config.ts`,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (previous === undefined) delete process.env.ZELK_PACKAGE_NAME;
    else process.env.ZELK_PACKAGE_NAME = previous;
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c) => c.type === "chunk");
  return { chunks, initial: initialChunks(chunks) };
}

/**
 * The scripts a signed-out start downloads, up to the sign-in page's first question, with their
 * gzipped sizes read from the build. Requests off loopback are aborted (the hosted road's
 * services are not reachable here), which changes nothing about what the page itself loads.
 */
async function startScripts(browser: Browser, url: string, dir: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route("**/*", (route) =>
    new URL(route.request().url()).origin === new URL(url).origin
      ? route.continue()
      : route.abort(),
  );
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (request.url().startsWith(url) && path.endsWith(".js")) scripts.add(path);
  });
  await page.goto(url);
  await page.locator("[data-testid=login-page]").waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await context.close();
  const sizes = new Map(
    [...scripts].map((path) => [path, gzipSync(readFileSync(join(dir, path))).length] as const),
  );
  return sizes;
}

/** A chunk named by the module it stands for: a package, or a source file. */
function chunkLabels(chunks: Rollup.OutputChunk[]): Map<string, string> {
  return new Map(
    chunks.map((c) => {
      const id = c.facadeModuleId ?? c.moduleIds[c.moduleIds.length - 1] ?? c.name;
      // A package by its name, and by its entry point when it has several (firebase/messaging).
      const found = /node_modules\/((?:@[^/]+\/)?[^/]+)\/([^/]+)\//.exec(id);
      const pkg =
        found && (/^(dist|lib|esm|src)$/.test(found[2]) ? found[1] : `${found[1]}/${found[2]}`);
      return [`/${c.fileName}`, pkg ?? id.replace(/^.*\/src\//, "src/")];
    }),
  );
}

interface Road {
  url: string;
  dir: string;
  chunks: Rollup.OutputChunk[];
}

async function compareRoads(browser: Browser, local: Road, hosted: Road) {
  const [onLocal, onHosted] = [
    await startScripts(browser, local.url, local.dir),
    await startScripts(browser, hosted.url, hosted.dir),
  ];
  const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
  const labels = [chunkLabels(local.chunks), chunkLabels(hosted.chunks)];
  const named = (sizes: Map<string, number>, i: number) =>
    [...sizes.keys()].map((path) => labels[i].get(path) ?? path);
  const only = (a: string[], b: string[]) => a.filter((name) => !b.includes(name));
  const [localNames, hostedNames] = [named(onLocal, 0), named(onHosted, 1)];
  for (const [road, sizes, mine, other] of [
    ["local", onLocal, localNames, hostedNames],
    ["hosted", onHosted, hostedNames, localNames],
  ] as const) {
    console.log(
      `  signed-out start, ${road.padEnd(6)} road: ${kib(total(sizes)).padStart(10)} gzipped ` +
        `in ${sizes.size} scripts; only this road: ${only(mine, other).join(", ") || "none"}`,
    );
  }
}

const TOLD = "zelk-start ";

/**
 * Watches from inside the page, from its first script on, for when `selector` first shows (checked
 * every frame) and for the first contentful paint, and reports both on the console. The driver's
 * own polling would inject its helper script into the page while the app starts (about 20 ms of
 * main-thread work before the first paint), which is not the app's.
 */
function watchScript(selector: string): string {
  return `(() => {
    const seen = {};
    const tell = () => {
      if (seen.shown === undefined || seen.paint === undefined || seen.told) return;
      seen.told = true;
      console.log(${JSON.stringify(TOLD)} + JSON.stringify(seen));
    };
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry) { seen.paint = entry.startTime; tell(); }
    }).observe({ type: "paint", buffered: true });
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) { seen.shown = performance.now(); tell(); }
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** Opens `url` in `page` and waits for what `watchScript` reports. */
async function watched(page: Page, url: string, timeout: number) {
  const told = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(TOLD),
    timeout,
  });
  await page.goto(url);
  const seen = JSON.parse((await told).text().slice(TOLD.length)) as {
    paint: number;
    shown: number;
  };
  return seen;
}

/** First contentful paint and the sign-in page's arrival, in a context with an empty cache. */
async function signedOutStart(browser: Browser, url: string) {
  const app = await openApp(browser, url, {
    noNavigation: true,
    initScripts: [watchScript("[data-testid=login-page]")],
  });
  const { paint, shown } = await watched(app.page, url, 30_000);
  await app.close();
  return { paint, shown };
}

/** From navigation to the first home row, signed in, with an empty cache each time. */
async function signedInStart(
  browser: Browser,
  url: string,
  storageState: Awaited<ReturnType<typeof signedInPerson>>["storageState"],
) {
  const app = await openApp(browser, url, {
    noNavigation: true,
    storageState,
    initScripts: [watchScript("[data-channel-id]")],
  });
  const { shown } = await watched(app.page, url, 60_000);
  await app.close();
  return shown;
}

async function seedHundred(hooks: StackHooks, uid: string) {
  const owner = await hooks.createUser({ name: "Bench Owner" });
  const data = {
    animateIcon: false,
    memberPermissions: "all",
    invitePermissions: "all",
    emoji: "😀",
  };
  for (let start = 0; start < 70; start += 10) {
    await Promise.all(
      Array.from({ length: 10 }, (_, k) =>
        hooks.createGroup(owner.uid, `Group ${start + k}`, [uid], data),
      ),
    );
  }
  for (let start = 0; start < 30; start += 10) {
    await Promise.all(
      Array.from({ length: 10 }, async (_, k) => {
        const friend = await hooks.createUser({ name: `Friend ${start + k}` });
        await hooks.createDirectChat(uid, friend.uid);
      }),
    );
  }
}

/**
 * The first screen's weight and speed: the gzipped initial chunk and each route's chunks, then
 * in Chromium (an empty cache each run, the median of five) the first contentful paint of the
 * signed-out page and the time from navigation to the home rows of a user in 100 channels.
 */
export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "zelk-start-bench-"));
  const hostedDir = mkdtempSync(join(tmpdir(), "zelk-start-bench-hosted-"));
  try {
    const { chunks, initial: local } = await buildInto(outDir);
    // One bundle serves both roads; the production build differs in the file it reads.
    const hosted = await buildInto(hostedDir, PRODUCTION_PACKAGE_NAME);
    for (const [name, initial] of [
      ["local build", local],
      ["hosted build", hosted.initial],
    ] as const) {
      // The entry and the chunks it imports statically, fetched side by side: one figure.
      const size = initial.reduce((sum, chunk) => sum + gz(chunk), 0);
      console.log(
        `initial chunks, ${name.padEnd(12)} ${kib(size).padStart(10)} gzipped in ${initial.length} ` +
          `(goal ≤ ${GOAL_INITIAL_KIB} KiB: ${size / 1024 <= GOAL_INITIAL_KIB ? "met" : "missed"})`,
      );
    }
    for (const route of routeChunks(chunks)) {
      console.log(
        `  ${route.module.padEnd(40)} own ${kib(route.own).padStart(10)}` +
          `   with what it loads ${kib(route.total).padStart(10)}`,
      );
    }

    const stack = await startStack({ LOCAL_STACK_CLIENT_DIR: outDir });
    const browser = await launchChromium();
    writeHostedEnvironment(hostedDir);
    const site = await serveStatic(hostedDir);
    try {
      await compareRoads(
        browser,
        { url: stack.url, dir: outDir, chunks },
        { url: site.url, dir: hostedDir, chunks: hosted.chunks },
      );
      const starts: Array<{ paint: number; shown: number }> = [];
      for (let i = 0; i < RUNS; i++) starts.push(await signedOutStart(browser, stack.url));
      const paints = starts.map((s) => s.paint);
      const paint = median(paints);
      console.log(
        `signed-out first contentful paint  median ${ms(paint)} of ${paints.map(ms).join(", ")} ` +
          `(goal < ${GOAL_FIRST_PAINT_MS} ms: ${paint < GOAL_FIRST_PAINT_MS ? "met" : "missed"})`,
      );
      const shown = starts.map((s) => s.shown);
      console.log(
        `  navigation to the sign-in page in the document  median ${ms(median(shown))} ` +
          `of ${shown.map(ms).join(", ")}`,
      );

      const hooks = new StackHooks(stack.url);
      const person = await signedInPerson(browser, hooks, { name: "Bench Start" });
      await seedHundred(hooks, person.user.uid);
      const rows: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        rows.push(await signedInStart(browser, stack.url, person.storageState));
      }
      const home = median(rows);
      console.log(
        `navigation to home rows, 100 channels  median ${ms(home)} of ${rows.map(ms).join(", ")} ` +
          `(goal < ${GOAL_HOME_ROWS_MS} ms: ${home < GOAL_HOME_ROWS_MS ? "met" : "missed"})`,
      );
    } finally {
      await site.close();
      await browser.close();
      await stack.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(hostedDir, { recursive: true, force: true });
  }
}
