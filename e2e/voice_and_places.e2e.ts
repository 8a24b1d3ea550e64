/*
 * Drives the web app in Chromium as Ann, Bob and Carol against a running stack, to check that
 * voice notes and shared places look the same to the person who sends them and the person who gets
 * them. The setup signs the three in and makes a direct chat, a chat of three and a topics group,
 * which the tests then share, so messages from earlier tests are still there and lookups take the
 * last or the matching one. Pages are gathered in one list and chat clients in another; the
 * teardown checks the pages for requests to other hosts and disconnects the clients. It ends by
 * asking the stack whether it met any request it did not know.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { type Event, StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { AppPage } from "./support/app_page";
import { FAKE_MEDIA_FLAGS, launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

/**
 * Vitest's inject reads a value that the run's setup provides, so the stack is already up here and
 * is neither started nor stopped by these tests.
 */
const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * A folder for screenshots; when it is unset, no picture is taken.
 */
const shots = process.env.CHAT_SCREENSHOTS;
const voiceFlags = { voice_memo_feature: true };
const berlin = { latitude: 52.52, longitude: 13.4 };

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let carol: SignedInPerson;
let chatId: string;
let groupChatId: string;
let topicsGroupId: string;
let env: Record<string, string>;
/**
 * Pages stay in this list after they are closed, because their record of off-host requests is read
 * at the very end.
 */
const opened: AppPage[] = [];
const clients: StreamChat[] = [];
/**
 * Taken when the module loads, before any setup runs, so the final query covers the setup's
 * requests too and leaves out those of earlier runs on the same stack.
 */
const startedAt = new Date();

beforeAll(async () => {
  browser = await launchChromium({ args: FAKE_MEDIA_FLAGS });
  env = await hooks.dotenv();
  // The results come back in the order of the array, whichever sign-in finishes first, so each
  // name gets its own person.
  [ann, bob, carol] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann" }),
    signedInPerson(browser, hooks, { name: "Bob" }),
    signedInPerson(browser, hooks, { name: "Carol" }),
  ]);
  chatId = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.id;
  // A chat of three, so that Carol is a member who can send events for Ann's place.
  groupChatId = (
    await hooks.createChannel({
      type: "messaging",
      createdBy: ann.user.uid,
      members: [bob.user.uid, carol.user.uid],
    })
  ).channel.id;
  topicsGroupId = (
    await hooks.createGroup(ann.user.uid, "Voices", [bob.user.uid], {
      animateIcon: false,
      invitePermissions: "all",
      memberPermissions: "all",
      emoji: "🎤",
    })
  ).channel.id;
}, 180_000);

afterAll(async () => {
  for (const app of opened) {
    expect(app.offHostRequests).toEqual([]);
  }
  // Clients and browser go before the last query, so that nothing opened here is still sending
  // while the stack is asked for its unknown requests.
  await Promise.all(clients.map((c) => c.disconnectUser()));
  await browser?.close();
  expect(await hooks.requests({ since: startedAt, unknown: true })).toEqual([]);
});

/**
 * Opens a page in the shared browser and records it for the teardown's check. A page opened any
 * other way has to be pushed to the list by hand.
 */
async function open(person: SignedInPerson, options: Parameters<typeof openSignedIn>[3] = {}) {
  const app = await openSignedIn(browser, person, stackUrl, options);
  opened.push(app);
  return app;
}

