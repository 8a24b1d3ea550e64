/*
 * Drives the search screen in a real Chromium against a running stack and checks what one person
 * may find there. One long setup signs in Ann, Bob and Carol and seeds text messages, a thread
 * reply and attachments of several kinds; the tests then look at that data as Ann. None of the
 * tests sends a message, so the expected counts, such as two photos or two file rows, rest on the
 * setup alone, and a message added there can change them. Most tests work through the page, while
 * the membership test speaks to the chat API directly.
 */
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * Doubles as switch and target folder: with the variable unset or empty, every screenshot step is
 * skipped, and no assertion depends on one.
 */
const shots = process.env.SEARCH_SCREENSHOTS;

/**
 * These are filled in beforeAll, so they can be read inside tests and hooks but not while the
 * describe block is being collected.
 */
let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let carol: SignedInPerson;
let carolGroupCid: string;
/**
 * Kept from the upload so that the files test can recognise the download request by its exact URL.
 */
let pdfUrl: string;

const groupData = {
  animateIcon: false,
  invitePermissions: "all",
  memberPermissions: "all",
  emoji: "🔎",
};
/**
 * Resolved against the module's own location, so the working directory does not matter. The same
 * bytes are uploaded three times under different names.
 */
const picture = readFileSync(new URL("../server/fixtures/brand-icon.png", import.meta.url));

/**
 * Connects to the chat API as the given person, past the app's own screens. The caller owns the
 * connection and has to call disconnectUser; both callers do so in a finally block.
 */
async function sdkOf(person: SignedInPerson): Promise<StreamChat> {
  const env = await hooks.dotenv();
  // A new client for each call, not the SDK's shared instance, so Bob's and Ann's connections stay
  // apart. The SDK treats Node as a server, and allowServerSideConnect tells it that connecting a
  // user from there is intended.
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  await chat.connectUser({ id: person.user.uid }, person.user.chatToken);
  return chat;
}

/** A short recording made by the browser itself: a playable file the stack can serve. */
async function recordMedia(kind: "video" | "audio"): Promise<Buffer> {
  // The recording needs only browser APIs, so it runs in a throwaway context with a blank page,
  // away from the signed-in ones.
  const context = await browser.newContext();
  const page = await context.newPage();
  // The script is a string, so `kind` is spliced in as a quoted literal. For video the canvas is
  // repainted every 40 ms, which matches the 25 frames a second being captured, and the painting
  // lasts 1600 ms to outlive the 1500 ms recording. The recorder delivers its last data before it
  // reports the stop, so `parts` is complete once `done` resolves. Base64 is used because evaluate
  // can hand back only serialisable values.
  const base64 = (await page.evaluate(`(async () => {
    let stream;
    if (${JSON.stringify(kind)} === "video") {
      const canvas = document.createElement("canvas");
      canvas.width = 160;
      canvas.height = 120;
      const g = canvas.getContext("2d");
      stream = canvas.captureStream(25);
      let frame = 0;
      const timer = setInterval(() => {
        g.fillStyle = frame++ % 2 ? "#3a7" : "#a37";
        g.fillRect(0, 0, 160, 120);
      }, 40);
      setTimeout(() => clearInterval(timer), 1600);
    } else {
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const out = audio.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      stream = out.stream;
    }
    const recorder = new MediaRecorder(stream);
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })()`)) as string;
  await context.close();
  return Buffer.from(base64, "base64");
}

