import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { startStack } from "../e2e/support/local_stack_process";
import { openSignedIn, signedInPerson } from "../e2e/support/sign_in";
import { StackHooks } from "../e2e/support/stack_hooks";
import { profileDir, startLongTaskProfile } from "./long_task_profile";
import { buildProductionClient } from "./production_client";

interface Figures {
  firstRowsMs: number;
  longest: number;
  longTasks: number;
  mostRows: number;
  pageErrors: string[];
  ms: number;
}

/**
 * Opens a topic of `count` replies and scrolls its thread from the newest reply to the oldest
 * (loading every page) and back.
 */
async function measure(browser: Browser, hooks: StackHooks, count: number): Promise<Figures> {
  const [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: `Thread Ann ${count}` }),
    signedInPerson(browser, hooks, { name: `Thread Bob ${count}` }),
  ]);
  const group = await hooks.createGroup(ann.user.uid, `Thread ${count}`, [bob.user.uid], {
    animateIcon: false,
    memberPermissions: "all",
    invitePermissions: "all",
    emoji: "🧵",
  });
  const cid = group.channel.cid;
  const start = Date.now() - (count + 1) * 60_000;
  const topic = await hooks.sendMessage({
    cid,
    userId: ann.user.uid,
    text: "A long thread",
    createdAt: new Date(start).toISOString(),
  });
  for (let i = 0; i < count; i++) {
    await hooks.sendMessage({
      cid,
      userId: i % 2 ? ann.user.uid : bob.user.uid,
      text: `reply ${i} **bold** and a [link](https://example.com/${i})`,
      parentId: topic.message.id,
      createdAt: new Date(start + (i + 1) * 60_000).toISOString(),
    });
  }
  const app = await openSignedIn(browser, ann, hooks.stackUrl);
  const { page } = app;
  await page.locator(`[data-channel-id="${group.channel.id}"] .zelk-group-tile__row`).click();
  const tile = page.getByTestId("topic-tile").filter({ hasText: "A long thread" });
  await tile.waitFor();
  const opened = Date.now();
  await tile.locator(".zelk-topic-text").click();
  await page.locator("[data-testid=thread-row]").first().waitFor();
  const firstRowsMs = Date.now() - opened;
  // A string, not a function: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.__longest = 0;
    window.__longTasks = 0;
    window.__mostRows = 0;
    window.__pageErrors = [];
    // A list that measures its rows inside the resize observer's callback must not make the
    // browser report a resize loop (or anything else) as an error.
    window.addEventListener("error", (event) => window.__pageErrors.push(String(event.message)));
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks += 1;
        window.__longest = Math.max(window.__longest, entry.duration);
      }
    }).observe({ type: "longtask", buffered: false });
    const countRows = () => {
      window.__mostRows = Math.max(window.__mostRows, document.querySelectorAll("[data-testid=thread-row]").length);
      requestAnimationFrame(countRows);
    };
    requestAnimationFrame(countRows);
  })()`);
  const dir = profileDir();
  const profile = dir
    ? await startLongTaskProfile(browser, page, dir, `thread_list_${count}`)
    : undefined;
  const scrolled = Date.now();
  const scroller = page.locator(".zelk-thread-list__scroller");
  // One round trip per step, and no look-up of the whole page between steps: the page's main
  // thread should do only what the scroll itself causes.
  for (let i = 0; i < 40_000; i++) {
    const atOldest = await scroller.evaluate((el) => {
      if (el.scrollTop === 0 && el.querySelector("[data-testid=thread-parent]")) return true;
      el.scrollBy(0, -800);
      return false;
    });
    if (atOldest) break;
    await page.waitForTimeout(16);
  }
  for (let i = 0; i < 40_000; i++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy(0, 800);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    if (atEnd) break;
    await page.waitForTimeout(16);
  }
  const ms = Date.now() - scrolled;
  if (profile) console.log(await profile.stop());
  const figures = (await page.evaluate(
    "({ longest: window.__longest, longTasks: window.__longTasks, mostRows: window.__mostRows, pageErrors: window.__pageErrors })",
  )) as Omit<Figures, "ms" | "firstRowsMs">;
  await app.close();
  return { ...figures, ms, firstRowsMs };
}

export async function run(): Promise<void> {
  const client = buildProductionClient();
  const stack = await startStack({ LOCAL_STACK_CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const hooks = new StackHooks(stack.url);
    const sizes = (process.env.THREAD_SIZES ?? "100,10000").split(",").map(Number);
    for (const count of sizes) {
      const r = await measure(browser, hooks, count);
      console.log(
        `thread list, ${count} replies: first rows ${r.firstRowsMs} ms; scrolled newest to oldest and back in ${(r.ms / 1000).toFixed(1)} s: longest task ${r.longTasks > 0 ? `${r.longest.toFixed(0)} ms` : "none over 50 ms"} (goal: none over 50 ms), long tasks ${r.longTasks}, most rows in the DOM ${r.mostRows}, page errors ${r.pageErrors.length}${r.pageErrors.length > 0 ? ` (${[...new Set(r.pageErrors)].join("; ")})` : ""} (goal: at most about 400)`,
      );
    }
  } finally {
    await browser.close();
    await stack.stop();
    client.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
