/*
 * Measures the home view in a real browser: time to the first rows, scrolling each list to its
 * end, and how soon an unread change moves a group to the top. `run` needs a built client; it
 * starts a stack and a browser and calls `measure` for 100 and then 1000 channels. `measure` seeds
 * the data before it opens the page, and counters placed on the page's `window` collect the
 * longest task and the most rows while it scrolls. `orderingScript` times the sorting alone,
 * outside the browser, for comparison.
 */
import { existsSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { Channel, type ChannelData, StreamChat } from "stream-chat";
import { launchChromium } from "../e2e/support/chromium";
import { startStack } from "../e2e/support/local_stack_process";
import { openSignedIn, signedInPerson } from "../e2e/support/sign_in";
import { StackHooks } from "../e2e/support/stack_hooks";
import { ChannelList } from "../src/common/channel_list";
import { FirebaseChannel } from "../src/domain_layer/models/firebase_channel";

const groupData = {
  animateIcon: false,
  memberPermissions: "all",
  invitePermissions: "all",
  emoji: "😀",
};

/** In chunks, so seeding a thousand channels does not open a thousand requests at once. */
async function inChunks<T>(
  count: number,
  size: number,
  make: (i: number) => Promise<T>,
): Promise<T[]> {
  // A chunk starts only when the one before it has finished: 70 items in chunks of 20 run as 20,
  // 20, 20 and 10. Results keep the order of their index, so `groupIds[i]` in `seed` is the group
  // numbered i.
  const out: T[] = [];
  for (let start = 0; start < count; start += size) {
    out.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(size, count - start) }, (_, k) => make(start + k)),
      )),
    );
  }
  return out;
}

async function seed(hooks: StackHooks, uid: string, groups: number, chats: number) {
  const other = await hooks.createUser({ name: "Other Owner" });
  // Another user owns the groups and the measured user is a member. The padded numbers make the
  // order of the names match the order of the indexes.
  const groupIds = await inChunks(
    groups,
    20,
    async (i) =>
      (await hooks.createGroup(other.uid, `Group ${String(i).padStart(4, "0")}`, [uid], groupData))
        .channel.id,
  );
  await inChunks(chats, 20, async (i) => {
    const friend = await hooks.createUser({ name: `Friend ${i}` });
    await hooks.createDirectChat(uid, friend.uid);
  });
  // Gives every third group an unread count from 1 to 7. With 70 groups that is 23 documents, for
  // indexes 0 to 66, so the last group starts without a count.
  await inChunks(Math.floor(groups / 3), 20, (i) =>
    hooks.setDoc(`users/${uid}/unreadCounts/${groupIds[i * 3]}`, { unreadCount: (i % 7) + 1 }),
  );
  return groupIds;
}

const ROWS = "[data-channel-id]";