beforeAll(async () => {
  // Has to come first: the sign-ins and the recordings below all use this browser.
  browser = await launchChromium();
  [ann, bob, carol] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann" }),
    signedInPerson(browser, hooks, { name: "Bob" }),
    signedInPerson(browser, hooks, { name: "Carol" }),
  ]);
  // Turns an age in minutes into an ISO time, so old(30) is half an hour ago. The seeded messages
  // are 30, 20 and 10 minutes old, which puts the reply after its parent whatever the speed of the
  // setup.
  const old = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  const alpha = (await hooks.createGroup(ann.user.uid, "Alpha", [bob.user.uid], groupData)).channel
    .cid;
  // The result is kept because its message id makes the next message a thread reply instead of a
  // second topic.
  const topic = await hooks.sendMessage({
    cid: alpha,
    userId: ann.user.uid,
    text: "Trip?",
    createdAt: old(30),
  });
  await hooks.sendMessage({
    cid: alpha,
    userId: bob.user.uid,
    text: "Trip is on",
    parentId: topic.message.id,
    createdAt: old(20),
  });
  const dm = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
  // This text starts with "tri" as well, so one query has to bring hits from the direct chat, the
  // group and the thread.
  await hooks.sendMessage({
    cid: dm,
    userId: bob.user.uid,
    text: "trivia night",
    createdAt: old(10),
  });
  // Bob is a member and Ann is not. The text sent here would match Ann's query "tri" too, so its
  // absence from her hits shows that membership decides, not the wording.
  carolGroupCid = (await hooks.createGroup(carol.user.uid, "Carol's", [bob.user.uid], groupData))
    .channel.cid;
  await hooks.sendMessage({ cid: carolGroupCid, userId: carol.user.uid, text: "trip tomorrow" });

  // Pictures, a link preview, a video, a voice note and files, sent by Bob in a group with Ann.
  const [video, voice] = [await recordMedia("video"), await recordMedia("audio")];
  const media = (await hooks.createGroup(bob.user.uid, "Media", [ann.user.uid], groupData)).channel;
  const bobChat = await sdkOf(bob);
  try {
    const channel = bobChat.channel("private", media.id);
    await channel.watch();
    // Uploads the bytes and returns the URL the stack stored them under; `image` chooses the SDK's
    // image upload over its file upload. The casts only quiet the SDK's parameter type for a Node
    // Buffer.
    const up = async (bytes: Buffer, name: string, type: string, image = false) =>
      (image
        ? await channel.sendImage(bytes as never, name, type)
        : await channel.sendFile(bytes as never, name, type)
      ).file as string;
    const [first, second] = [
      await up(picture, "one.png", "image/png", true),
      await up(picture, "two.png", "image/png", true),
    ];
    // Two attachments in one message: the photos grid is expected to show two cells, so it has to
    // count pictures and not messages.
    await channel.sendMessage({
      text: "two pictures",
      attachments: [
        { type: "image", image_url: first, fallback: "one.png" },
        { type: "image", image_url: second, fallback: "two.png" },
      ],
    });
    // Also an image attachment, but with a title_link. The photos test still expects two cells,
    // not three, so a picture that belongs to a link has to stay out of the grid.
    await channel.sendMessage({
      text: "a preview",
      attachments: [{ type: "image", image_url: first, title_link: "https://example.com/a" }],
    });
    const thumb = await up(picture, "thumb.png", "image/png", true);
    const clip = await up(video, "clip.webm", "video/webm");
    // This video brings its own still and the next one does not. The videos test wants an image on
    // both tiles, so it covers both cases.
    await channel.sendMessage({
      text: "a video",
      attachments: [
        {
          type: "video",
          asset_url: clip,
          thumb_url: thumb,
          title: "clip.webm",
          mime_type: "video/webm",
        },
      ],
    });
    // As the composer sends one: the stack stores no still for a video.
    await channel.sendMessage({
      text: "a video without a still",
      attachments: [
        { type: "video", asset_url: clip, title: "clip.webm", mime_type: "video/webm" },
      ],
    });
    // Sent with the type voicenote and an empty text: it has to be found by its attachment, and it
    // must not appear among the files, where exactly two rows are expected.
    const note = await up(voice, "note.webm", "audio/webm");
    await channel.sendMessage({
      text: "",
      attachments: [
        { type: "voicenote", asset_url: note, title: "note.webm", mime_type: "audio/webm" },
      ],
    });
    // Just enough bytes to look like a PDF. The test follows the download request and never reads
    // the content.
    const pdf = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");
    pdfUrl = await up(pdf, "report.pdf", "application/pdf");
    // The size is stated, not measured: the uploaded bytes are far fewer than 2048. The row is
    // expected to show 2048 / 1024 as "2.0 KB", so it has to take the number from the attachment.
    await channel.sendMessage({
      text: "the report",
      attachments: [
        {
          type: "file",
          asset_url: pdfUrl,
          title: "report.pdf",
          file_size: 2048,
          mime_type: "application/pdf",
        },
      ],
    });
    // The same upload without a title, for the fallback name: the row has to read "File" and "10
    // B".
    await channel.sendMessage({
      text: "untitled",
      attachments: [
        { type: "file", asset_url: pdfUrl, file_size: 10, mime_type: "application/pdf" },
      ],
    });
  } finally {
    // Runs even when an upload fails, so that Bob's connection does not stay open behind a failed
    // setup.
    await bobChat.disconnectUser();
  }
}, 180_000);

afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined and there is nothing to close.
  await browser?.close();
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const searchView = (page: Page) => page.getByTestId("search-view");
/**
 * Scoped to the search view because the home screen has a search box with the same accessible
 * name.
 */
const searchField = (page: Page) => searchView(page).getByRole("searchbox", { name: en.search });
/**
 * An exact name match is case-sensitive, so the upper-case form has to be given.
 */
const cancel = (page: Page) =>
  searchView(page).getByRole("button", { name: en.cancel.toUpperCase(), exact: true });
/**
 * Finds a whole hit by a text inside it. The exact match means that "Trip?" selects that one
 * message and not any longer text containing the word.
 */
const hit = (page: Page, text: string) =>
  page.getByTestId("search-hit").filter({ has: page.getByText(text, { exact: true }) });
/**
 * Typing the key against the translations makes a misspelt or removed key a compile error instead
 * of a locator that never matches.
 */
const option = (page: Page, key: keyof typeof en) =>
  page.getByTestId("search-options").getByRole("button", { name: en[key], exact: true });

/** Times at which this page sent a message search; other test files search the same stack. */
function watchSearches(page: Page): number[] {
  // The returned array is live: it is empty at first and grows with each request, so the watcher
  // has to be attached before the typing starts. The times come from the test process's clock, the
  // same one the test uses for its last key.
  const sent: number[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/chat/search")) sent.push(Date.now());
  });
  return sent;
}

/**
 * Search opens in two steps: the button brings up the home bar, and focusing that bar opens the
 * search view. No text is typed on the way, so no query has been entered when this returns.
 */
async function openSearch(page: Page) {
  await page.getByRole("button", { name: en.search, exact: true }).click();
  const homeBar = page.getByRole("searchbox", { name: en.search }).first();
  await homeBar.waitFor();
  await homeBar.focus();
  await searchView(page).waitFor();
}

