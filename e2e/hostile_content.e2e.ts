/*
 * Puts script-bearing markdown, HTML and names into a chat and checks in a browser that none of it
 * runs on a reader's page. The set-up stores one batch of messages through the stack's hooks, from
 * Author to Bob. The first test adds a second batch by rewriting network answers on their way to
 * the page, then scrolls through the list and inspects the DOM at each stop. The second test opens
 * the same chat without that rewriting and watches for policy violations and off-host requests.
 * Both tests rely on the `chatCid` and `bob` that the set-up fills in.
 */
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
const shots = process.env.CHAT_SCREENSHOTS;

/**
 * Payloads built on this set one global on the window, so a single read at the end of a test tells
 * whether one ran. Those that call `alert` are caught by the dialog listener instead.
 */
const pwn = "window.__pwned=1";
const imgName = `<img src=x onerror=${pwn}>`;
/**
 * The backtick and brackets would turn into code or a link if a name were passed through markdown,
 * just as the asterisks of `boldName` would vanish.
 */
const linkName = "a`[x](javascript:alert(1))";
const boldName = "**b**";

// What the stack accepts goes in through the hooks.
const storedTexts = [
  "[x](javascript:alert(1))",
  "[x](JaVaScRiPt:alert(1))",
  "[x](&#106;avascript:alert(1))",
  "[x](java&#x09;script:alert(1))",
  "[x](%6Aavascript:alert(1))",
  "<javascript:alert(1)>",
  "[x][r]\n\n[r]: javascript:alert(1)",
  "[x](data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+)",
  "[x](vbscript:msgbox(1))",
  "javascript:alert(1)",
  `<img src=x onerror=${pwn}>`,
  `<script>${pwn}</script>`,
  `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`,
  `<a href="javascript:${pwn}">x</a>`,
  `<svg onload=${pwn}>`,
  "![x](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9IndpbmRvdy5fX3B3bmVkPTEiLz4=)",
  "![x](https://example.com/x.svg)",
  "[https://example.com/](https://evil.example.net/)",
  "https://example.com@evil.example.net/",
];

let browser: Browser;
let bob: SignedInPerson;
let author: SignedInPerson;
let chatCid: string;

beforeAll(async () => {
  browser = await launchChromium();
  [bob, author] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Bob" }),
    signedInPerson(browser, hooks, { name: "Author" }),
  ]);
  // Needs both uids, so it waits for the two sign-ins above.
  chatCid = (await hooks.createDirectChat(author.user.uid, bob.user.uid)).channel.cid;
  // Sent one after another, so the messages are stored in the order of the array.
  for (const text of storedTexts) {
    await hooks.sendMessage({ cid: chatCid, userId: author.user.uid, text });
  }
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** Messages a hosted service that checks less could send: appended to the list's answer. */
let injectedAt: number | undefined;

/**
 * Builds eleven messages on top of a real one, so fields not overridden here keep the shape the
 * client already accepts.
 */
function injected(template: Record<string, unknown>): Record<string, unknown>[] {
  // The same times in every answer: a message whose time moves between answers is another row.
  injectedAt ??= Date.now();
  // A constant copy keeps the type `number` inside the `at` closure, where the narrowing of the
  // module-level `let` would be lost.
  const now = injectedAt;
  // The small ones newer than the stored ones, at the bottom; the 100 KB ones (8 and up) oldest.
  const at = (i: number) => new Date(now + (i >= 8 ? -3_600_000 : 0) + i * 10).toISOString();
  const user = (id: string, name: string) => ({ id, name, role: "user" });
  // The later keys win over the template, so the stored message's attachments, reactions and
  // mentions don't carry over, and `fields` wins over both. Without a `user` in `fields` the
  // template's author stays. For times, i = 1 gives now + 10 ms, while i = 8 gives an hour before
  // now, plus 80 ms.
  const base = (i: number, fields: Record<string, unknown>) => ({
    ...template,
    id: `hostile-${i}`,
    created_at: at(i),
    updated_at: at(i),
    attachments: [],
    latest_reactions: [],
    own_reactions: [],
    mentioned_users: [],
    reaction_groups: null,
    ...fields,
  });
  return [
    base(1, { user: user("u-img", imgName), text: "author with an image name" }),
    base(2, { user: user("u-link", linkName), text: "author with a link name" }),
    base(3, { user: user("u-bold", boldName), text: "author with a bold name" }),
    base(4, {
      text: "reacted to",
      latest_reactions: [
        {
          type: "RedHeart",
          user_id: "u-img",
          user: user("u-img", imgName),
          message_id: "hostile-4",
        },
      ],
    }),
    base(5, {
      text: "mentions @u-img @u-link @u-bold",
      mentioned_users: [user("u-img", imgName), user("u-link", linkName), user("u-bold", boldName)],
    }),
    base(6, {
      text: "see example.com",
      attachments: [
        {
          og_scrape_url: "https://example.com/",
          title: `<img src=x onerror=${pwn}>`,
          text: `<script>${pwn}</script>`,
          image_url: "https://example.com/og.png",
        },
      ],
    }),
    base(7, {
      text: "a scraped script",
      attachments: [
        {
          og_scrape_url: "javascript:alert(1)",
          title_link: "javascript:alert(1)",
          image_url: "javascript:alert(1)",
          title: "unsafe card",
        },
      ],
    }),
    base(8, { text: `big plain ${"a".repeat(100_000)}` }),
    base(9, { text: "[".repeat(100_000) }),
    base(10, { text: ">".repeat(100_000) }),
    base(11, { user: user("u-long", "n".repeat(100_000)), text: "author with a long name" }),
  ];
}

