/*
 * Drives the chat app in Chromium as two signed-in people, Ann and Bob, and checks pictures,
 * files, videos and GIFs from choosing them to what the other side shows. The setup creates one
 * direct chat that most tests share, so its messages pile up and a test finds its own by text or
 * as the newest. Page helpers open that chat and register the context in a shared list, which
 * closeAll empties at the end of a test while checking for requests that left the machine. Some
 * messages are seeded through the stack hooks or the chat SDK instead of the page. The closing
 * test looks back over the whole run, so it has to stay last.
 */
import type { Browser, Page, Request } from "playwright-core";
import { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import type { AppPage } from "./support/app_page";
import { AttachmentFiles, dropFiles, jpegSize } from "./support/attachment_files";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * Directory for screenshots. When the variable is unset, the blocks guarded by it are skipped, so
 * no assertion that matters to an ordinary run belongs inside them.
 */
const shots = process.env.ATTACHMENT_SCREENSHOTS;
/**
 * Taken when the module loads, before the setup signs anyone in, so the last test's look at
 * unknown requests covers the setup as well.
 */
const startedAt = new Date();

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
/**
 * Full channel id in the form "type:id". It is empty of a value until beforeAll has run, so read
 * it only inside hooks and tests.
 */
let chatCid: string;
const files = new AttachmentFiles();
/**
 * Contexts still to be closed. Whoever opens an app without open() must push it here, or closeAll
 * will neither check its requests nor close it.
 */
const opened: AppPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  // The two sign-ins run side by side, and the chat can be created only once both user ids are
  // known.
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann" }),
    signedInPerson(browser, hooks, { name: "Bob" }),
  ]);
  chatCid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
}, 120_000);

afterAll(async () => {
  // The optional call covers a launch that failed, in which case the browser was never assigned.
  await browser?.close();
});

/**
 * Connects a chat SDK client from the test process, with the person's own token, so the server
 * applies that person's rights and not an administrator's. Only the user part is required, which
 * lets a user without a browser session be passed too. The caller has to disconnect the client, as
 * its connection otherwise stays open.
 */
async function sdkOf(person: { user: { uid: string; chatToken: string } }): Promise<StreamChat> {
  const env = await hooks.dotenv();
  // The client is pointed at the stack's own address. The tests run in Node, which the SDK takes
  // for a server, and allowServerSideConnect declares that connecting as a user from there is
  // intended.
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  await chat.connectUser({ id: person.user.uid }, person.user.chatToken);
  return chat;
}

/** The status of a refused SDK call. */
async function refusedStatus(action: Promise<unknown>): Promise<number | undefined> {
  // An action that succeeds falls through to undefined, so a comparison with an expected status
  // such as 403 fails instead of passing unnoticed.
  try {
    await action;
  } catch (error) {
    // The status of the HTTP response wins; the error's own status is used only when there is no
    // response status.
    return (
      (error as { status?: number; response?: { status?: number } }).response?.status ??
      (error as { status?: number }).status
    );
  }
  return undefined;
}

/**
 * Reads the error sheet, dismisses it and returns its text. Waiting until it is detached matters
 * when a test provokes several errors in a row: the next call then cannot read the previous sheet.
 */
async function errorSheet(page: Page): Promise<string> {
  const sheet = page.getByRole("alertdialog", { name: "Something went wrong" });
  await sheet.waitFor();
  const text = (await sheet.textContent()) ?? "";
  await sheet.getByRole("button", { name: "OK" }).click();
  await sheet.waitFor({ state: "detached" });
  return text;
}

