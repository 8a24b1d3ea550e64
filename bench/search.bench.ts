/*
 * Measures, in a real browser against a local stack, how long a message search takes to show its
 * first hit. For each size it seeds groups and messages, opens the app as a member of half the
 * groups, and runs searches one at a time through the search view. An observer installed in the
 * page collects the search requests' timings, and each search is paired with the moment its first
 * row enters the DOM. That pairing needs the observer in place before the first search and the
 * earlier hits cleared before the next.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { StreamChat } from "stream-chat";
import en from "../assets/translations/en.json";
import { launchChromium } from "../e2e/support/chromium";
import { startStack } from "../e2e/support/local_stack_process";
import { openSignedIn, type SignedInPerson, signedInPerson } from "../e2e/support/sign_in";
import { StackHooks } from "../e2e/support/stack_hooks";
import { buildProductionClient, percentile } from "./production_client";

const channelCount = 50;
const pictureCount = 500;
/** Each in about a third of the messages: thousands of hits, of which the newest 20 show. */
const commonWords = ["harbour", "lantern", "meadow"];
/**
 * Also the number of rare words seeded, since each rare word is searched once. The "all 30" label
 * in the report is twice this.
 */
const searchesPerKind = 15;
const groupData = { animateIcon: false, invitePermissions: "all", memberPermissions: "all" };
const picture = readFileSync(new URL("../server/fixtures/brand-icon.png", import.meta.url));

