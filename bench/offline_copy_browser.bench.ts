import { loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page, Response } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { startStack } from "../e2e/support/local_stack_process";
import { type SignedInPerson, signedInPerson } from "../e2e/support/sign_in";
import { StackHooks } from "../e2e/support/stack_hooks";
import { buildProductionClient, percentile } from "./production_client";

// Smaller sizes through the environment, for a quick look at the bench itself.
const CHANNELS = Number(process.env.COPY_BENCH_CHANNELS ?? 200);
const MESSAGES = Number(process.env.COPY_BENCH_MESSAGES ?? 50);
const RUNS = Number(process.env.COPY_BENCH_RUNS ?? 5);
const WRITES = 250;
const ROWS = "[data-channel-id]";

const groupData = {
  animateIcon: false,
  memberPermissions: "all",
  invitePermissions: "all",
  emoji: "😀",
};

async function inChunks<T>(count: number, size: number, make: (i: number) => Promise<T>) {
  const out: T[] = [];
  for (let start = 0; start < count; start += size)
    out.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(size, count - start) }, (_, k) => make(start + k)),
      )),
    );
  return out;
}

/**
 * Times, in the page, each message the socket brings and each request to the copy's worker and
 * its answer, so that a `message.new` can be followed from its arrival to its rows committed.
 * A string, not a function: the bundler's helpers do not exist in the page.
 */
const PROBE = `(() => {
  const arrived = new Map();
  const posts = [];
  window.__copyProbe = { arrived, posts };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (e) => {
        if (typeof e.data !== "string" || !e.data.includes('"message.new"')) return;
        try {
          const event = JSON.parse(e.data);
          if (event.type === "message.new" && event.message) arrived.set(event.message.id, performance.now());
        } catch {}
      });
    }
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (!String(url).includes("offline_copy_worker")) return;
      const open = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (request, transfer) => {
        const entry = { op: request.op, text: JSON.stringify(request), at: performance.now(), done: undefined };
        open.set(request.id, entry);
        posts.push(entry);
        return transfer ? post(request, transfer) : post(request);
      };
      this.addEventListener("message", (e) => {
        const entry = open.get(e.data && e.data.id);
        if (!entry) return;
        entry.done = performance.now();
        open.delete(e.data.id);
        // The worker's own times, moved onto this page's clock.
        if (Array.isArray(e.data.span)) {
          entry.began = e.data.span[0] - performance.timeOrigin;
          entry.ended = e.data.span[1] - performance.timeOrigin;
        }
      });
    }
  };
})()`;

/** Loads the app and answers the time from navigation to the first home row in the document. */
async function timeToRows(page: Page, url: string): Promise<number> {
  const start = performance.now();
  await page.goto(url);
  await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
  return performance.now() - start;
}

/**
 * Waits on a page of the origin until no tab holds the copy's lock: a start that finds it held
 * waits a moment and then runs without the copy, which is not the start measured here.
 */
async function copyFree(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/health`);
  await page.waitForFunction(
    async () =>
      !((await navigator.locks.query()).held ?? []).some((l) => l.name === "zelk-offline-copy"),
    undefined,
    { timeout: 10_000, polling: 20 },
  );
}

/** Scrolls the home list until every channel is listed, so every page reaches the copy. */
async function listEverything(page: Page, total: number): Promise<void> {
  for (let step = 0; step < 2000; step++) {
    const rows = await page.evaluate(() => {
      const view = document.querySelector(".zelk-dashboard") as HTMLElement;
      view.scrollTop += 800;
      const list = document.querySelector('[data-testid="merged-list"]') as HTMLElement | null;
      const row = list?.querySelector("[data-channel-id]") as HTMLElement | null;
      const height = row?.getBoundingClientRect().height ?? 1;
      return list ? Math.round(list.getBoundingClientRect().height / height) : 0;
    });
    if (rows >= total) return;
    await page.waitForTimeout(30);
  }
  throw new Error("the home list never listed every channel");
}

/** The bytes the origin's private file system holds: the copy's pool. */
async function storedBytes(context: BrowserContext, url: string): Promise<number> {
  const probe = await context.newPage();
  await probe.goto(`${url}/health`);
  const bytes = await probe.evaluate(`(async () => {
    let total = 0;
    const walk = async (dir) => {
      for await (const handle of dir.values()) {
        if (handle.kind === "directory") await walk(handle);
        else total += (await handle.getFile()).size;
      }
    };
    await walk(await navigator.storage.getDirectory());
    return total;
  })()`);
  await probe.close();
  return bytes as number;
}

/** Empties the origin's private file system while no page of the app holds the copy. */
async function wipeCopies(context: BrowserContext, url: string): Promise<void> {
  const probe = await context.newPage();
  await probe.goto(`${url}/health`);
  await probe.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const [name] of root.entries()) await root.removeEntry(name, { recursive: true });
  })()`);
  await probe.close();
}

