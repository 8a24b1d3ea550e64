/*
 * Fills a chat with messages, scrolls it in Chromium to the oldest row and back, and prints the
 * time taken beside the figures gathered in the page. The sizes run in turn on one shared stack
 * and browser, each with its own two people and chat. If a profile folder is set, a recording is
 * wrapped around the scroll.
 */
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { startStack } from "../e2e/support/local_stack_process";
import { openSignedIn, signedInPerson } from "../e2e/support/sign_in";
import { StackHooks } from "../e2e/support/stack_hooks";
import {
  describeListFigures,
  installListProbe,
  type ListFigures,
  readListFigures,
  scrollToNewest,
  scrollToOldest,
} from "./list_scroll";
import { profileDir, startLongTaskProfile } from "./long_task_profile";
import { buildProductionClient } from "./production_client";

interface Figures extends ListFigures {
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
    // Dates rise with `i`, so `row 0` is the oldest, which is what the probe's `oldestShown` looks
    // for.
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
  // Installed once the first row is shown, so that opening the chat stays out of the counts.
  // `oldestShown` is pasted into the probe's upward step and uses that function's `el`.
  await installListProbe(page, {
    scroller: ".zelk-message-list__scroller",
    row: "[data-testid=message-tile]",
    oldestShown: `el.querySelector("[data-testid=message-tile]")?.textContent?.includes("row 0 ")`,
  });
  const dir = profileDir();
  const profile = dir
    ? await startLongTaskProfile(browser, page, dir, `message_list_${count}`)
    : undefined;
  // The clock leaves out starting the profile and writing its files, but includes the 16 ms pause
  // between steps.
  const start = Date.now();
  // The limit is a cap, not a target: 20,000 steps of 800 px reach 16,000,000 px, and the scroll
  // returns as soon as the end is reported.
  await scrollToOldest(page, 20_000);
  await scrollToNewest(page, 20_000);
  const ms = Date.now() - start;
  if (profile) console.log(await profile.stop());
  // The figures live on the page's `window`, so they are read before the page closes.
  const figures = await readListFigures(page);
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
        `message list, ${count} messages scrolled newest to oldest and back in ${(r.ms / 1000).toFixed(1)} s: ${describeListFigures(r)}`,
      );
    }
  } finally {
    await browser.close();
    await stack.stop();
    client.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
