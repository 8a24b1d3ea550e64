/*
 * Serves a production build of the client from a local stack and times in Chromium how long a sent
 * message takes to show as a row, and then to lose its sending state. Two people share a direct
 * chat that is first filled with history and scrolled up to load it. The sends run strictly one
 * after another, and their two lists of timings are printed as percentiles.
 */
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium";
import { startStack } from "../e2e/support/local_stack_process";
import { openSignedIn, signedInPerson } from "../e2e/support/sign_in";
import { StackHooks } from "../e2e/support/stack_hooks";
import { buildProductionClient, percentile } from "./production_client";

/**
 * An unset variable gives the default, but an empty one gives 0 and text that is not a number
 * gives NaN; with either, the loop it bounds runs zero times.
 */
const history = Number(process.env.ECHO_HISTORY ?? 1000);
const sends = Number(process.env.ECHO_SENDS ?? 200);

/**
 * Enter to the new row in the DOM (the local echo) over 200 sends in a chat holding 1,000
 * messages, beside Enter to the service's `message.new` reaching the page.
 */
export async function run(): Promise<void> {
  const client = buildProductionClient();
  const stack = await startStack({ LOCAL_STACK_CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const hooks = new StackHooks(stack.url);
    const [ann, bob] = await Promise.all([
      signedInPerson(browser, hooks, { name: "Echo Ann" }),
      signedInPerson(browser, hooks, { name: "Echo Bob" }),
    ]);
    const cid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
    for (let i = 0; i < history; i++) {
      // Messages are dated a minute apart and all in the past: with 1000 of them, number 0 is 1000
      // minutes old and number 999 one minute old.
      const createdAt = new Date(Date.now() - (history - i) * 60_000).toISOString();
      await hooks.sendMessage({ cid, userId: bob.user.uid, text: `history ${i}`, createdAt });
    }
    const app = await openSignedIn(browser, ann, stack.url);
    const { page } = app;
    await page.locator(`[data-channel-id="${cid.split(":")[1]}"] .zelk-chat-tile__body`).click();
    await page.getByText(`history ${history - 1}`, { exact: true }).waitFor();
    // Load every page of the history first.
    const scroller = page.locator(".zelk-message-list__scroller");
    for (let i = 0; i < 400; i++) {
      if ((await page.getByText("history 0", { exact: true }).count()) > 0) break;
      await scroller.evaluate((el) => el.scrollBy(0, -2000));
      await page.waitForTimeout(20);
    }
    // Back to the bottom, because the timed sends look for their row only among the last five in
    // the DOM.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const field = page.locator("textarea.zelk-message-input__field");
    await field.click();

    const echo: number[] = [];
    const delivered: number[] = [];
    for (let i = 0; i < sends; i++) {
      // No earlier text contains a later one: `echo 1` is part of `echo 10`, but that is sent
      // afterwards. The page's substring search therefore cannot stop at an older row.
      const text = `echo ${i}`;
      await field.fill(text);
      // Timed in the page: from the key event to the row in the DOM, and to its sent mark.
      // A string, not a function: the bundler's helpers do not exist in the page.
      const timing = page.evaluate(`new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error("no row for " + ${JSON.stringify(text)})), 15000);
        const wanted = ${JSON.stringify(text)};
        const start = performance.now();
        let echoAt = 0;
        const find = () => {
          const rows = document.querySelectorAll("[data-testid=message-tile]");
          for (let k = rows.length - 1; k >= Math.max(0, rows.length - 5); k--) {
            if (rows[k].textContent.includes(wanted)) return rows[k];
          }
          return undefined;
        };
        const observer = new MutationObserver(() => {
          const row = find();
          if (!row) return;
          if (!echoAt) echoAt = performance.now() - start;
          if (!row.querySelector("[data-state=sending]")) {
            observer.disconnect();
            resolve({ echo: echoAt, event: performance.now() - start });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        document
          .querySelector("textarea.zelk-message-input__field")
          .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      })`) as Promise<{ echo: number; event: number }>;
      // Rejects when no settled row is found within 15 seconds, which ends the run through the
      // `finally` below. A row that appears at 12 ms and drops its sending mark at 40 ms gives 12
      // and 40.
      const { echo: e, event } = await timing;
      echo.push(e);
      delivered.push(event);
    }
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `local echo, ${sends} sends into ${history} messages: Enter to row p50 ${ms(percentile(echo, 50))}, p99 ${ms(percentile(echo, 99))} (goal under 100 ms); Enter to the sent mark p50 ${ms(percentile(delivered, 50))}, p99 ${ms(percentile(delivered, 99))}`,
    );
    await app.close();
  } finally {
    await browser.close();
    // The stack was given the client's folder, so it stops before that folder is removed.
    await stack.stop();
    client.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