/** Records every change of what the newest own row shows while it is sent. */
async function recordSending(page: Page) {
  // The callback runs inside the page and cannot reach variables of this file, so the log is kept
  // on window, where the upload test collects it afterwards. Start recording before pressing
  // Enter, or the first states are lost.
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { sendingLog: string[] }).sendingLog = log;
    const sample = () => {
      const rows = document.querySelectorAll("[data-testid=message-tile]");
      const row = rows[rows.length - 1];
      if (!row) return;
      // One sample becomes one line of space-separated "kind:value" parts, for example "picture:42
      // picture:local mark:2/2". The upload test splits on spaces and cuts at the kind, so a new
      // part has to keep that form.
      const parts: string[] = [];
      for (const bar of row.querySelectorAll("[role=progressbar]")) {
        const inFile = bar.closest("[data-testid=file-attachment]") ? "file" : "picture";
        // A bar without aria-valuenow has no known figure yet and is logged as "indeterminate".
        parts.push(`${inFile}:${bar.getAttribute("aria-valuenow") ?? "indeterminate"}`);
      }
      const localPicture = row
        .querySelector("[data-testid=image-attachment] img")
        ?.getAttribute("src");
      // A blob: address means the row still shows the picture from the sender's own browser and
      // not the uploaded copy.
      if (localPicture?.startsWith("blob:")) parts.push("picture:local");
      const mark = row.querySelector(".zelk-sending-indicator");
      // The indicator's data-state takes precedence over its text; with no indicator the part is a
      // bare "mark:".
      parts.push(`mark:${mark?.getAttribute("data-state") ?? mark?.textContent ?? ""}`);
      const entry = parts.join(" ");
      // Equal neighbours are dropped, since a page change often leaves the row as it was. A state
      // that returns later is logged again.
      if (log[log.length - 1] !== entry) log.push(entry);
    };
    // Every change of the page is seen, however short the state it shows.
    new MutationObserver(sample).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

/**
 * Turns "messaging:abc" into "abc". It is a function because chatCid has no value yet when this
 * line runs.
 */
const chatId = () => chatCid.split(":")[1];
const composer = (page: Page) => page.locator("textarea.zelk-message-input__field");
/**
 * Text is matched as a case-insensitive substring, and the chat keeps the messages of earlier
 * tests, so a new test needs a text that no other message contains.
 */
const rowWith = (page: Page, text: string) =>
  page.getByTestId("message-tile").filter({ hasText: text });

/**
 * Opens the app at its default size and enters the shared direct chat. The context is registered
 * before the waits, so a later closeAll reaches it even if one of them times out.
 */
async function open(person: SignedInPerson): Promise<AppPage> {
  const app = await openSignedIn(browser, person, stackUrl);
  opened.push(app);
  const row = app.page.locator(`[data-channel-id="${chatId()}"]`);
  await row.waitFor();
  await row.locator(".zelk-chat-tile__body").click();
  await app.page.getByTestId("chat-view").waitFor();
  return app;
}

/** Closes the contexts of one test and checks none of them asked anything off this machine. */
async function closeAll() {
  // splice(0) hands over the contexts and empties the list in one step, so a second call in the
  // same test, or the next test's call, starts from nothing.
  for (const app of opened.splice(0)) {
    expect(app.offHostRequests).toEqual([]);
    await app.close();
  }
}

async function openSourceSheet(page: Page) {
  // The field is focused first because its action row folds away without focus.
  await composer(page).click();
  await page.getByTestId("attachment-button").click();
  await page.getByTestId("attachment-source").waitFor();
  if (shots) await page.screenshot({ path: `${shots}/source-sheet-390.png` });
}

/**
 * Leaves the picker open with the files handed over and returns it; the caller still has to press
 * Add or dismiss it.
 */
async function pickInPicker(page: Page, paths: string[]) {
  await openSourceSheet(page);
  await page.getByRole("button", { name: en.photoLibrary }).click();
  const picker = page.getByTestId("attachment-picker");
  await picker.waitFor();
  // The wait has to start before the click. The chooser event fires once, and a listener added
  // after the click could miss it.
  const chooser = page.waitForEvent("filechooser");
  await picker.getByRole("button", { name: "Allow access to your gallery" }).click();
  await (await chooser).setFiles(paths);
  return picker;
}

/**
 * Returns a live list that goes on filling after the call, so call it before the action under test
 * and read it at the end.
 */
function uploadRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    // Matches a path such as /chat/channels/messaging/abc/image, with or without a query. Sending
    // the message itself ends in another word and is not counted.
    if (/\/chat\/channels\/[^/]+\/[^/]+\/(image|file)(\?|$)/.test(request.url()))
      seen.push(request);
  });
  return seen;
}