/** Rewrites the channel list's and the channel query's answers for `cid`. */
async function injectInto(page: Page, cid: string) {
  const [type, id] = cid.split(":");
  // Serves both answer shapes, since a list entry and a single query's body each hold `channel`
  // and `messages`. Other channels pass through unchanged, and an empty chat gives an empty
  // template.
  const add = (entry: { channel?: { cid?: string }; messages?: Record<string, unknown>[] }) => {
    if (entry.channel?.cid !== cid) return;
    const template = entry.messages?.[0] ?? {};
    entry.messages = [...(entry.messages ?? []), ...injected(template)];
  };
  await page.route(
    (url) =>
      /\/chat\/channels$/.test(url.pathname) ||
      url.pathname.endsWith(`/chat/channels/${type}/${id}/query`),
    async (route: Route) => {
      if (route.request().method() !== "POST") return route.continue();
      // Lets the request reach the stack first, so the injected messages are appended to a real
      // answer; `fulfill` then keeps its status and headers and swaps the body.
      const response = await route.fetch();
      const body = await response.json();
      if (Array.isArray(body.channels)) body.channels.forEach(add);
      else add(body);
      await route.fulfill({ response, json: body });
    },
  );
}

/** Everything in the message texts and cards that markdown or the card would not make. */
function unsafeParts(page: Page) {
  // The callback runs inside the page and can't see this module's variables, so the pattern and
  // lists it needs are declared within it.
  return page.evaluate(() => {
    const found: string[] = [];
    // An allowlist anchored at the start: a relative address is reported as well as a script one.
    // An `href` of "javascript:alert(1)" on a link yields "a[href=javascript:alert(1)]".
    const allowed = /^(https?:|mailto:|tel:)/i;
    for (const root of document.querySelectorAll(".zelk-message-text, [data-testid=link-card]")) {
      const inText = root.classList.contains("zelk-message-text");
      for (const el of root.querySelectorAll("*")) {
        const tag = el.tagName.toLowerCase();
        if (["script", "iframe", "svg", "object", "embed", "style"].includes(tag)) found.push(tag);
        // Pictures are expected in link cards but not in message text, where a markdown image
        // should appear as its alt text.
        if (tag === "img" && inText) found.push("img in text");
        for (const attr of el.attributes) {
          if (attr.name.startsWith("on")) found.push(`${tag}[${attr.name}]`);
          if ((attr.name === "href" || attr.name === "src") && !allowed.test(attr.value)) {
            found.push(`${tag}[${attr.name}=${attr.value.slice(0, 40)}]`);
          }
        }
      }
    }
    // Goes over the whole document, because the disguised links must not leave their real target
    // in an attribute anywhere, tooltips included. Visible text is not examined.
    for (const el of document.querySelectorAll("*")) {
      for (const attr of el.attributes) {
        if (attr.value.includes("evil.example.net")) found.push(`${el.tagName}[${attr.name}] evil`);
      }
    }
    return found;
  });
}

async function openChat(page: Page) {
  const id = chatCid.split(":")[1];
  await page.locator(`[data-channel-id="${id}"] .zelk-chat-tile__body`).click();
  await page.getByTestId("chat-view").waitFor();
}