async function contextOf(browser: Browser, person: SignedInPerson): Promise<BrowserContext> {
  const context = await browser.newContext({
    storageState: person.storageState,
    viewport: { width: 390, height: 844 },
  });
  await context.grantPermissions(["notifications"]);
  return context;
}

type Split = { to: number; inside: number; back: number };

/** p50 of each leg of a round trip: waiting to start in the worker, working, waiting for the page. */
function legs(splits: (Split | null)[]): string {
  const got = splits.filter((s): s is Split => s !== null);
  if (got.length === 0) return "-";
  const p = (k: keyof Split) =>
    percentile(
      got.map((s) => s[k]),
      50,
    ).toFixed(2);
  const p99 = (k: keyof Split) =>
    percentile(
      got.map((s) => s[k]),
      99,
    ).toFixed(2);
  return `to the worker ${p("to")} ms (p99 ${p99("to")}), in it ${p("inside")} ms (p99 ${p99("inside")}), back to the page ${p("back")} ms (p99 ${p99("back")})`;
}

const median = (xs: number[]) => percentile(xs, 50);
const ms = (v: number) => `${v.toFixed(0)} ms`;

/**
 * The offline copy in the browser, in the production build: a start that draws the home list
 * from a filled copy (200 channels, 50 messages each on the service), beside the same start
 * with an empty copy, and the cost of writing one `message.new` into the copy in its worker.
 */