interface Timing {
  /** From the search request leaving the page to the first hit row in the DOM. */
  firstHit: number;
  /** The stack's own answer: request sent to the last byte of the answer. */
  answer: number;
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function inParallel<T>(items: T[], limit: number, work: (item: T) => Promise<unknown>) {
  // Shared by the loops below. An index is taken before the await, so no two loops get the same
  // item. One rejection rejects the whole call, though the other loops go on taking items.
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

async function uploadedPicture(hooks: StackHooks, person: SignedInPerson, channelId: string) {
  const env = await hooks.dotenv();
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  // The upload is made as this person, so the connection has to come first; the finally closes it
  // even when the upload fails.
  await chat.connectUser({ id: person.user.uid }, person.user.chatToken);
  try {
    const channel = chat.channel("private", channelId);
    return (await channel.sendImage(picture as never, "picture.png", "image/png")).file as string;
  } finally {
    await chat.disconnectUser();
  }
}

/**
 * One person in 50 groups holding `count` messages, `pictureCount` of them with a picture,
 * beside as many messages with the same words in groups the person is not in. The oldest
 * messages each hold one word found nowhere else.
 */
async function seed(browser: Browser, hooks: StackHooks, count: number) {
  const [ann, bob, carol] = await Promise.all([
    signedInPerson(browser, hooks, { name: `Search Ann ${count}` }),
    signedInPerson(browser, hooks, { name: `Search Bob ${count}` }),
    signedInPerson(browser, hooks, { name: `Search Carol ${count}` }),
  ]);
  const make = (owner: string, member: string, i: number) =>
    hooks.createGroup(owner, `Group ${i}`, [member], { ...groupData, emoji: "🔎" });
  const own: string[] = [];
  const others: string[] = [];
  for (let i = 0; i < channelCount; i++) {
    own.push((await make(ann.user.uid, bob.user.uid, i)).channel.cid);
    others.push((await make(carol.user.uid, bob.user.uid, i)).channel.cid);
  }
  // A cid is "type:id", so "private:abc" gives "abc", the part the upload needs.
  const image = await uploadedPicture(hooks, ann, own[0].split(":")[1]);
  // Message i is dated i minutes after this, which puts the last one a minute before now. The
  // explicit dates fix the order even though eight sends run at once.
  const start = Date.now() - count * 60_000;
  // The closing x keeps one word from being the start of another: without it "quokka1" would also
  // begin "quokka10".
  const rare = Array.from({ length: searchesPerKind }, (_, i) => `quokka${i}x`);
  const rows = Array.from({ length: count }, (_, i) => i);
  // Pictures go on every 2nd message at 1000 and every 20th at 10000, 500 either way. Below 500
  // messages the step is 0, the remainder is NaN and no message gets one.
  const send = (cids: string[], sender: string, withPictures: boolean) => (i: number) =>
    hooks.sendMessage({
      cid: cids[i % cids.length],
      userId: sender,
      text: `${i < rare.length ? rare[i] : "note"} ${commonWords[i % commonWords.length]} ${i}`,
      createdAt: new Date(start + i * 60_000).toISOString(),
      ...(withPictures && i % Math.floor(count / pictureCount) === 0
        ? { attachments: [{ type: "image", image_url: image, fallback: "picture.png" }] }
        : {}),
    });
  await inParallel(rows, 8, send(own, bob.user.uid, true));
  await inParallel(rows, 8, send(others, carol.user.uid, false));
  return { ann, rare };
}

/**
 * Looks up the array on window at each push, so `timed` can swap in an empty one. It lives in the
 * loaded document: a reload would drop it.
 */
const pageScript = `(() => {
  window.__searchTimes = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (new URL(e.name).pathname.endsWith("/chat/search")) window.__searchTimes.push(e);
    }
  }).observe({ type: "resource", buffered: false });
})()`;

/** Waits for the first row matching `selector` and reads its time against the search's. */
async function timed(page: Page, selector: string, act: () => Promise<void>): Promise<Timing> {
  // Set up before `act`, so a quick row is not missed. A matching row already in the page would
  // count at the next DOM change, hence the clearing between searches.
  await page.evaluate(`window.__searchTimes = []; window.__shown = undefined;
    window.__watch = new MutationObserver(() => {
      if (window.__shown === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.__shown = performance.now();
        window.__watch.disconnect();
      }
    });
    window.__watch.observe(document.body, { childList: true, subtree: true });`);
  await act();
  await page.locator(selector).first().waitFor({ timeout: 20_000 });
  // The row can show before the observer has delivered the request's entry, so both are awaited.
  await page.waitForFunction("window.__searchTimes.length > 0 && window.__shown !== undefined");
  const [entry, shown] = (await page.evaluate(
    "[window.__searchTimes.at(-1).toJSON(), window.__shown]",
  )) as [PerformanceResourceTiming, number];
  // Both clocks are the page's. A request starting at 1000, sent at 1003, fully answered at 1050
  // and shown at 1080 gives firstHit 80 and answer 47. Any delay between the typing and the
  // request is in neither.
  return { firstHit: shown - entry.startTime, answer: entry.responseEnd - entry.requestStart };
}

/**
 * With so few samples p99 is the slowest one: of 15, floor(14.85) picks index 14, the last.
 */
function report(label: string, timings: Timing[]) {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const hits = timings.map((t) => t.firstHit);
  const answers = timings.map((t) => t.answer);
  console.log(
    `${label}: first hit p50 ${ms(percentile(hits, 50))}, p99 ${ms(percentile(hits, 99))} (goal: under 200 ms at p99); stack answer p50 ${ms(percentile(answers, 50))}, p99 ${ms(percentile(answers, 99))}`,
  );
}

async function measure(browser: Browser, hooks: StackHooks, count: number) {
  const { ann, rare } = await seed(browser, hooks, count);
  const app = await openSignedIn(browser, ann, hooks.stackUrl, { width: 1280, height: 800 });
  const { page } = app;
  await page.evaluate(pageScript);
  await page.getByRole("button", { name: en.search, exact: true }).click();
  await page.getByRole("searchbox", { name: en.search }).first().focus();
  const view = page.getByTestId("search-view");
  await view.waitFor();
  const field = view.getByRole("searchbox", { name: en.search });
  const cancel = view.getByRole("button", { name: en.cancel.toUpperCase(), exact: true });
  const hitRow = "[data-testid=search-hit] [data-testid=message-tile]";

  // Returns to the search options before answering, so the next search does not start with this
  // one's rows on screen.
  const search = async (word: string) => {
    const timing = await timed(page, hitRow, () => field.fill(word));
    await cancel.click();
    await page.getByTestId("search-options").waitFor();
    return timing;
  };
  // Once unmeasured, so the route's code and the first channels are loaded.
  await search(commonWords[0]);
  const common: Timing[] = [];
  const once: Timing[] = [];
  // The two kinds alternate, so a drift in the machine's load falls on both alike.
  for (let i = 0; i < searchesPerKind; i++) {
    common.push(await search(commonWords[i % commonWords.length]));
    once.push(await search(rare[i]));
  }
  report(`search over ${count} messages, words in thousands`, common);
  report(`search over ${count} messages, words found once`, once);
  report(`search over ${count} messages, all 30`, [...common, ...once]);

  const photos: Timing[] = [];
  for (let i = 0; i < 5; i++) {
    photos.push(
      await timed(page, "[data-testid=image-thumbnail]", async () => {
        await page.getByTestId("search-options").getByText(en.photos, { exact: true }).click();
      }),
    );
    await cancel.click();
  }
  report(`"photos" over ${pictureCount} pictures in ${count} messages`, photos);
  // Not reached when a search times out; closing the browser in `run` then ends the page.
  await app.close();
}

export async function run(): Promise<void> {
  const client = buildProductionClient();
  const stack = await startStack({ LOCAL_STACK_CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const hooks = new StackHooks(stack.url);
    const sizes = (process.env.SEARCH_SIZES ?? "1000,10000").split(",").map(Number);
    // The sizes share one stack, so a later size searches a store that still holds the earlier
    // messages, under other people.
    for (const count of sizes) await measure(browser, hooks, count);
  } finally {
    await browser.close();
    await stack.stop();
    client.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
