import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import type { AppPage } from "./support/app_page";
import { AttachmentFiles, dropFiles, jpegSize } from "./support/attachment_files";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
const shots = process.env.ATTACHMENT_SCREENSHOTS;
const startedAt = new Date();

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let chatCid: string;
const files = new AttachmentFiles();
const opened: AppPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann" }),
    signedInPerson(browser, hooks, { name: "Bob" }),
  ]);
  chatCid = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.cid;
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

const chatId = () => chatCid.split(":")[1];
const composer = (page: Page) => page.locator("textarea.zelk-message-input__field");
const rowWith = (page: Page, text: string) =>
  page.getByTestId("message-tile").filter({ hasText: text });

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
  for (const app of opened.splice(0)) {
    expect(app.offHostRequests).toEqual([]);
    await app.close();
  }
}

async function openSourceSheet(page: Page) {
  await composer(page).click();
  await page.getByTestId("attachment-button").click();
  await page.getByTestId("attachment-source").waitFor();
}

async function pickInPicker(page: Page, paths: string[]) {
  await openSourceSheet(page);
  await page.getByRole("button", { name: en.photoLibrary }).click();
  const picker = page.getByTestId("attachment-picker");
  await picker.waitFor();
  const chooser = page.waitForEvent("filechooser");
  await picker.getByRole("button", { name: "Allow access to your gallery" }).click();
  await (await chooser).setFiles(paths);
  return picker;
}

function uploadRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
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
    await expect.poll(() => add.isEnabled()).toBe(true);
    expect(await picker.getByRole("option", { selected: true }).count()).toBe(2);
    if (shots) await page.screenshot({ path: `${shots}/picker-390.png` });
    await add.click();
    await picker.waitFor({ state: "detached" });

    const thumbs = page.getByTestId("composer-thumb");
    await expect.poll(() => thumbs.count()).toBe(2);
    if (shots) await page.screenshot({ path: `${shots}/strip-390.png` });
    await page.getByRole("button", { name: "Remove blue.png" }).click();
    await expect.poll(() => thumbs.count()).toBe(1);
    await composer(page).click();
    await composer(page).pressSequentially("one picture");
    await composer(page).press("Enter");
    const own = rowWith(page, "one picture");
    await own.locator("[data-state=sent], [data-state=read]").waitFor({ timeout: 15_000 });

    const bobPage = (await open(bob)).page;
    const seen = rowWith(bobPage, "one picture");
    const pictures = seen.getByTestId("image-attachment");
    await pictures.waitFor();
    expect(await pictures.count()).toBe(1);
    const box = await pictures.boundingBox();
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
  }, 120_000);

  it("shows five as three tiles under '+ 2'; the veil opens the viewer at the fourth", async () => {
    const gifs = ["fx-cat-1", "fx-dog-1", "fx-bye-1", "fx-coffee-1", "fx-dance-1"];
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
    expect(await row.getByTestId("image-veil").textContent()).toBe("+ 2");
    await row.getByTestId("image-veil").click();
    const viewer = page.getByTestId("media-viewer");
    await viewer.waitFor();
    expect(await viewer.locator("img").getAttribute("src")).toContain("fx-coffee-1.gif");
    expect(await viewer.textContent()).toContain("4/5");
    await closeAll();
  }, 90_000);
});