describe("search", () => {
  it("finds text as typed, 500 ms after the last key, and opens a direct hit and a reply's thread", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    const searches = watchSearches(page);
    await openSearch(page);
    // Opening the view must not leave the focus in a search input, which is why the field is
    // clicked before typing.
    expect(
      await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type),
    ).not.toBe("search");
    await searchField(page).click();
    // The 60 ms between keys is well under the 500 ms pause, so the three letters have to end in a
    // single search.
    await searchField(page).pressSequentially("tri", { delay: 60 });
    const lastKey = Date.now();
    await hit(page, "trivia night").waitFor();
    await hit(page, "Trip?").waitFor();
    await hit(page, "Trip is on").waitFor();
    // Counted only after all three hits have appeared, so the search that produced them is already
    // in the list.
    expect(searches).toHaveLength(1);
    // `lastKey` is stamped when the typing call returns, slightly after the key itself, so the
    // measured gap comes out a little under 500 ms; 400 leaves room for that.
    expect(searches[0] - lastKey).toBeGreaterThanOrEqual(400);
    // A count does not wait, so it says something only now that the results are on the page.
    expect(await page.getByText("trip tomorrow").count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/search-text-390.png` });

    // The clear button empties the field and keeps the hits; deleting the last letter does not.
    await searchView(page).getByRole("button", { name: en.clear }).click();
    expect(await searchField(page).inputValue()).toBe("");
    await hit(page, "trivia night").waitFor();
    await searchField(page).pressSequentially("t");
    await searchField(page).press("Backspace");
    // The options coming back are the sign that an emptied field has dropped the old hits, so the
    // hit awaited below comes from a new search.
    await page.getByTestId("search-options").waitFor();
    await searchField(page).pressSequentially("tri");
    await hit(page, "trivia night").waitFor();
    // The letter typed and deleted within the pause sent nothing.
    expect(searches).toHaveLength(2);

    await hit(page, "trivia night").getByText("trivia night").click();
    const chat = page.getByTestId("chat-view");
    await chat.waitFor();
    await expect
      .poll(() => page.getByTestId("page-layout-portrait").getAttribute("data-pane"))
      .toBe("right");
    // The highlight shows that the chat opened at the message that was found, not merely that the
    // right chat opened.
    await chat.locator(".zelk-message-tile--highlighted", { hasText: "trivia night" }).waitFor();
    await chat.getByRole("button", { name: en.back }).click();
    await expect
      .poll(() => page.getByTestId("page-layout-portrait").getAttribute("data-pane"))
      .toBe("left");

    // Nothing is typed again here: the hits have to survive the visit to the chat and the way
    // back.
    await hit(page, "Trip is on").getByText("Trip is on").click();
    const replies = page.getByTestId("replies-view");
    await replies.waitFor();
    // The parent and the reply are looked up in separate places, so a reply drawn as the thread's
    // head would fail.
    await replies.getByTestId("thread-parent").getByText("Trip?").waitFor();
    await replies.getByTestId("thread-row").getByText("Trip is on").waitFor();
    await replies.getByRole("button", { name: en.back }).click();
    await expect
      .poll(() => page.getByTestId("page-layout-portrait").getAttribute("data-pane"))
      .toBe("left");
    expect(app.offHostRequests).toEqual([]);
    await app.close();
  }, 90_000);

  it("offers recent topics and chats, photos, videos, voice memos and files; cancel steps back", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openSearch(page);
    if (shots) await page.screenshot({ path: `${shots}/search-options-390.png` });

    await option(page, "recentGroupThreads").click();
    // While a category is open its chip stands in the field and typing is locked; cancel leaves
    // the category and unlocks the field again.
    await expect.poll(() => searchField(page).isDisabled()).toBe(true);
    await page.getByTestId("search-chip").getByText(en.recentGroupThreads).waitFor();
    await page.getByTestId("topic-tile").filter({ hasText: "Trip?" }).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/search-topics-390.png` });
    await cancel(page).click();
    await expect.poll(() => searchField(page).isEnabled()).toBe(true);

    await option(page, "recentChats").click();
    await hit(page, "trivia night").getByTestId("message-tile").waitFor();
    await cancel(page).click();

    await option(page, "photos").click();
    const cells = page.getByTestId("search-grid").getByTestId("image-thumbnail");
    await expect.poll(() => cells.count()).toBe(2);
    // The computed value lists one resolved width per column, for example "130px 130px 130px", so
    // splitting at the spaces counts the columns.
    const columns = await page
      .getByTestId("search-grid")
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(" ").length);
    expect(columns).toBe(3);
    if (shots) await page.screenshot({ path: `${shots}/search-photos-390.png` });
    // Which element carries the flight's name in the old and in the new picture.
    await page.evaluate(`(() => {
      const start = document.startViewTransition.bind(document);
      const named = () => [...document.querySelectorAll("img")]
        .filter((img) => img.style.viewTransitionName === "zelk-hero")
        .map((img) => img.className || img.closest("[data-testid]").dataset.testid);
      window.heroFlights = [];
      document.startViewTransition = (update) => {
        const flight = { before: named() };
        window.heroFlights.push(flight);
        return start(async () => { await update(); flight.after = named(); });
      };
    })()`);
    // The wrapper above has to be installed before this click. It notes the images that carry the
    // name, lets the real transition run its update, and notes them again afterwards.
    await cells.first().click();
    const image = page.getByTestId("media-image");
    await image.waitFor();
    // Polled because `after` is filled only once the update has finished. One entry means one
    // transition, and a single class on each side means that the name moved from the thumbnail to
    // the large image without two elements holding it at once, which would make the browser skip
    // the animation.
    await expect
      .poll(() => page.evaluate("window.heroFlights"))
      .toEqual([{ before: ["image-thumbnail"], after: ["zelk-media-view__image"] }]);
    // An img element exists even when its file fails to load; a natural width above zero shows
    // that the picture was decoded.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByTestId("media-view").getByRole("button", { name: en.back }).click();
    await cancel(page).click();

    await option(page, "videos").click();
    const stills = page.getByTestId("video-thumbnail");
    // Two images for two videos, though only one message came with a still, so the other tile has
    // to get its picture from the video itself.
    await expect.poll(() => stills.locator("img").count(), { timeout: 10_000 }).toBe(2);
    expect(await stills.getByRole("img", { name: "error" }).count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/search-videos-390.png` });
    await stills.last().click();
    const video = page.getByTestId("media-video");
    await video.waitFor();
    // Nothing has pressed play, so a moving currentTime shows that the video starts by itself once
    // opened.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
    if (shots) await page.screenshot({ path: `${shots}/search-video-390.png` });
    await page.getByTestId("media-view").getByRole("button", { name: en.back }).click();
    // The media page has to be gone before cancel is pressed on the search view beneath it.
    await expect.poll(() => route(page, "media").count()).toBe(0);
    await cancel(page).click();

    await option(page, "voiceMemos").click();
    await expect.poll(() => page.getByTestId("simplified-message-tile").count()).toBe(1);
    const player = page.getByTestId("simplified-message-tile").getByTestId("audio-player");
    await expect.poll(() => player.getAttribute("data-control"), { timeout: 10_000 }).toBe("play");
    await player.getByRole("button", { name: "Play" }).click();
    // The note lasts about 1.5 seconds and may have ended by the time of a poll, so both the
    // playing state and the finished state are accepted.
    await expect
      .poll(() => player.getAttribute("data-control"), { timeout: 10_000 })
      .toMatch(/pause|replay/);
    if (shots) await page.screenshot({ path: `${shots}/search-voice-390.png` });
    await cancel(page).click();

    await option(page, "files").click();
    const rows = page.getByTestId("file-row");
    await expect.poll(() => rows.count()).toBe(2);
    const report = rows.filter({ hasText: "report.pdf" });
    await report.getByText("2.0 KB").waitFor();
    await rows.filter({ hasText: "File" }).getByText("10 B").waitFor();
    if (shots) await page.screenshot({ path: `${shots}/search-files-390.png` });
    // The stack serves a file as a download, so the new tab asks for it and may stay blank.
    const popup = page.waitForEvent("popup");
    // Both waits are set up before the click, or a fast tab could open and ask before anyone
    // listens. This one listens on the context because the new tab's page does not exist yet.
    const asked = page.context().waitForEvent("request", (r) => r.url() === pdfUrl);
    await report.getByRole("button", { name: en.download }).click();
    const opened = await popup;
    // Ties the request to the new tab, so a download started by the app's own page would not pass.
    expect((await asked).frame().page()).toBe(opened);
    await opened.close();

    await cancel(page).click();
    await page.getByTestId("search-options").waitFor();
    expect(await searchField(page).inputValue()).toBe("");
    // The first cancel went from the files to the options; with nothing left to step out of, this
    // one leaves the search page altogether.
    await cancel(page).click();
    await expect.poll(() => route(page, "search").count()).toBe(0);
    expect(app.offHostRequests).toEqual([]);
    await app.close();
  }, 120_000);

  it("never finds a group Ann is not in, also when she names it in a forged search", async () => {
    const annChat = await sdkOf(ann);
    try {
      // The filter names Carol's group outright and "trip" would match its message, so an empty
      // result can come only from the stack refusing a chat Ann does not belong to.
      const forged = await annChat.search(
        { cid: { $eq: carolGroupCid } },
        { text: { $autocomplete: "trip" } },
      );
      expect(forged.results).toEqual([]);
    } finally {
      await annChat.disconnectUser();
    }
  }, 30_000);

  it("stands in the left pane at 1280 and opens a hit in the right pane", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    const { page } = app;
    await page.getByTestId("page-layout-landscape").waitFor();
    await openSearch(page);
    await searchField(page).fill("trivia");
    await hit(page, "trivia night").getByText("trivia night").click();
    await page.getByTestId("chat-view").waitFor();
    const [left, right] = await Promise.all([
      searchView(page).boundingBox(),
      page.getByTestId("chat-view").boundingBox(),
    ]);
    // A box is null when its element is not visible, and then the expression is not `true` and the
    // test fails. Otherwise the search view's right edge may touch the chat's left edge but not
    // pass it.
    expect(left && right && left.x + left.width <= right.x).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/search-1280.png` });
    await app.close();
  }, 60_000);
});