export async function run(): Promise<void> {
  const client = buildProductionClient();
  const stack = await startStack({ LOCAL_STACK_CLIENT_DIR: client.dir, OFFLINE_COPY: "on" });
  const browser = await launchChromium();
  try {
    const hooks = new StackHooks(stack.url);
    const seedStart = performance.now();
    const [ann, bob] = await Promise.all([
      signedInPerson(browser, hooks, { name: "Copy Ann" }),
      hooks.createUser({ name: "Copy Bob" }),
    ]);
    const groups = await inChunks(
      CHANNELS,
      20,
      async (i) =>
        (
          await hooks.createGroup(bob.uid, `Group ${String(i).padStart(3, "0")}`, [ann.user.uid], {
            ...groupData,
          })
        ).channel.cid,
    );
    await inChunks(CHANNELS * MESSAGES, 40, (i) =>
      hooks.sendMessage({
        cid: groups[i % CHANNELS],
        userId: bob.uid,
        text: `message ${Math.floor(i / CHANNELS)} of ${groups[i % CHANNELS]}`,
      }),
    );
    const seeded = performance.now() - seedStart;

    // One online start fills the copy, the whole list scrolled through so every page is kept.
    const filled = await contextOf(browser, ann);
    await filled.addInitScript(PROBE);
    let page = await filled.newPage();
    const first = await timeToRows(page, stack.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await listEverything(page, CHANNELS);
    await page.waitForTimeout(1500);
    await page.close();
    const bytes = await storedBytes(filled, stack.url);

    const fromCopy: number[] = [];
    let beforeService = 0;
    let attached = 0;
    const emptyCopy: number[] = [];
    const freshProfile: number[] = [];
    const queries = /^\/chat\/channels$/;
    for (let run = 0; run < RUNS; run++) {
      page = await filled.newPage();
      await copyFree(page, stack.url);
      const started = performance.now();
      let answered: number | undefined;
      const onResponse = (response: Response) => {
        const request = response.request();
        if (request.method() === "POST" && queries.test(new URL(response.url()).pathname))
          answered ??= performance.now() - started;
      };
      filled.on("response", onResponse);
      fromCopy.push(await timeToRows(page, stack.url));
      // Drawn from the copy when the rows were there before the service's channel list was.
      if (answered === undefined || answered > fromCopy[fromCopy.length - 1]) beforeService += 1;
      if (await page.evaluate(() => navigator.locks.query().then((q) => (q.held ?? []).length > 0)))
        attached += 1;
      await page.waitForTimeout(500);
      filled.off("response", onResponse);
      await page.close();

      // A fresh profile: nothing cached, nothing copied.
      const fresh = await contextOf(browser, ann);
      const freshPage = await fresh.newPage();
      freshProfile.push(await timeToRows(freshPage, stack.url));
      await freshPage.waitForFunction(
        () => navigator.serviceWorker.controller !== null,
        undefined,
        { timeout: 60_000 },
      );
      await freshPage.close();
      // The same profile with its built client kept but its copy emptied: the fair pair of a
      // start from the copy, since both load the client from the shell's cache.
      await wipeCopies(fresh, stack.url);
      const emptyPage = await fresh.newPage();
      await copyFree(emptyPage, stack.url);
      emptyCopy.push(await timeToRows(emptyPage, stack.url));
      await fresh.close();
    }

    const load = () =>
      loadavg()
        .map((l) => l.toFixed(2))
        .join(" ");
    console.log(
      `offline copy in the browser (production build), ${CHANNELS} channels × ${MESSAGES} messages on the service, seeded in ${(seeded / 1000).toFixed(0)} s; the copy after one online start through the whole list: ${(bytes / 1024 / 1024).toFixed(1)} MiB in the origin's file system`,
    );
    console.log(
      `  start to the first home row, median of ${RUNS}: from the filled copy ${ms(median(fromCopy))} (the copy open in ${attached} of ${RUNS}, the rows drawn before the service's channel list answered in ${beforeService} of ${RUNS}); the same profile with its copy emptied ${ms(median(emptyCopy))}; a fresh profile (nothing cached) ${ms(median(freshProfile))}; the filling start itself ${ms(first)} (load ${load()})`,
    );

    // One message.new at a time into the channel at the top of the list (watched, so its
    // events come), each followed to its rows committed.
    page = await filled.newPage();
    await copyFree(page, stack.url);
    await timeToRows(page, stack.url);
    await page.waitForTimeout(1500);
    const ids: string[] = [];
    for (let i = 0; i < WRITES; i++) {
      const { message } = await hooks.sendMessage({
        cid: groups[CHANNELS - 1],
        userId: bob.uid,
        text: `live ${i}`,
      });
      ids.push(message.id);
      // One at a time: the next comes once this one is committed, so no queue builds up.
      await page.waitForFunction(
        (id) =>
          (
            window as unknown as {
              __copyProbe: { posts: { op: string; done?: number; text: string }[] };
            }
          ).__copyProbe.posts.some(
            (p) =>
              p.op === "batch" &&
              p.done !== undefined &&
              p.text.includes(id) &&
              p.text.includes("INSERT"),
          ),
        message.id,
        { timeout: 30_000, polling: 5 },
      );
    }
    const traced = (await page.evaluate(`(() => {
      const { arrived, posts } = window.__copyProbe;
      return ${JSON.stringify(ids)}.map((id) => {
        const writes = posts.filter((p) => p.op === "batch" && p.done !== undefined && p.text.includes(id) && p.text.includes("INSERT"));
        const at = arrived.get(id);
        const last = writes[writes.length - 1];
        // Every request to the worker between the frame and the commit is this message's: the
        // next message is sent only after it.
        const mine = last && at !== undefined ? posts.filter((p) => p.at >= at && p.at <= last.at) : [];
        const reads = mine.filter((p) => p.op === "all" && p.done !== undefined);
        const split = (p) => p && p.began !== undefined
          ? { to: p.began - p.at, inside: p.ended - p.began, back: p.done - p.ended }
          : null;
        return {
          write: split(last),
          readSplit: split(reads[0]),
          worker: last ? last.done - last.at : null,
          read: reads.length ? reads[0].done - reads[0].at : null,
          committed: last && at !== undefined ? last.done - at : null,
          trips: mine.length,
        };
      });
    })()`)) as {
      worker: number | null;
      read: number | null;
      committed: number | null;
      trips: number;
      write: Split | null;
      readSplit: Split | null;
    }[];
    const worker = traced.flatMap((t) => (t.worker === null ? [] : [t.worker]));
    const committed = traced.flatMap((t) => (t.committed === null ? [] : [t.committed]));
    await page.close();
    await filled.close();
    if (worker.length < 200) throw new Error(`only ${worker.length} writes were seen in the copy`);
    const trips = median(traced.map((t) => t.trips));
    // A read's round trip beside the write's tells the worker's messaging from SQLite's writing.
    const reads = traced.flatMap((t) => (t.read === null ? [] : [t.read]));
    const writeLegs = legs(traced.map((t) => t.write));
    const readLegs = legs(traced.map((t) => t.readSplit));

    console.log(
      `  writing one message.new into the copy, ${worker.length} messages: the worker's round trip for its write p50 ${worker.length ? percentile(worker, 50).toFixed(2) : "-"} ms, p99 ${percentile(worker, 99).toFixed(2)} ms; from the socket's frame to the rows committed p50 ${committed.length ? percentile(committed, 50).toFixed(2) : "-"} ms, p99 ${committed.length ? percentile(committed, 99).toFixed(2) : "-"} ms (${committed.length} followed); requests to the worker per message, median ${trips}, the first read's round trip p50 ${reads.length ? percentile(reads, 50).toFixed(2) : "-"} ms (load ${load()})`,
    );
    console.log(`    the write's round trip, p50 of each leg: ${writeLegs}`);
    console.log(`    the read's round trip, p50 of each leg: ${readLegs}`);
  } finally {
    await browser.close();
    await stack.stop();
    client.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