/** With CHAT_SCREENSHOTS set, the page at the phone size and at a desktop size. */
async function snap(page: Page, name: string) {
  if (!shots) return;
  await page.screenshot({ path: `${shots}/${name}-390.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  // Gives the layout half a second to settle after the resize. The phone size is put back
  // afterwards, since the tests go on with the same page.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}-1280.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(500);
}

async function openChat(page: Page, id: string) {
  const row = page.locator(`[data-channel-id="${id}"]`);
  await row.waitFor();
  await row.locator(".zelk-chat-tile__body").click();
  await page.getByTestId("chat-view").waitFor();
}

const composer = (page: Page) => page.locator("textarea.zelk-message-input__field");
/**
 * One button with several faces, told apart by its data-face: microphone when idle, send when a
 * note waits. It is not in the row while the text field has the focus, so a test that wants it
 * must first take the focus away.
 */
const sideButton = (page: Page) => page.locator(".zelk-message-input__row .zelk-send-button");
const rows = (page: Page) => page.getByTestId("message-tile");

/**
 * Holds the mouse down on the middle of the button for 700 ms, which the app takes as a long
 * press, not a click. The pointer moves there first because the raw mouse calls act wherever it
 * is. A button that is not visible has no box, and this throws instead of pressing elsewhere.
 */
async function longPress(button: Locator) {
  const box = await button.boundingBox();
  if (!box) throw new Error("no button to press");
  await button.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await button.page().mouse.down();
  await button.page().waitForTimeout(700);
  await button.page().mouse.up();
}

/**
 * Reads the height each bar was given, not its drawn size, so the lists of two players can be
 * compared even when their layouts differ. A bar without the attribute gives an empty string and
 * keeps its position in the list.
 */
async function barHeights(player: Locator): Promise<string[]> {
  return player
    .getByTestId("audio-wave")
    .locator("span")
    .evaluateAll((bars) => bars.map((b) => (b as HTMLElement).dataset.height ?? ""));
}

/**
 * Records until the counter shows the wanted length, then stops and returns the player that waits
 * in the composer. The length must be a single digit, since the expected text is built with a
 * fixed zero: 2 gives 00:02, but 12 would give 00:012 and never match.
 */
async function record(page: Page, seconds: number) {
  await longPress(sideButton(page));
  await page.getByTestId("recorder").waitFor();
  if (shots && seconds === 2) await page.screenshot({ path: `${shots}/voice-recording-390.png` });
  await expect
    .poll(() => page.getByTestId("recorder").textContent(), { timeout: 10_000 })
    .toBe(`00:0${seconds}`);
  await sideButton(page).click();
  const player = page.getByTestId("message-input").getByTestId("audio-player");
  await player.waitFor();
  return player;
}

/**
 * Connects a person to the chat service straight from the test process, without a page, so that a
 * test can watch raw events or send one that the app would not. The key and the address come from
 * the stack's own settings, which the setup must have read.
 */
async function sdkFor(person: SignedInPerson) {
  const client = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  await client.connectUser({ id: person.user.uid }, person.user.chatToken);
  // Added only once connected, so the teardown has no half-open client to disconnect.
  clients.push(client);
  return client;
}

describe("voice notes", () => {
  it("records with a running counter, sends the note, and Bob plays the same waveform", async () => {
    const annApp = await open(ann, { flags: voiceFlags, permissions: ["microphone"] });
    const page = annApp.page;
    // Only logged, to tell which format a run covered; no expectation depends on it.
    const recordsMp4 = await page.evaluate(() =>
      MediaRecorder.isTypeSupported("audio/mp4;codecs=mp4a.40.2"),
    );
    console.log(
      `chromium records voice notes as ${recordsMp4 ? "audio/mp4 (AAC)" : "audio/webm (Opus)"}`,
    );
    await openChat(page, chatId);
    expect(await sideButton(page).getAttribute("data-face")).toBe("microphone");
    // A short click only explains the button with a tooltip; recording needs the long press below.
    await sideButton(page).click();
    await page.getByRole("tooltip").waitFor();

    const waiting = await record(page, 2);
    expect(await sideButton(page).getAttribute("data-face")).toBe("send");
    // The recording's length shows, even where the recorder wrote no duration.
    await expect
      .poll(() => waiting.getByTestId("audio-total").textContent(), { timeout: 10_000 })
      .not.toBe("00:00");
    // The seed decides how the bars are drawn, so it is read here, before sending, to be compared
    // with what Bob's player gets.
    const seed = Number(await waiting.getAttribute("data-seed"));
    expect(seed).toBeGreaterThanOrEqual(0);
    expect(seed).toBeLessThanOrEqual(2000);
    // Read now because the waiting player leaves the composer once the note is sent.
    const heights = await barHeights(waiting);
    await snap(page, "voice-waiting");
    await sideButton(page).click();
    const sent = rows(page).filter({ has: page.getByTestId("audio-player") });
    await sent.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId("message-input").getByTestId("audio-player").count())
      .toBe(0);

    const bobApp = await open(bob);
    await openChat(bobApp.page, chatId);
    const player = bobApp.page.getByTestId("audio-attachment").getByTestId("audio-player").last();
    await player.waitFor({ timeout: 20_000 });
    // Stored between 0 and 2000; a zero would draw with 1 on the message side.
    expect(Number(await player.getAttribute("data-seed"))).toBe(seed === 0 ? 1 : seed);
    // A seed of 0 becomes 1 on Bob's side and so draws other bars; the heights can only be
    // compared for the other seeds.
    if (seed !== 0) expect(await barHeights(player)).toEqual(heights);
    const speed = player.getByRole("button", { name: /^Speed/ });
    // The label before any click plus one after each of five clicks makes six, enough to see all
    // five speeds and the return to 1.0x.
    const labels = [await speed.textContent()];
    for (let i = 0; i < 5; i++) {
      await speed.click();
      labels.push(await speed.textContent());
    }
    expect(labels).toEqual(["1.0x", "1.2x", "1.5x", "2.0x", "0.7x", "1.0x"]);
    // Play is offered once the audio can be played, so the click further down waits for it.
    await expect.poll(() => player.getAttribute("data-control"), { timeout: 10_000 }).toBe("play");
    await expect
      .poll(() => player.getByTestId("audio-total").textContent(), { timeout: 10_000 })
      .not.toBe("00:00");
    await player.getByRole("button", { name: "Play" }).click();
    // The note lasts about two seconds and may be over before the poll looks, so replay counts as
    // having played too.
    await expect
      .poll(() => player.getAttribute("data-control"), { timeout: 10_000 })
      .toMatch(/pause|replay/);
    await snap(bobApp.page, "voice-bob");
    await bobApp.close();

    // The send gave the focus back to the field, which trades the side button for the action
    // row; Ann puts the keyboard away to find the microphone again.
    expect(await composer(page).evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await sideButton(page).count()).toBe(0);
    await page.getByRole("heading").first().click();
    // A link typed while a note waits goes out with it, in one message.
    await record(page, 1);
    await composer(page).click();
    await composer(page).pressSequentially("example.com/article");
    // The preview has to be there before Enter, so that the link is already resolved when the
    // message goes out.
    await page.getByTestId("og-preview").waitFor({ timeout: 10_000 });
    await composer(page).press("Enter");
    // Both parts are looked for inside the one row that has the link's text, which would fail if
    // the note and the link had gone out as two messages.
    const both = rows(page).filter({ hasText: "example.com/article" });
    await both.getByTestId("audio-player").waitFor({ timeout: 20_000 });
    await both.getByTestId("link-card").waitFor({ timeout: 10_000 });
    await annApp.close();
  });

  it("posts a voice note as a group topic, and Bob plays it on the topic card", async () => {
    const annApp = await open(ann, { flags: voiceFlags, permissions: ["microphone"] });
    const page = annApp.page;
    const group = page.locator(`[data-channel-id="${topicsGroupId}"]`);
    await group.locator(".zelk-group-tile__row").click();
    await page.getByTestId("topics-view").waitFor();
    await page.getByTestId("new-topic-button").click();
    await composer(page).waitFor();
    // With the focus in the field the microphone gives way to other buttons, so the field is left
    // before the long press.
    await composer(page).blur();
    // The locator takes whichever send button is visible at the moment of use. The same lookup
    // therefore finds the microphone, the stop button and the send button in turn.
    const send = page.locator(".zelk-send-button:visible").first();
    await longPress(send);
    await page.getByTestId("recorder").waitFor();
    // A little over a second of sound is enough here; the counter is checked in the direct chat's
    // test.
    await page.waitForTimeout(1200);
    await page.locator(".zelk-send-button:visible").first().click();
    const waiting = page.getByTestId("message-input").getByTestId("audio-player");
    await waiting.waitFor();
    const heights = await barHeights(waiting);
    const seed = Number(await waiting.getAttribute("data-seed"));
    await page.locator(".zelk-send-button:visible").first().click();
    const posted = page.getByTestId("topic-tile").getByTestId("audio-player").first();
    await posted.waitFor({ timeout: 20_000 });
    // Playable once the stack holds the upload: the message has gone out.
    await expect.poll(() => posted.getAttribute("data-control"), { timeout: 20_000 }).toBe("play");
    await annApp.close();

    const bobApp = await open(bob);
    const bobGroup = bobApp.page.locator(`[data-channel-id="${topicsGroupId}"]`);
    await bobGroup.locator(".zelk-group-tile__row").click();
    await bobApp.page.getByTestId("topics-view").waitFor();
    const player = bobApp.page.getByTestId("topic-tile").getByTestId("audio-player").first();
    await player.waitFor({ timeout: 20_000 });
    if (seed !== 0) expect(await barHeights(player)).toEqual(heights);
    await expect.poll(() => player.getAttribute("data-control"), { timeout: 10_000 }).toBe("play");
    await snap(bobApp.page, "voice-topic");
    await bobApp.close();
  });

  it("without the microphone a long press goes back to idle with nothing waiting", async () => {
    // A browser with a microphone that refuses every page that asks for it.
    const refusing = await launchChromium({
      args: ["--use-fake-device-for-media-stream", "--deny-permission-prompts"],
    });
    // The flags belong to a whole browser, so this test needs its own. The shared helper opens
    // pages in the other one, which is why Ann is opened directly and the page is pushed to the
    // list by hand.
    const annApp = await openSignedIn(refusing, ann, stackUrl, { flags: voiceFlags });
    opened.push(annApp);
    const page = annApp.page;
    await openChat(page, chatId);
    await longPress(sideButton(page));
    // The refusal comes back some time after the press, so the idle face is polled for; the two
    // counts after it can then be read at once.
    await expect.poll(() => sideButton(page).getAttribute("data-face")).toBe("microphone");
    expect(await page.getByTestId("recorder").count()).toBe(0);
    expect(await page.getByTestId("message-input").getByTestId("audio-player").count()).toBe(0);
    await annApp.close();
    await refusing.close();
  });
});

/**
 * Shares the current position from the composer and returns when the map has closed. It waits for
 * a loaded tile before choosing, so the map has really been drawn by then. The place only waits in
 * the composer afterwards; the caller still has to send it.
 */
async function shareFromComposer(page: Page, row: "staticLocation" | "duration1") {
  await composer(page).click();
  await page.getByRole("button", { name: "Share a place" }).click();
  await page.getByTestId("map-preview").waitFor();
  await page.locator(".leaflet-tile-loaded").first().waitFor({ timeout: 10_000 });
  const label = row === "staticLocation" ? "Share this place" : "For 1 hour";
  await page.getByRole("button", { name: label }).click();
  await page.getByTestId("map-preview").waitFor({ state: "detached" });
}

const markerOf = (page: Page) => page.locator("[data-marker-id=user-location-marker-id]");

describe("places", () => {
  it("a fixed place shows the stack's static map, and its page the stack's tiles", async () => {
    const annApp = await open(ann, { geolocation: berlin });
    const page = annApp.page;
    await openChat(page, chatId);
    await shareFromComposer(page, "staticLocation");
    const thumbnail = page.getByTestId("message-input").getByTestId("map-thumbnail");
    await thumbnail.waitFor();
    // A missing src becomes an empty string, which the URL constructor rejects, so the test stops
    // here with an error.
    const src = new URL((await thumbnail.getAttribute("src")) ?? "");
    expect(src.origin).toBe(new URL(stackUrl).origin);
    expect(src.pathname).toBe("/maps/api/staticmap");
    // Latitude comes first, and the numbers are written as they are: 52.52 and 13.4 give
    // 52.52,13.4 with no padding.
    expect(src.searchParams.get("center")).toBe("52.52,13.4");
    expect(src.searchParams.get("key")).toBe(env.staticMapKey);
    // An image that is still loading or has failed has a natural width of 0, so this shows that
    // the stack really answered with a picture.
    await expect
      .poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await snap(page, "place-composer");
    await composer(page).press("Enter");
    await rows(page).getByTestId("map-attachment").last().waitFor({ timeout: 10_000 });

    const bobApp = await open(bob);
    await openChat(bobApp.page, chatId);
    const place = bobApp.page.getByTestId("map-attachment").last();
    await place.waitFor();
    // The dot marks live places only; a fixed one must not show it.
    expect(await place.getByTestId("live-dot").count()).toBe(0);
    await place.getByRole("button").click();
    await bobApp.page.getByTestId("map-page").waitFor();
    await bobApp.page.locator(".leaflet-tile-loaded").first().waitFor({ timeout: 10_000 });
    const tile = await bobApp.page.locator(".leaflet-tile-loaded").first().getAttribute("src");
    expect(tile).toContain(`${new URL(stackUrl).origin}/maps/tiles/18/`);
    // The app opens in a dark theme, whose maps take the dark drawing.
    expect(tile).toMatch(/\.png\?style=dark$/);
    await markerOf(bobApp.page).waitFor();
    await snap(bobApp.page, "place-page");
    await annApp.close();
    await bobApp.close();
  });

  it("a live place follows Ann only, until she stops it or its hour is over", async () => {
    const carolSdk = await sdkFor(carol);
    const carolChannel = carolSdk.channel("messaging", groupChatId);
    // Events of a channel reach a client only while it watches that channel, so this comes before
    // Ann shares anything.
    await carolChannel.watch();
    const fromAnn: Event[] = [];
    // The event's name is not among the SDK's own types, hence the cast. The filter on Ann's id
    // keeps Carol's own event, sent further down, out of the count.
    carolChannel.on("location_update" as never, (event: Event) => {
      if (event.user?.id === ann.user.uid) fromAnn.push(event);
    });

    const annApp = await open(ann, { geolocation: berlin });
    const page = annApp.page;
    await openChat(page, groupChatId);
    await shareFromComposer(page, "duration1");
    await page.getByTestId("message-input").getByTestId("map-thumbnail").waitFor();
    await composer(page).press("Enter");
    const ownPlace = rows(page).getByTestId("map-attachment").last();
    await ownPlace.getByTestId("live-dot").waitFor({ timeout: 10_000 });
    // Carol's event will name this very message, so that it differs from a real one only by its
    // sender and position.
    const messageId = await rows(page).last().getAttribute("data-message-id");

    const bobApp = await open(bob);
    await openChat(bobApp.page, groupChatId);
    await bobApp.page.getByTestId("map-attachment").last().getByRole("button").click();
    await bobApp.page.getByTestId("map-page").waitFor();
    const bobMarker = markerOf(bobApp.page);
    await bobMarker.waitFor();
    // Only the owner of a live place can stop it.
    expect(await bobApp.page.getByRole("button", { name: "Stop" }).count()).toBe(0);

    await ownPlace.getByRole("button").click();
    await page.getByTestId("map-page").waitFor();
    // Waits for a first event from Ann before she moves, so that the new position meets a page
    // that is already sending.
    await expect.poll(() => fromAnn.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await annApp.context.setGeolocation({ latitude: 52.53, longitude: 13.41 });
    await expect.poll(() => bobMarker.getAttribute("data-lat"), { timeout: 10_000 }).toBe("52.53");

    // Carol is a member, but it is not her place to move.
    await carolChannel.sendEvent({
      type: "location_update",
      lat: 48.1,
      long: 11.5,
      messageId,
    } as never);
    // Nothing visible happens when an event is ignored, so the test gives it a second to arrive
    // and then checks that the marker still stands at 52.53 and not at Carol's 48.1.
    await bobApp.page.waitForTimeout(1000);
    expect(await bobMarker.getAttribute("data-lat")).toBe("52.53");
    await snap(bobApp.page, "live-bob");

    await page.getByRole("button", { name: "Stop" }).click();
    await page.getByRole("status").waitFor();
    await snap(page, "live-stopped");
    // Counted after the page has confirmed the stop, so an event sent just before it is not taken
    // for a later one.
    const sentBefore = fromAnn.length;
    await annApp.context.setGeolocation({ latitude: 52.54, longitude: 13.42 });
    await page.waitForTimeout(1500);
    expect(fromAnn.length).toBe(sentBefore);
    expect(await bobMarker.getAttribute("data-lat")).toBe("52.53");
    await annApp.close();

    // An hour later the place still opens, and nothing is sent.
    const later = await open(ann, { geolocation: berlin, noNavigation: true });
    await later.page.clock.install({ time: new Date(Date.now() + 61 * 60_000) });
    await later.page.goto(stackUrl);
    await openChat(later.page, groupChatId);
    // Carol's client is still connected and goes on counting, so any position sent from the
    // expired place would show up as a larger number.
    const sentBeforeLater = fromAnn.length;
    await later.page.getByTestId("map-attachment").last().getByRole("button").click();
    await later.page.getByTestId("map-page").waitFor();
    await later.context.setGeolocation({ latitude: 52.55, longitude: 13.43 });
    await later.page.waitForTimeout(1500);
    expect(fromAnn.length).toBe(sentBeforeLater);
    await later.close();
    await bobApp.close();
  });
});
