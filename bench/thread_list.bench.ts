/*
 * Times how a long thread opens and scrolls in Chromium, with a local stack serving the production
 * client. For each size a fresh pair of people, group and topic is seeded through the hooks, so
 * sizes do not share data. The app then opens as one of the two, and the scroll runs between
 * installing the list probe and reading its figures. One stack and one browser serve all the
 * sizes.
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
  /**
   * From the click on the topic to the first reply row; `ms` below covers both scroll directions
   * together.
   */
  firstRowsMs: number;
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
  // The topic is dated `count + 1` minutes back and replies follow a minute apart, so nothing lies
  // in the future. With 100 replies the topic is 101 minutes old and the last reply, at `start`
  // plus 100 minutes, is one minute old.
  const start = Date.now() - (count + 1) * 60_000;
  const topic = await hooks.sendMessage({
    cid,
    userId: ann.user.uid,
    text: "A long thread",
    createdAt: new Date(start).toISOString(),
  });
  // Sent one after another, so the order of arrival agrees with the order of the dates. Even
  // replies are Bob's, odd ones Ann's.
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
  // The clock starts once the tile is visible, which keeps sign-in and the loading of the channel
  // out of the figure.
  const opened = Date.now();
  await tile.locator(".zelk-topic-text").click();
  await page.locator("[data-testid=thread-row]").first().waitFor();
  const firstRowsMs = Date.now() - opened;
  await installListProbe(page, {
    scroller: ".zelk-thread-list__scroller",
    row: "[data-testid=thread-row]",
    oldestShown: `el.querySelector("[data-testid=thread-parent]")`,
  });
  const dir = profileDir();
  const profile = dir
    ? await startLongTaskProfile(browser, page, dir, `thread_list_${count}`)
    : undefined;
  // Profiling starts before this clock and stops after `ms` is taken, so neither step is counted
  // in the scroll time.
  const scrolled = Date.now();
  await scrollToOldest(page, 40_000);
  await scrollToNewest(page, 40_000);
  const ms = Date.now() - scrolled;
  if (profile) console.log(await profile.stop());
  const figures = await readListFigures(page);
  await app.close();
  return { ...figures, ms, firstRowsMs };
}

export async function run(): Promise<void> {
  const client = buildProductionClient();
  const stack = await startStack({ LOCAL_STACK_CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const hooks = new StackHooks(stack.url);
    // "500,2000" gives two runs in that order; with the variable unset the sizes are 100 and
    // 10000.
    const sizes = (process.env.THREAD_SIZES ?? "100,10000").split(",").map(Number);
    for (const count of sizes) {
      const r = await measure(browser, hooks, count);
      console.log(
        `thread list, ${count} replies: first rows ${r.firstRowsMs} ms; scrolled newest to oldest and back in ${(r.ms / 1000).toFixed(1)} s: ${describeListFigures(r)}`,
      );
    }
  } finally {
    // The client's directory goes last because the stack serves from it until it has stopped.
    await browser.close();
    await stack.stop();
    client.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