describe("pictures", () => {
  it("are chosen in the picker, trimmed in the strip and sent with a text; the other side opens them", async () => {
    const red = files.png("red.png", 40, 30);
    const blue = files.png("blue.png", 30, 40);
    const { page } = await open(ann);
    const picker = await pickInPicker(page, [red, blue]);
    const add = picker.getByRole("button", { name: en.add.toUpperCase() });
    // Add becomes usable only after the files have been taken in, hence the poll. The next check
    // finds both options selected although the test tapped neither: the picker selects newly added
    // files itself.
    await expect.poll(() => add.isEnabled()).toBe(true);
    expect(await picker.getByRole("option", { selected: true }).count()).toBe(2);
    if (shots) await page.screenshot({ path: `${shots}/picker-390.png` });
    await add.click();
    await picker.waitFor({ state: "detached" });

    const thumbs = page.getByTestId("composer-thumb");
    await expect.poll(() => thumbs.count()).toBe(2);
    if (shots) await page.screenshot({ path: `${shots}/strip-390.png` });
    // Only red.png remains, which is why Bob must find exactly one picture whose address ends in
    // that name.
    await page.getByRole("button", { name: "Remove blue.png" }).click();
    await expect.poll(() => thumbs.count()).toBe(1);
    await composer(page).click();
    await composer(page).pressSequentially("one picture");
    await composer(page).press("Enter");
    const own = rowWith(page, "one picture");
    // Either state proves delivery, because a message that is read quickly may already have moved
    // past "sent".
    await own.locator("[data-state=sent], [data-state=read]").waitFor({ timeout: 15_000 });

    const bobPage = (await open(bob)).page;
    const seen = rowWith(bobPage, "one picture");
    const pictures = seen.getByTestId("image-attachment");
    await pictures.waitFor();
    expect(await pictures.count()).toBe(1);
    const box = await pictures.boundingBox();
    // The picture is 40 × 30 but its tile is square, so the tile does not follow the picture's
    // proportions. A missing box turns into 0 × 0 and fails.
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([135, 135]);
    expect(await pictures.locator("img").getAttribute("src")).toMatch(
      /\/files\/chat\/.+\/red\.png$/,
    );
    if (shots) await bobPage.screenshot({ path: `${shots}/picture-bob-390.png` });
    await pictures.click();
    const viewer = bobPage.getByTestId("media-viewer");
    await viewer.waitFor();
    expect(await viewer.getByTestId("media-viewer-caption").textContent()).toBe("Ann");
    await closeAll();

    // This second pass exists for the wide screenshots only. The pictures are put in the strip but
    // never sent, so the shared chat is the same with and without it.
    if (shots) {
      const wide = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
      opened.push(wide);
      await wide.page.locator(`[data-channel-id="${chatId()}"] .zelk-chat-tile__body`).click();
      await wide.page.getByTestId("chat-view").waitFor();
      const widePicker = await pickInPicker(wide.page, [red, blue]);
      await widePicker.getByRole("option").nth(1).waitFor();
      await wide.page.waitForTimeout(500);
      await wide.page.screenshot({ path: `${shots}/picker-1280.png` });
      await widePicker.getByRole("button", { name: en.add.toUpperCase() }).click();
      await wide.page.getByTestId("composer-thumb").nth(1).waitFor();
      await wide.page.waitForTimeout(500);
      await wide.page.screenshot({ path: `${shots}/strip-1280.png` });
      await closeAll();
    }
  }, 120_000);

  it("shows five as three tiles under '+ 2'; the veil opens the viewer at the fourth", async () => {
    const gifs = ["fx-cat-1", "fx-dog-1", "fx-bye-1", "fx-coffee-1", "fx-dance-1"];
    // Sent through the hooks with pictures the stack already serves, so this test depends on the
    // display alone and not on uploading.
    await hooks.sendMessage({
      cid: chatCid,
      userId: ann.user.uid,
      text: "five pictures",
      attachments: gifs.map((id) => ({
        type: "image",
        image_url: `${stackUrl}/fixtures/gifs/${id}.gif`,
      })),
    });
    const { page } = await open(bob);
    const row = rowWith(page, "five pictures");
    await row.getByTestId("image-veil").waitFor();
    expect(await row.getByTestId("image-attachment").count()).toBe(3);
    // Five pictures less the three shown as tiles leave 2 behind the veil.
    expect(await row.getByTestId("image-veil").textContent()).toBe("+ 2");
    await row.getByTestId("image-veil").click();
    const viewer = page.getByTestId("media-viewer");
    await viewer.waitFor();
    // The veil stands for the pictures after the third, so the viewer starts at index 3,
    // fx-coffee-1, which it counts as 4/5.
    expect(await viewer.locator("img").getAttribute("src")).toContain("fx-coffee-1.gif");
    expect(await viewer.textContent()).toContain("4/5");
    await closeAll();
  }, 90_000);
});

