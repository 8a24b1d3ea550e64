import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { startStack } from "../e2e/support/local_stack_process";
import { openSignedIn, signedInPerson } from "../e2e/support/sign_in";
import { StackHooks } from "../e2e/support/stack_hooks";
import { profileDir, startLongTaskProfile } from "./long_task_profile";
import { buildProductionClient } from "./production_client";

interface Figures {
  longest: number;
  longTasks: number;
  mostRows: number;
  pageErrors: string[];
  ms: number;
}

/** Scrolls a chat of `count` messages from the newest to the oldest (loading every page) and back. */
async function measure(browser: Browser, hooks: StackHooks, count: number): Promise<Figures> {
  const [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: `List Ann ${count}` }),
    signedInPerson(browser, hooks, { name: `List Bob ${count}` }),
  ]);
  const cid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
  for (let i = 0; i < count; i++) {
    const createdAt = new Date(Date.now() - (count - i) * 60_000).toISOString();
    await hooks.sendMessage({
      cid,
      userId: bob.user.uid,
      text: `row ${i} **bold** and a [link](https://example.com/${i})`,
      createdAt,
    });
  }
  const app = await openSignedIn(browser, ann, hooks.stackUrl);
  const { page } = app;
  await page.locator(`[data-channel-id="${cid.split(":")[1]}"] .zelk-chat-tile__body`).click();
  await page.locator("[data-testid=message-tile]").first().waitFor();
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
      window.__mostRows = Math.max(window.__mostRows, document.querySelectorAll("[data-testid=message-tile]").length);
      requestAnimationFrame(countRows);
    };
    requestAnimationFrame(countRows);
  })()`);
  const dir = profileDir();
  const profile = dir
    ? await startLongTaskProfile(browser, page, dir, `message_list_${count}`)
    : undefined;
  const start = Date.now();
  const scroller = page.locator(".zelk-message-list__scroller");
  // One round trip per step, and no look-up of the whole page between steps: the page's main
  // thread should do only what the scroll itself causes.
  for (let i = 0; i < 20_000; i++) {
    const atOldest = await scroller.evaluate((el) => {
      const first = el.querySelector("[data-testid=message-tile]");
      if (el.scrollTop === 0 && first?.textContent?.includes("row 0 ")) return true;
      el.scrollBy(0, -800);
      return false;
    });
    if (atOldest) break;
    await page.waitForTimeout(16);
  }
  for (let i = 0; i < 20_000; i++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy(0, 800);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    if (atEnd) break;
    await page.waitForTimeout(16);
  }
  const ms = Date.now() - start;
  if (profile) console.log(await profile.stop());
  const figures = (await page.evaluate(
    "({ longest: window.__longest, longTasks: window.__longTasks, mostRows: window.__mostRows, pageErrors: window.__pageErrors })",
  )) as Omit<Figures, "ms">;
  await app.close();
  return { ...figures, ms };
}

export async function run(): Promise<void> {
  const client = buildProductionClient();
  const stack = await startStack({ LOCAL_STACK_CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const hooks = new StackHooks(stack.url);
    const sizes = (process.env.LIST_SIZES ?? "1000,10000").split(",").map(Number);
    for (const count of sizes) {
      const r = await measure(browser, hooks, count);
      console.log(
        `message list, ${count} messages scrolled newest to oldest and back in ${(r.ms / 1000).toFixed(1)} s: longest task ${r.longTasks > 0 ? `${r.longest.toFixed(0)} ms` : "none over 50 ms"} (goal: none over 50 ms), long tasks ${r.longTasks}, most rows in the DOM ${r.mostRows}, page errors ${r.pageErrors.length}${r.pageErrors.length > 0 ? ` (${[...new Set(r.pageErrors)].join("; ")})` : ""}`,
      );
    }
  } finally {
    await browser.close();
    await stack.stop();
    client.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