describe("hostile content shown to a reader", () => {
  it("runs nothing, opens nothing, loads nothing and shows names literally", async () => {
    // With the content policy bypassed, an injected script would really run, so this test judges
    // the rendering alone and can't pass because the policy blocked something.
    const app = await openSignedIn(browser, bob, stackUrl, { bypassCSP: true });
    const { page } = app;
    const dialogs: string[] = [];
    // An open dialog blocks the page, so each one is noted and dismissed to let the test go on to
    // its assertions.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    page.context().on("page", (opened) => popups.push(opened.url()));
    const fetched: string[] = [];
    await page.context().route(/https?:\/\/(example\.com|evil\.example\.net)\//, (route) => {
      fetched.push(route.request().url());
      return route.abort();
    });
    // The route has to be in place before the reload, which makes the client ask for its channels
    // again and receive the extended answer.
    await injectInto(page, chatCid);
    await page.reload();
    await openChat(page);
    const scroller = page.locator(".zelk-message-list__scroller");
    // Waits for presence in the DOM, not visibility, since the row may lie outside the scrolled
    // area.
    await page.getByText("author with an image name").waitFor({ state: "attached" });
    const seen = new Set<string>();
    const names = new Set<string>();
    // Walk the whole list so every row is drawn once; rows whose height settles late can shift
    // past a step, so a walk that reaches the top short of rows goes down again.
    let step = -0.8;
    // Bounded by time, not steps: on a loaded machine each step is slow and a pass takes many.
    for (const until = Date.now() + 90_000; Date.now() < until; ) {
      for (const id of await page
        .getByTestId("message-tile")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-message-id") ?? ""))) {
        seen.add(id);
      }
      for (const name of await page.locator(".zelk-message-info__name").allTextContents()) {
        names.add(name);
      }
      // Checked at each stop, because a row scrolled away may no longer be in the DOM at the end.
      expect(await unsafeParts(page)).toEqual([]);
      // Moves by 0.8 of the visible height so that neighbouring stops overlap: a 600 px list moves
      // 480 px and keeps 120 px in view. The one pixel of slack at the bottom absorbs fractional
      // scroll positions.
      const { top, atBottom } = await scroller.evaluate((el, by) => {
        el.scrollBy(0, Math.round(el.clientHeight * by));
        return {
          top: el.scrollTop,
          atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        };
      }, step);
      await page.waitForTimeout(30);
      // The walk may end only at the top and with 19 stored plus 11 injected messages, 30 ids,
      // collected.
      if (top === 0 && seen.size >= storedTexts.length + 11) break;
      if (top === 0) step = 0.8;
      else if (atBottom) step = -0.8;
    }
    // Running out of time ends the loop without an error, so this is where a short walk fails,
    // naming the rows that were drawn.
    expect(seen.size, `rows drawn: ${[...seen].join(" ")}`).toBeGreaterThanOrEqual(
      storedTexts.length + 11,
    );
    // Returns to the newest rows, which include the `hostile-7` card clicked below.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    for (const name of [imgName, linkName, boldName]) {
      expect(names.has(name)).toBe(true);
    }
    if (shots) await page.screenshot({ path: `${shots}/chat-hostile-390.png` });

    // A markdown image shows its alt text and asks for nothing; only the card's picture loads.
    expect(fetched.filter((url) => !url.endsWith("/og.png"))).toEqual([]);

    await page.locator('[data-message-id="hostile-7"] [data-testid=link-card]').click();
    // Something that must not happen gives no event to wait for, so a popup gets a fixed time to
    // show up.
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    // The crash report proves that the click reached the card's handler and was refused there; an
    // empty popup list alone would also fit a click that missed.
    await expect
      .poll(async () => JSON.stringify(await hooks.crashReports()), { timeout: 10_000 })
      .toContain("Could not launch javascript:alert(1)");

    // The composer still sends with the 100 KB rows in the list.
    const composer = page.locator("textarea.zelk-message-input__field");
    await composer.click();
    await composer.pressSequentially("still sends");
    await composer.press("Enter");
    await page.getByTestId("message-tile").filter({ hasText: "still sends" }).waitFor();
    // Read last, so it covers the scrolling, the card click and the sending.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await app.close();
  }, 180_000);

  it("keeps within the page's policy and on loopback", async () => {
    const app = await openSignedIn(browser, bob, stackUrl, {
      initScripts: [
        "window.__violations = []; document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI + ' ' + e.sourceFile + ':' + e.lineNumber + ' at ' + document.querySelectorAll('[data-testid=chat-view]').length));",
      ],
    });
    const { page } = app;
    await openChat(page);
    await page.getByTestId("message-tile").first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __violations?: string[] }).__violations)).toEqual(
      [],
    );
    expect(app.offHostRequests).toEqual([]);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await app.close();
  }, 60_000);
});