describe("uploads", () => {
  it("show each file's progress and the k/n mark while a slow upload goes out", async () => {
    // Noise hardly compresses, so the PNG stays large enough for its progress to be seen between
    // start and end.
    const picture = files.png("noise.png", 1024, 1024, { noise: true });
    const pdf = files.pdf("big.pdf", 4 * 1024 * 1024);
    const { page } = await open(ann);
    // Throttling goes through the DevTools protocol, which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    // Throughput is in bytes per second and -1 means no limit. At 1,000,000 bytes per second the
    // PDF of 4,194,304 bytes alone needs more than four seconds, time enough for several progress
    // figures.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1_000_000,
    });
    await composer(page).click();
    await dropFiles(page, [picture, pdf]);
    await expect.poll(() => page.getByTestId("composer-thumb").count()).toBe(1);
    expect(await page.getByTestId("composer-file").count()).toBe(1);
    // Started after the files are in the strip and before Enter, so the log covers the sending
    // from its first moment.
    await recordSending(page);
    await composer(page).press("Enter");
    // The message has no text to search for, so it is addressed as the newest row.
    const row = page.getByTestId("message-tile").last();
    if (shots) {
      await row.locator("[data-testid=file-attachment] [role=progressbar]").waitFor();
      await page.screenshot({ path: `${shots}/uploading-390.png` });
    }
    await row.locator("[data-state=sent], [data-state=read]").waitFor({ timeout: 60_000 });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const log = await page.evaluate(
      () => (window as unknown as { sendingLog: string[] }).sendingLog,
    );
    // Distinct values of one kind in the order they first appeared. From "picture:0 mark:2/2" and
    // then "picture:42 mark:2/2", the kind "picture" gives 0 and 42, and "mark" gives 2/2 once.
    // The order checks on the marks rely on a Set keeping insertion order.
    const values = (kind: string) => [
      ...new Set(
        log.flatMap((entry) =>
          entry
            .split(" ")
            .filter((part) => part.startsWith(`${kind}:`))
            .map((part) => part.slice(kind.length + 1)),
        ),
      ),
    ];
    const pictureValues = values("picture");
    // "indeterminate" and "local" become NaN, which fails both comparisons and drops out. With 0
    // and 100 excluded too, two remaining values show that progress moved on the way and did not
    // jump from start to end.
    const between = pictureValues.map(Number).filter((n) => n > 0 && n < 100);
    expect(between.length).toBeGreaterThanOrEqual(2);
    // Rising: each figure is at least the one before it.
    const figures = log
      .map((entry) => /picture:(\d+)/.exec(entry)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number);
    // The sorted side has to be a copy: sort works in place, and the array would otherwise be
    // compared with itself. Equal neighbours pass, a figure that falls back does not.
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
    expect(pictureValues).toContain("indeterminate");
    expect(pictureValues).toContain("local");
    expect(values("file").length).toBeGreaterThan(0);
    const marks = values("mark");
    // The mark counts down, 2/2 before 1/2 before the tick. indexOf gives -1 for a mark that never
    // appeared, so each step also fails when its own mark is absent.
    expect(marks.indexOf("2/2")).toBeGreaterThanOrEqual(0);
    expect(marks.indexOf("1/2")).toBeGreaterThan(marks.indexOf("2/2"));
    expect(marks.indexOf("✓")).toBeGreaterThan(marks.indexOf("1/2"));
    if (shots) await page.screenshot({ path: `${shots}/uploaded-390.png` });

    const bobPage = (await open(bob)).page;
    const seen = bobPage.getByTestId("message-tile").last();
    await seen.getByTestId("image-attachment").waitFor();
    expect(await seen.getByTestId("file-attachment").textContent()).toContain("big.pdf");
    await closeAll();
  }, 150_000);

  it("refuses a file above 100 MiB on every road before anything is sent", async () => {
    // 100 MiB is 104,857,600 bytes; both files are one byte larger, the smallest size that must be
    // refused.
    const huge = files.sparse("huge.pdf", 104_857_601);
    const hugePicture = files.sparse("huge.jpg", 104_857_601);
    const { page } = await open(ann);
    // Listening starts before the first attempt, so the empty list at the end speaks for all three
    // roads: the file button, the picker and the drop.
    const uploads = uploadRequests(page);
    const expected = en.attachmentTooLarge.replace("{{name}}", "huge.pdf");

    await openSourceSheet(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: en.attachFile }).click();
    await (await chooser).setFiles(huge);
    if (shots) {
      await page.getByRole("alertdialog").waitFor();
      await page.screenshot({ path: `${shots}/too-large-390.png` });
    }
    const text = await errorSheet(page);
    expect(text).toContain("Something went wrong");
    expect(text).toContain(expected);

    const picker = await pickInPicker(page, [hugePicture]);
    expect(await errorSheet(page)).toContain(en.attachmentTooLarge.replace("{{name}}", "huge.jpg"));
    // The refused picture was the only one offered, so nothing is selected and Add stays disabled.
    expect(await picker.getByRole("button", { name: en.add.toUpperCase() }).isEnabled()).toBe(
      false,
    );
    // A tap above the sheet dismisses it.
    await page.mouse.click(195, 40);
    await picker.waitFor({ state: "detached" });

    await dropFiles(page, [huge]);
    expect(await errorSheet(page)).toContain(expected);

    expect(await page.getByTestId("composer-attachments").count()).toBe(0);
    // Comparing addresses instead of a count makes a failure name the upload that went out.
    expect(uploads.map((r) => r.url())).toEqual([]);
    await closeAll();
  }, 90_000);

  it("replaces three dropped pictures with the one the camera takes", async () => {
    const { page } = await open(ann);
    await composer(page).click();
    await dropFiles(page, [
      files.png("one.png", 10, 10),
      files.png("two.png", 10, 10),
      files.png("three.png", 10, 10),
    ]);
    await expect.poll(() => page.getByTestId("composer-thumb").count()).toBe(3);
    await openSourceSheet(page);
    const camera = page.getByTestId("camera-input");
    // On a phone these attributes open the rear camera for a still picture. Desktop Chromium opens
    // a file chooser instead, which lets the test hand in a file as the shot.
    expect([await camera.getAttribute("capture"), await camera.getAttribute("accept")]).toEqual([
      "environment",
      "image/*",
    ]);
    const chooser = page.waitForEvent("filechooser");
    // Role names match as substrings by default; exact keeps other buttons whose names contain
    // this word out.
    await page.getByRole("button", { name: en.camera, exact: true }).click();
    await (await chooser).setFiles(files.png("snap.png", 12, 12));
    await page.getByTestId("attachment-source").waitFor({ state: "detached" });
    // The count drops from three to one, so the shot takes the place of what was in the strip and
    // is not added as a fourth.
    await expect.poll(() => page.getByTestId("composer-thumb").count()).toBe(1);
    expect(await page.getByRole("button", { name: "Remove snap.png" }).count()).toBe(1);
    await closeAll();
  }, 60_000);

  it("sends a 6000 × 4000 photo from the picker as a 5019 × 3346 JPEG", async () => {
    const { page } = await open(ann);
    const photo = await files.jpeg(page, "large.jpg", 6000, 4000);
    const picker = await pickInPicker(page, [photo]);
    const add = picker.getByRole("button", { name: en.add.toUpperCase() });
    // A photo of 24 million pixels takes noticeably longer to prepare than the small test
    // pictures, hence the longer wait.
    await expect.poll(() => add.isEnabled(), { timeout: 20_000 }).toBe(true);
    await add.click();
    await composer(page).click();
    await composer(page).pressSequentially("large photo");
    await composer(page).press("Enter");
    const row = rowWith(page, "large photo");
    await row.locator("[data-state=sent], [data-state=read]").waitFor({ timeout: 30_000 });
    // The row must show the stack's copy by now. A blob: address exists only inside the page and
    // could not be fetched from here.
    const src = await row.getByTestId("image-attachment").locator("img").getAttribute("src");
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/chat\//);
    const stored = Buffer.from(await (await fetch(src ?? "")).arrayBuffer());
    // Both sides shrink by the same factor: 6000 × 0.8365 = 5019 and 4000 × 0.8365 = 3346, so the
    // 3:2 proportion is kept. The size is read from the stored bytes, not from what the page
    // displays.
    expect(jpegSize(stored)).toEqual({ width: 5019, height: 3346 });
    await closeAll();
  }, 90_000);

  it("refuses an eleventh file, and sends a PDF and an HTML file as files to download", async () => {
    const pdfs = Array.from({ length: 10 }, (_, i) => files.pdf(`part-${i}.pdf`));
    const { page } = await open(ann);
    await composer(page).click();
    await dropFiles(page, pdfs);
    await expect.poll(() => page.getByTestId("composer-file").count()).toBe(10);
    // Ten files are already in the strip, so a single one more crosses the limit. The ten must
    // survive the refusal.
    await dropFiles(page, [files.pdf("eleventh.pdf")]);
    expect(await errorSheet(page)).toContain(
      "Attachment limit exceeded: it's not possible to add more than 10 attachments",
    );
    expect(await page.getByTestId("composer-file").count()).toBe(10);
    // The list shrinks with each removal, so the first button is pressed ten times; counting an
    // index upwards would skip entries.
    for (let i = 0; i < 10; i++) {
      await page
        .getByRole("button", { name: /^Remove part-/ })
        .first()
        .click();
    }
    expect(await page.getByTestId("composer-attachments").count()).toBe(0);

    await dropFiles(page, [files.pdf("report.pdf", 2048)]);
    await composer(page).pressSequentially("a pdf");
    await composer(page).press("Enter");
    const own = rowWith(page, "a pdf");
    await own.locator("[data-state=sent], [data-state=read]").waitFor({ timeout: 20_000 });
    expect(await own.getByTestId("file-attachment").textContent()).toContain("report.pdf");

    // The script would change the title if a browser rendered the file as a page, which makes this
    // a file that has to be downloaded and not displayed.
    const html = files.write(
      "page.html",
      "<html><body><script>document.title='ran'</script>hi</body></html>",
    );
    await openSourceSheet(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: en.attachFile }).click();
    await (await chooser).setFiles(html);
    await expect.poll(() => page.getByTestId("composer-file").count()).toBe(1);
    await composer(page).click();
    await composer(page).pressSequentially("an html file");
    await composer(page).press("Enter");
    await rowWith(page, "an html file")
      .locator("[data-state=sent], [data-state=read]")
      .waitFor({ timeout: 20_000 });

    const bobPage = (await open(bob)).page;
    const pdfRow = rowWith(bobPage, "a pdf").getByTestId("file-attachment");
    await pdfRow.waitFor();
    expect(await pdfRow.textContent()).toContain("report.pdf");
    const htmlRow = rowWith(bobPage, "an html file").getByTestId("file-attachment");
    await htmlRow.waitFor();
    // The tab opened for the download asks the stack for the file, which it serves as a download.
    const tab = bobPage.context().waitForEvent("page");
    // The request comes from the new tab, so it is awaited on the context; bobPage would not
    // report it. Both waits begin before the click.
    const request = bobPage
      .context()
      .waitForEvent("request", (r) => r.url().endsWith("/page.html"));
    await htmlRow.getByRole("button", { name: "Download page.html" }).click();
    expect((await tab) === bobPage).toBe(false);
    const asked = (await request).url();
    expect(asked).toMatch(/\/files\/chat\/.+\/page\.html$/);
    // The address is fetched again from the test process just to read the headers. A missing
    // content-disposition becomes an empty string and fails the match.
    const answer = await fetch(asked);
    expect(answer.headers.get("content-disposition") ?? "").toMatch(/^attachment/);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    await closeAll();
  }, 120_000);

  it("takes a video from the camera input and the other side plays it from the stack", async () => {
    const { page } = await open(ann);
    // Records a short clip in the page, so no video file has to be kept with the tests. It comes
    // back as base64 because evaluate returns serialisable values and a Blob is not one.
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 160;
      canvas.height = 120;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      const stream = canvas.captureStream(15);
      const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is set before stop() is called. The recorder delivers its last chunk before
      // the stop event, so once this promise resolves the chunks are complete.
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      recorder.start();
      // The recorder works in real time, so the pauses give the clip its length: 20 frames of 60
      // ms are about 1.2 seconds. The hue moves 18 degrees a frame, from 0 to 342, so each frame
      // differs from the one before.
      for (let frame = 0; frame < 20; frame++) {
        context.fillStyle = `hsl(${frame * 18} 70% 50%)`;
        context.fillRect(0, 0, 160, 120);
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    const clip = files.write("clip.webm", Buffer.from(base64, "base64"));
    await openSourceSheet(page);
    expect(await page.getByTestId("video-input").getAttribute("capture")).toBe("environment");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: en.video, exact: true }).click();
    await (await chooser).setFiles(clip);
    const thumb = page.locator("[data-testid=composer-thumb][data-type=video]");
    // Waits until the thumbnail reports a frame as shown, not merely until its element exists.
    await thumb.locator(".zelk-video-thumbnail[data-state=shown]").waitFor({ timeout: 15_000 });
    expect(await thumb.locator(".zelk-composer-thumb__video-badge").count()).toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/video-strip-390.png` });
    await composer(page).click();
    await composer(page).pressSequentially("a video");
    await composer(page).press("Enter");
    await rowWith(page, "a video")
      .locator("[data-state=sent], [data-state=read]")
      .waitFor({ timeout: 20_000 });

    const bobPage = (await open(bob)).page;
    const video = rowWith(bobPage, "a video").locator("video");
    await video.waitFor();
    expect(await video.getAttribute("src")).toMatch(/\/files\/chat\/.+\/clip\.webm$/);
    // Muted because browsers may block playback with sound that no user gesture started. A
    // position above zero after 400 ms proves that the clip decodes and runs, which the address
    // alone would not.
    const played = await video.evaluate(async (element: HTMLVideoElement) => {
      element.muted = true;
      await element.play();
      await new Promise((resolve) => setTimeout(resolve, 400));
      return element.currentTime;
    });
    expect(played).toBeGreaterThan(0);
    await closeAll();
  }, 120_000);
});

describe("in a group's topics", () => {
  it("a topic card shows its picture and file, and the picture opens the viewer", async () => {
    const group = await hooks.createGroup(ann.user.uid, "Media", [bob.user.uid], {
      animateIcon: false,
      invitePermissions: "all",
      memberPermissions: "all",
      emoji: "📷",
    });
    // The file is uploaded first, as Ann through the SDK, because the seeded message below needs
    // the address the upload returns. The finally block disconnects her client even when the
    // upload fails.
    const fileUrl = await (async () => {
      const annChat = await sdkOf(ann);
      try {
        const channel = annChat.channel("private", group.channel.id);
        await channel.watch();
        const pdf = files.pdf("minutes.pdf", 1500);
        const { readFileSync } = await import("node:fs");
        return (await channel.sendFile(readFileSync(pdf), "minutes.pdf", "application/pdf")).file;
      } finally {
        await annChat.disconnectUser();
      }
    })();
    await hooks.sendMessage({
      cid: group.channel.cid,
      userId: ann.user.uid,
      text: "topic with media",
      attachments: [
        { type: "image", image_url: `${stackUrl}/fixtures/gifs/fx-cat-1.gif` },
        { type: "file", title: "minutes.pdf", asset_url: fileUrl, file_size: 1500 },
      ],
    });
    // open() would enter the direct chat at the default size, so this test opens the app itself
    // and registers the context by hand.
    const app = await openSignedIn(browser, bob, stackUrl, { width: 1280, height: 800 });
    opened.push(app);
    const { page } = app;
    await page.locator(`[data-channel-id="${group.channel.id}"] .zelk-group-tile__row`).click();
    await page.getByTestId("topics-view").waitFor();
    const card = page.getByTestId("topic-tile").filter({ hasText: "topic with media" });
    await card.getByTestId("image-attachment").waitFor();
    expect(await card.getByTestId("file-attachment").textContent()).toContain("minutes.pdf");
    if (shots) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shots}/topic-media-1280.png` });
    }
    await card.getByTestId("image-attachment").click();
    const viewer = page.getByTestId("media-viewer");
    await viewer.waitFor();
    expect(await viewer.getByTestId("media-viewer-caption").textContent()).toBe("Ann");
    const size = await viewer.boundingBox();
    // The viewer must fill the whole 1280 × 800 window, not just the column that holds the topic.
    expect([size?.width, size?.height]).toEqual([1280, 800]);
    if (shots) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shots}/viewer-1280.png` });
    }
    await closeAll();
  }, 90_000);
});

describe("GIFs", () => {
  it("are sent from the picker and with /giphy, whose preview only the sender sees", async () => {
    const annPage = (await open(ann)).page;
    await composer(annPage).click();
    await annPage.getByRole("button", { name: "GIF" }).click();
    const picker = annPage.getByTestId("gif-picker");
    await picker.locator(".zelk-gif-picker__item").first().waitFor({ timeout: 10_000 });
    await picker.locator(".zelk-gif-picker__item").first().click();
    const bobPage = (await open(bob)).page;
    // Taken as the newest GIF, since the chat may hold others. The check on innerText sees
    // rendered text only, so no caption or command may show beside the label.
    const sent = bobPage.getByTestId("giphy-attachment").last();
    await sent.waitFor({ timeout: 15_000 });
    expect(await sent.innerText()).toBe("GIPHY");

    await composer(annPage).click();
    // Typing only the start of the command brings up the suggestion; choosing it completes the
    // command, and the word typed next becomes the search term.
    await composer(annPage).pressSequentially("/gip");
    await annPage.getByRole("option", { name: /giphy/ }).click();
    await composer(annPage).pressSequentially("cats");
    await composer(annPage).press("Enter");
    const preview = annPage.getByTestId("giphy-preview");
    await preview.waitFor({ timeout: 15_000 });
    for (const name of ["Cancel", "Shuffle", "Send"]) {
      expect(await preview.getByRole("button", { name }).count()).toBe(1);
    }
    if (shots) await annPage.screenshot({ path: `${shots}/giphy-preview-390.png` });
    // Remembered so that the poll after Shuffle can tell a new GIF from the old one.
    const before = await preview.locator("img").getAttribute("src");
    // The field gives its focus up first: its action row folds away and the list moves.
    await composer(annPage).blur();
    await expect
      .poll(() => composer(annPage).evaluate((e) => e === document.activeElement))
      .toBe(false);
    await preview.getByRole("button", { name: "Shuffle" }).click();
    await expect
      .poll(() => preview.locator("img").getAttribute("src"), { timeout: 10_000 })
      .not.toBe(before);
    // Kept to check that Bob receives the GIF shown last and not the one first offered.
    const shuffled = await preview.locator("img").getAttribute("src");
    expect(await bobPage.getByTestId("giphy-preview").count()).toBe(0);
    // Bob already has the GIF from the picker, so the arrival is measured as one more than this
    // count. It has to be taken before Send.
    const bobGifs = await bobPage.getByTestId("giphy-attachment").count();
    await preview.getByRole("button", { name: "Send" }).click();
    await preview.waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(() => bobPage.getByTestId("giphy-attachment").count(), { timeout: 15_000 })
      .toBe(bobGifs + 1);
    expect(
      await bobPage.getByTestId("giphy-attachment").last().locator("img").getAttribute("src"),
    ).toBe(shuffled);
    await closeAll();
  }, 120_000);
});

describe("refusals and requests", () => {
  it("refuses a forged picture address and an upload by a non-member", async () => {
    const carol = await hooks.createUser({ name: "Carol" });
    const bobChat = await sdkOf(bob);
    // Carol has an account but was never added to the chat, so her token is valid and only her
    // missing membership can cause the refusal.
    const carolChat = await sdkOf({ user: carol });
    try {
      const channel = bobChat.channel("messaging", chatId());
      // Bob is a member and his watch succeeds, so the 400 that follows concerns the picture
      // address and not his access.
      await channel.watch();
      expect(
        await refusedStatus(
          channel.sendMessage({
            text: "forged",
            attachments: [{ type: "image", image_url: "javascript:alert(1)" }],
          }),
        ),
      ).toBe(400);
      // Carol's channel is used without watch(), so the 403 is the answer to the upload itself.
      const foreign = carolChat.channel("messaging", chatId());
      const upload = foreign.sendFile(Buffer.from("hi"), "hi.txt", "text/plain");
      expect(await refusedStatus(upload)).toBe(403);
    } finally {
      await Promise.all([bobChat.disconnectUser(), carolChat.disconnectUser()]);
    }
  }, 60_000);

  // closeAll catches requests that leave the machine; this catches those that reached the stack at
  // an address it does not serve. Tests in a file run in order, so a test added below this one
  // would not be covered.
  it("made no request the stack does not know", async () => {
    expect(await hooks.requests({ unknown: true, since: startedAt })).toEqual([]);
  });
});