/** Watches long tasks and the largest number of rows in the document, from now on. */
async function watchPage(page: Page): Promise<void> {
  // A string, not a function: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.__longest = 0;
    window.__mostRows = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: "longtask", buffered: false });
    const count = () => {
      window.__mostRows = Math.max(window.__mostRows, document.querySelectorAll("[data-channel-id]").length);
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  })()`);
}

/** Scrolls the home view to its end until the list holds `total` rows; answers the time taken. */
async function scrollToEnd(page: Page, listId: string, total: number): Promise<number> {
  const start = performance.now();
  // The cap ends the loop even if the list never fills, and the time so far is then returned like
  // any other.
  for (let step = 0; step < 4000; step++) {
    // The number of rows is worked out from the list's height divided by one row's height, since
    // the DOM may hold only some of them. A list 7200 px high with rows of 72 px counts as 100. A
    // missing list counts as 0.
    const rows = await page.evaluate((id) => {
      const view = document.querySelector(".zelk-dashboard") as HTMLElement;
      view.scrollTop += 600;
      const list = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      const row = list?.querySelector("[data-channel-id]") as HTMLElement | null;
      const height = row?.getBoundingClientRect().height ?? 1;
      return list ? Math.round(list.getBoundingClientRect().height / height) : 0;
    }, listId);
    // Allows 2 px of slack, because scroll positions can be fractional and stop just short of the
    // full height.
    const atEnd = await page.evaluate(() => {
      const view = document.querySelector(".zelk-dashboard") as HTMLElement;
      return view.scrollTop + view.clientHeight >= view.scrollHeight - 2;
    });
    // Both conditions are needed: the view can be at its end while further pages are still to
    // load, and the list can have its full height before the view reaches the bottom.
    if (rows >= total && atEnd) break;
    // About one frame per step, so the page can render and load between scrolls. These pauses are
    // part of the returned time.
    await page.waitForTimeout(16);
  }
  return performance.now() - start;
}

async function measure(browser: Browser, hooks: StackHooks, groups: number, chats: number) {
  const ann = await signedInPerson(browser, hooks, { name: "Bench Ann" });
  const groupIds = await seed(hooks, ann.user.uid, groups, chats);
  const total = groups + chats;
  // Opened without navigating, so that the `goto` below is the first load and falls inside the
  // timing.
  const app = await openSignedIn(browser, ann, hooks.stackUrl, { noNavigation: true });
  const { page } = app;
  const navStart = performance.now();
  await page.goto(hooks.stackUrl);
  await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
  const firstRows = performance.now() - navStart;
  // Installed after the first rows show, so long tasks of the initial load are not counted.
  await watchPage(page);
  const mergedScroll = await scrollToEnd(page, "merged-list", total);
  const mergedLongest = await page.evaluate(
    () => (window as unknown as { __longest: number }).__longest,
  );

  // Back to the top with the longest task cleared for the groups list. `__mostRows` is not reset,
  // so its figure covers both lists.
  await page.evaluate(() => {
    (document.querySelector(".zelk-dashboard") as HTMLElement).scrollTop = 0;
    (window as unknown as { __longest: number }).__longest = 0;
  });
  await page.getByRole("button", { name: "Groups", exact: true }).click();
  await page.locator(ROWS).first().waitFor();
  const groupsScroll = await scrollToEnd(page, "groups-list", groups);
  const groupsLongest = await page.evaluate(
    () => (window as unknown as { __longest: number }).__longest,
  );

  // An unread change for the group that sorts last: time until it heads the list.
  await page.evaluate(() => {
    (document.querySelector(".zelk-dashboard") as HTMLElement).scrollTop = 0;
  });
  const last = groupIds[groupIds.length - 1];
  // The clock starts before the write, so the result includes the request, the document's way to
  // the page and the redraw. A count of 99 is above every seeded one, and the page is checked on
  // each animation frame.
  const changeStart = performance.now();
  await hooks.setDoc(`users/${ann.user.uid}/unreadCounts/${last}`, { unreadCount: 99 });
  await page.waitForFunction(
    (id) => document.querySelector("[data-channel-id]")?.getAttribute("data-channel-id") === id,
    last,
    { timeout: 30_000, polling: "raf" },
  );
  const reorder = performance.now() - changeStart;
  const mostRows = await page.evaluate(
    () => (window as unknown as { __mostRows: number }).__mostRows,
  );
  await app.close();
  return { firstRows, mergedScroll, mergedLongest, groupsScroll, groupsLongest, reorder, mostRows };
}

/** The script part of an unread change: one pairing and one sort of the whole list. */
function orderingScript(groups: number): number {
  // The client never connects; it is there only because a Channel needs one. Every third group
  // gets a count, much like the seeded data, and the result is the mean of 50 runs.
  const client = new StreamChat("bench-key");
  const channels = Array.from(
    { length: groups },
    (_, i) => new Channel(client, "private", `g${i}`, { name: `Group ${i}` } as ChannelData),
  );
  const counts = channels
    .filter((_, i) => i % 3 === 0)
    .map((c, i) => new FirebaseChannel(c.id as string, i % 7));
  const runs = 50;
  const start = performance.now();
  for (let r = 0; r < runs; r++) ChannelList.zelkOrder(channels, counts);
  return (performance.now() - start) / runs;
}

export async function run(): Promise<void> {
  const dist = fileURLToPath(new URL("../dist/index.html", import.meta.url));
  // The page is served from the built client, so without it there is nothing to measure and the
  // benchmark ends before starting a stack or browser.
  if (!existsSync(dist)) {
    console.log("home lists: skipped, build the client first (npm run build)");
    return;
  }
  const stack = await startStack();
  const browser = await launchChromium();
  try {
    const hooks = new StackHooks(stack.url);
    for (const [groups, chats] of [
      [70, 30],
      [700, 300],
    ] as const) {
      const r = await measure(browser, hooks, groups, chats);
      const ms = (n: number) => `${n.toFixed(0)} ms`;
      console.log(
        `home lists, ${groups + chats} channels: first rows ${ms(r.firstRows)}; merged list scrolled to its end (every page loaded) ${ms(r.mergedScroll)}, longest task ${r.mergedLongest > 0 ? ms(r.mergedLongest) : "none over 50 ms"}; groups list ${ms(r.groupsScroll)}, longest task ${r.groupsLongest > 0 ? ms(r.groupsLongest) : "none over 50 ms"}; unread change to reordered list ${ms(r.reorder)} (wall, document round trip included); most rows in the DOM ${r.mostRows}`,
      );
      console.log(
        `  script of one reorder for ${groups} groups: ${orderingScript(groups).toFixed(3)} ms`,
      );
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

// Runs at once only when this is the script Node was started with; an importer calls `run` itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
