/*
 * Drives the settings and account screens in Chromium against a running stack. Ann, Bob, their
 * group and their direct chat are made once and shared, while each test opens its own signed-in
 * app and closes it. Results are checked in the page first, then from outside it: in the stack's
 * analytics, request log and crash reports, in the account's REST record, or in what Bob sees.
 * Tests that change a number, sign out or delete an account use people of their own, and Ann's
 * renaming comes last because earlier tests look for her first name and initials.
 */
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import es from "../assets/translations/es.json";
import { launchChromium } from "./support/chromium";
import { localPart, openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { newPhoneNumber, StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * A directory for screenshots; when it is unset, `shot` does nothing and the tests run the same.
 */
const shots = process.env.SETTINGS_SCREENSHOTS;

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let annBobChatId: string;

beforeAll(async () => {
  browser = await launchChromium();
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann Vale" }),
    signedInPerson(browser, hooks, { name: "Bob Stone" }),
  ]);
  await hooks.createGroup(ann.user.uid, "Alpha", [bob.user.uid], {
    emoji: "🅰️",
    animateIcon: false,
    memberPermissions: "all",
    invitePermissions: "all",
  });
  // Bob's row for this chat is where the photo test looks for Ann's picture and, later, her
  // initials.
  annBobChatId = (await hooks.createDirectChat(ann.user.uid, bob.user.uid)).channel.id;
}, 120_000);

afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined here, and the optional call keeps
  // that first error the one reported.
  await browser?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openSettings(page: Page): Promise<void> {
  // Finds the button by its English label, so a page switched to another language has to open the
  // settings by itself, as the Spanish test does.
  await page.getByRole("button", { name: en.settings, exact: true }).first().click();
  await page.getByTestId("settings-view").waitFor();
}

/**
 * The stack's event log is shared by all the people in the run, so events are narrowed to those
 * whose JSON contains the uid anywhere.
 */
async function analyticsNamed(name: string, uid: string) {
  const events = await hooks.analytics({ name });
  return events.filter((e) => JSON.stringify(e).includes(uid));
}

describe("settings", () => {
  it("opens from the avatar with the profile header; its first row opens the account", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openSettings(page);
    const settings = page.getByTestId("settings-view");
    await expect.poll(() => settings.textContent()).toContain("Ann Vale");
    // This app is opened without `mobile`, so the scanner row must be absent although the layout
    // is narrow; the next test sets the option and finds the row.
    expect(await settings.getByTestId("settings-qr-scanner").count()).toBe(0);
    await shot(page, "settings-390");
    await settings.getByRole("button", { name: /Ann Vale/ }).click();
    await page.getByTestId("account-view").waitFor();
    await shot(page, "account-390");
    await app.close();
  }, 60_000);

  it("offers the web sign-in scanner on a phone only, and stands in the left pane on a desktop", async () => {
    const phone = await openSignedIn(browser, ann, stackUrl, { mobile: true });
    await openSettings(phone.page);
    await phone.page.getByTestId("settings-qr-scanner").click();
    await phone.page.getByTestId("scan-qr-view").waitFor();
    // Events reach the stack some time after the click, hence the poll instead of a single read.
    await expect
      .poll(() => analyticsNamed("settings_qr_open", ann.user.uid).then((e) => e.length))
      .toBeGreaterThan(0);
    await phone.close();

    const desktop = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    await desktop.page.getByTestId("page-layout-landscape").waitFor();
    await openSettings(desktop.page);
    const left = desktop.page.getByTestId("settings-view");
    const box = await left.boundingBox();
    // The right edge must stay within the left half of the 1280 px window: a pane at x 0 with a
    // width of 400 passes. A missing box is null, which fails the comparison as well.
    expect(box && box.x + box.width).toBeLessThanOrEqual(640);
    expect(await desktop.page.getByTestId("settings-qr-scanner").count()).toBe(0);
    await shot(desktop.page, "settings-1280");
    // A view opened from the settings has to stay in the same pane, so its right edge is held to
    // the same limit.
    await left.getByRole("button", { name: en.settingsLanguage }).click();
    const language = desktop.page.getByTestId("language-view");
    await language.waitFor();
    const languageBox = await language.boundingBox();
    expect(languageBox && languageBox.x + languageBox.width).toBeLessThanOrEqual(640);
    await shot(desktop.page, "language-1280");
    await desktop.close();
  }, 60_000);
});

const snackbar = (page: Page) => page.locator(".zelk-snackbar");
/** A stored preference's value (stored as `{"t": type, "v": value}`). */
const prefOf = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key gives null, while a stored value comes back as text, so a stored 9 reads "9".
    const raw = localStorage.getItem(`zelk.prefs.${k}`);
    return raw === null ? null : String((JSON.parse(raw) as { v: unknown }).v);
  }, key);

/** The account's own record on the REST API. */
async function recordOf(
  uid: string,
): Promise<{ name?: string; phoneNumber?: string; photoURL?: string }> {
  // The token comes from the hooks and not from the page, so the record can be read whatever state
  // the app is in.
  const { idToken } = await hooks.tokens(uid);
  const response = await fetch(`${stackUrl}/api/users/me`, {
    headers: { authorization: `Bearer ${idToken}` },
  });
  return response.json();
}

/** Records every `window.open` call, so a mail link can be read without a mail app. */
const recordOpens = `(() => {
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
})();`;

/**
 * `name` is a pattern because the row is found by the person's name within its label: /Ann/
 * matches "Ann Vale" and would still match after a change of surname.
 */
async function openAccount(page: Page, name: RegExp): Promise<void> {
  await openSettings(page);
  await page.getByTestId("settings-view").getByRole("button", { name }).click();
  await page.getByTestId("account-view").waitFor();
}

/** Drags the rating thumb from where it is to `value` and lets go there. */
async function dragSliderTo(page: Page, value: number): Promise<void> {
  const input = page.locator(".zelk-slider input[type=range]");
  const box = (await input.boundingBox())!;
  // The thumb's centre travels between points 8 px inside each end of the track. With the box at x
  // 20 and a width of 316, the usable run is 300 px, so 5 lies at 20 + 8 + 150 = 178 and 9 at 298.
  const at = (v: number) => box.x + 8 + (v / 10) * (box.width - 16);
  // The drag has to begin on the thumb, so the start is taken from the current value; a second
  // drag in the same test starts where the first one ended.
  const from = Number(await input.inputValue());
  await page.mouse.move(at(from), box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(at((from + value) / 2), box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(at(value), box.y + box.height / 2, { steps: 4 });
  // Checked while the button is still down, because letting go opens a dialog or the feedback
  // view.
  expect(await input.inputValue()).toBe(String(value));
  await page.mouse.up();
}

/**
 * The picture is 64 by 48, wider than it is tall, so a 1:1 crop has something to cut away.
 */
function squarePng(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200;
    // Four bytes make a pixel, so `i / 4` modulo 64 is the column. At i = 128 that is column 32,
    // the first of the right half, which gets 160 where the left half gets 40.
    png.data[i + 1] = (i / 4) % 64 < 32 ? 40 : 160;
    png.data[i + 2] = 90;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

describe("theme and rating", () => {
  it("applies and stores the beige theme and logs it", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openSettings(page);
    await page.getByTestId("theme-beige").click();
    await expect.poll(() => prefOf(page, "theme")).toBe("ThemeType.beige");
    await expect
      .poll(() => page.getByTestId("theme-beige").getAttribute("aria-pressed"))
      .toBe("true");
    await expect
      .poll(() => analyticsNamed("set_theme_beige", ann.user.uid).then((e) => e.length))
      .toBeGreaterThan(0);
    await shot(page, "settings-beige-390");
    // Choosing a second theme shows that the stored value is replaced and not just written once.
    await page.getByTestId("theme-midnight").click();
    await expect.poll(() => prefOf(page, "theme")).toBe("ThemeType.midnight");
    await app.close();
  }, 60_000);

  it("a rating of 9 asks for a review and logs it when confirmed; a 5 opens the feedback mail", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, { initScripts: [recordOpens] });
    const { page } = app;
    await openSettings(page);
    await dragSliderTo(page, 9);
    const dialog = page.getByRole("dialog");
    await dialog.getByText(en.sliderRateUs).waitFor();
    await dialog.getByRole("button", { name: new RegExp(en.sliderConfirmReview, "i") }).click();
    await expect
      .poll(async () =>
        JSON.stringify(await analyticsNamed("settings_npsrating_apprating_submit", ann.user.uid)),
      )
      .toContain('"settings_npsrating_prop":9');
    // Confirming the review also leaves the rating in the preferences, which the slider drag alone
    // would not prove.
    expect(await prefOf(page, "npsRating")).toContain("9");

    // The low rating goes straight to the feedback view, with no dialog to confirm in between.
    await dragSliderTo(page, 5);
    const feedback = page.getByTestId("feedback-view");
    await feedback.waitFor();
    // Reached from the settings, the view has a back button; reached from home, it has a close
    // cross instead, as a later test checks.
    expect(await feedback.getByRole("button", { name: en.back }).count()).toBe(1);
    await shot(page, "feedback-390");
    await feedback.getByRole("button", { name: new RegExp(en.feedbackMessageButton, "i") }).click();
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: string[] }).__opened,
    );
    const mail = new URL(opened.at(-1) ?? "");
    expect(mail.protocol).toBe("mailto:");
    // Reading the body through URLSearchParams undoes the percent encoding, so the pattern below
    // can compare plain text. It wants two line breaks, the prompt, a three-part version such as
    // 1.20.3 and a system name that is not empty.
    const body = new URLSearchParams(mail.search).get("body") ?? "";
    expect(body).toMatch(
      new RegExp(
        `^\\n\\n${en.feedbackBody} \\n${en.appVersion}: \\d+\\.\\d+\\.\\d+\\n${en.os}: .+$`,
      ),
    );
    await expect
      .poll(async () =>
        JSON.stringify(await analyticsNamed("settings_npsrating_feedback_submit", ann.user.uid)),
      )
      .toContain('"settings_npsrating_prop":5');
    await app.close();
  }, 60_000);

  it("shows the notifications-off row with its turn-on button while notifications are blocked", async () => {
    // The app reads the permission from this property, so a getter that answers "denied" puts it
    // in the blocked state without touching the browser's own setting.
    const denied = `Object.defineProperty(Notification, "permission", { get: () => "denied" });`;
    const app = await openSignedIn(browser, ann, stackUrl, { initScripts: [denied] });
    await openSettings(app.page);
    const tile = app.page.getByTestId("notifications-off-tile");
    await tile.getByText(en.notificationsOff).waitFor();
    expect(await tile.getByRole("button", { name: en.turnOn }).count()).toBe(1);
    await app.close();
  }, 60_000);
});

describe("feedback from home", () => {
  it("has a close cross and carries a rating of 0", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, {
      prefs: { authCount: 4 },
      initScripts: [recordOpens],
    });
    const { page } = app;
    // The seeded `authCount` of 4 goes with a home screen that shows this banner. The path from
    // here has no slider, which is why the event further down carries a rating of 0.
    await page.getByTestId("app-review-banner").click();
    await page.getByRole("button", { name: en.notReally }).click();
    await page.getByRole("button", { name: en.sendFeedback }).click();
    const feedback = page.getByTestId("feedback-view");
    await feedback.waitFor();
    expect(await feedback.getByRole("button", { name: en.close }).count()).toBe(1);
    expect(await feedback.getByRole("button", { name: en.back }).count()).toBe(0);
    await feedback.getByRole("button", { name: new RegExp(en.feedbackMessageButton, "i") }).click();
    await expect
      .poll(async () =>
        JSON.stringify(await analyticsNamed("settings_npsrating_feedback_submit", ann.user.uid)),
      )
      .toContain('"settings_npsrating_prop":0');
    await feedback.getByRole("button", { name: en.close }).click();
    await expect.poll(() => page.getByTestId("feedback-view").count()).toBe(0);
    await app.close();
  }, 60_000);
});

describe("dismissed dialogs count as cancel", () => {
  // Each entry pairs the words for the test's title with the action itself. The point (5, 5) is in
  // the page's top left corner, away from the dialog.
  const dismissals = [
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["a tap outside", (page: Page) => page.mouse.click(5, 5)],
  ] as const;

  it.each(dismissals)(
    "%s on the sign-out, delete and review dialogs changes nothing",
    async (_, dismiss) => {
      const app = await openSignedIn(browser, ann, stackUrl);
      const { page } = app;
      await openAccount(page, /Ann/);
      // This page's own requests: the stack's log also holds other files' deletions.
      const deletions: string[] = [];
      // Listening starts before the first dialog opens, so a request sent by a wrongly accepted
      // dialog would be caught. Signing out also sends a DELETE, for the device, so one list
      // covers both rows.
      page.on("request", (request) => {
        if (request.method() === "DELETE") deletions.push(request.url());
      });
      for (const row of [en.accountSignOut, en.accountDeleteAccount]) {
        await page.getByTestId("account-view").getByRole("button", { name: row }).click();
        await page.getByRole("dialog").waitFor();
        await dismiss(page);
        // The dialog must be gone before the next row is clicked, or it would still cover the
        // account view.
        await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      }
      await page.getByTestId("account-view").waitFor();
      expect(deletions).toEqual([]);
      expect(await analyticsNamed("settings_account_signout", ann.user.uid)).toEqual([]);
      const submits = await analyticsNamed("settings_npsrating_apprating_submit", ann.user.uid);
      // Ann has already submitted a 9 under this event name in the rating test, so the check is
      // for the absence of a 10 and not for an empty list.
      expect(JSON.stringify(submits)).not.toContain('"settings_npsrating_prop":10');
      await app.close();
    },
    60_000,
  );
});

describe("photo", () => {
  it("picks and crops a photo, which Bob sees; deleting brings the initials back", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openAccount(page, /Ann/);
    const account = page.getByTestId("account-view");
    await account.getByRole("button", { name: en.editImage }).first().click();
    const sheet = page.getByTestId("photo-source-sheet");
    await sheet.waitFor();
    expect(await sheet.getByText(en.takePhoto).count()).toBe(1);
    // Ann has no photo yet, so the delete entry is listed but disabled.
    expect(await sheet.locator("[aria-disabled=true]").getByText(en.deletePhoto).count()).toBe(1);
    await shot(page, "photo-sheet-390");
    // The wait is set up before the click; started afterwards, it could miss the chooser opening.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: en.photoLibrary }).click();
    await (await chooser).setFiles({ name: "pic.png", mimeType: "image/png", buffer: squarePng() });
    const cropper = page.getByTestId("image-cropper");
    await cropper.waitFor();
    await cropper.getByRole("button", { name: "1:1" }).click();
    await shot(page, "cropper-390");
    await cropper.getByRole("button", { name: en.save }).click();
    await snackbar(page).getByText(en.savedChange).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId("photo-source-sheet").count()).toBe(0);
    await account.waitFor();
    const record = () => recordOf(ann.user.uid);
    // The photo address is read from the REST record, which shows that the upload reached the
    // account and not just this page.
    await expect.poll(async () => (await record()).photoURL ?? "").not.toBe("");
    // Bob's app is opened after the change, so his row shows what the stack hands to a fresh
    // start.
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const annRow = bobApp.page.locator(`[data-channel-id="${annBobChatId}"]`);
    await annRow.locator("img").first().waitFor({ timeout: 20_000 });
    await bobApp.close();

    await account.getByRole("button", { name: en.editImage }).first().click();
    await page
      .getByTestId("photo-source-sheet")
      .getByRole("button", { name: en.deletePhoto })
      .click();
    // The record has to lose its address before the initials are looked for, here and in Bob's
    // list.
    await expect.poll(async () => (await record()).photoURL ?? "").toBe("");
    await account.getByText("AV").first().waitFor({ timeout: 15_000 });
    await app.close();
    const bobAgain = await openSignedIn(browser, bob, stackUrl);
    const row = bobAgain.page.locator(`[data-channel-id="${annBobChatId}"]`);
    await row.getByText("AV").first().waitFor({ timeout: 20_000 });
    // The count is read after the initials have shown, so an image that is merely slow to load
    // cannot pass for a removed one.
    expect(await row.locator("img").count()).toBe(0);
    await bobAgain.close();
  }, 90_000);
});

describe("number change", () => {
  it("a wrong code stays on the code step; the right one changes the number, across a resize and a reload", async () => {
    // The number changes for good, so a separate person is used and the sign-in of the shared ones
    // stays valid.
    const erin = await signedInPerson(browser, hooks, { name: "Erin Moss" });
    const app = await openSignedIn(browser, erin, stackUrl);
    const { page } = app;
    await openAccount(page, /Erin/);
    await page
      .getByTestId("account-view")
      .getByRole("button", { name: new RegExp(en.number) })
      .click();
    const view = page.getByTestId("change-number-view");
    await view.waitFor();
    // Two forms of one number: the local one is typed, since the country field supplies the "+1",
    // and the full one finds the code and is compared with the record.
    const { phoneNumber, localNumber } = newPhoneNumber();
    const number = view.getByRole("textbox", { name: en.mobileNumber });

    // Canada shares the "+1" of the stack's free numbers.
    await view.getByTestId("change-number-country").click();
    await page.getByRole("searchbox").fill("Canada");
    await page.getByRole("button", { name: en.save.toUpperCase() }).click();
    await view.getByTestId("change-number-country").getByText("+1 [CA]").waitFor();
    await expect.poll(() => prefOf(page, "countryCode")).toContain('"code":"CA"');

    // A dismissed confirmation keeps the number step and sends nothing.
    await number.fill(localNumber);
    await view.getByRole("button", { name: new RegExp(`^${en.next}$`, "i") }).click();
    await page.getByRole("dialog").waitFor();
    // Escape leaves the number step in place: no code field appears and the next button stays
    // usable, so the same number can be sent again below without retyping.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await view.getByRole("textbox", { name: en.smsCodeTitle }).count()).toBe(0);
    await expect(
      view.getByRole("button", { name: new RegExp(`^${en.next}$`, "i") }).isEnabled(),
    ).resolves.toBe(true);

    await view.getByRole("button", { name: new RegExp(`^${en.next}$`, "i") }).click();
    await page.getByRole("dialog").getByText("Is this number correct?").waitFor();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: new RegExp(en.confirm, "i") })
      .click();
    const codeField = view.getByRole("textbox", { name: en.smsCodeTitle });
    await codeField.waitFor();
    // Resized in the middle of the code step, the page changes to the landscape layout. The code
    // is then typed without starting over, so the step has to survive the change.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("page-layout-landscape").waitFor();
    const code = await hooks.latestCode(phoneNumber);

    // Guaranteed to differ from the real code: if that happens to be "000000", "111111" is used.
    const wrong = code === "000000" ? "111111" : "000000";
    await codeField.fill(wrong);
    await view.getByRole("button", { name: new RegExp(en.save, "i") }).click();
    // Matching just the leading emoji accepts whatever wording the error has.
    await snackbar(page).getByText(/^🙈 /).waitFor({ timeout: 20_000 });
    await codeField.waitFor();
    await shot(page, "change-number-wrong-1280");

    // The same code must still work after the failed try, with no new message requested.
    await codeField.fill(code);
    await view.getByRole("button", { name: new RegExp(en.save, "i") }).click();
    await snackbar(page).getByText(`✅ ${en.changesSaved}`).waitFor({ timeout: 20_000 });
    await page.getByTestId("account-view").getByText(phoneNumber).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId("change-number-view").count()).toBe(0);
    // The page's text could be a local update, so the stored number is compared too.
    expect((await recordOf(erin.user.uid)).phoneNumber).toBe(phoneNumber);
    // After the reload the app's layout must come back, which shows that the session outlived the
    // number change.
    await page.reload();
    await page.locator(".zelk-layout").waitFor({ timeout: 20_000 });
    await app.close();
  }, 120_000);
});

describe("language, sign-out and the crash reporter's user", () => {
  it("keeps Spanish across a reload and a sign-out, unregisters the device first, and names crash reports by uid only", async () => {
    const carol = await signedInPerson(browser, hooks, { name: "Carol Reyes" });
    const app = await openSignedIn(browser, carol, stackUrl);
    const { page } = app;
    // Collected over the whole test, reloads and sign-out included, and required to be empty at
    // the end: no request may carry tracing headers.
    const traceHeaders: string[] = [];
    page.on("request", (request) => {
      for (const name of ["sentry-trace", "baggage", "traceparent"]) {
        if (request.headers()[name] !== undefined) traceHeaders.push(`${name} ${request.url()}`);
      }
    });
    const probe = (message: string) =>
      page.evaluate((m) => {
        // Thrown from a timer, the error goes uncaught in the page, where the crash reporter can
        // pick it up. Thrown directly, it would only reject the `evaluate` call.
        setTimeout(() => {
          throw new Error(m);
        });
      }, message);
    const reportOf = async (message: string) =>
      (await hooks.crashReports()).find((r) => JSON.stringify(r).includes(message));

    await probe("probe-1");
    await expect.poll(() => reportOf("probe-1"), { timeout: 15_000 }).toBeTruthy();
    // The closing brace right after the id is part of the match, so a name or number placed next
    // to it would fail the test.
    expect(JSON.stringify(await reportOf("probe-1"))).toContain(
      `"user":{"id":"${carol.user.uid}"}`,
    );

    await openSettings(page);
    await page
      .getByTestId("settings-view")
      .getByRole("button", { name: en.settingsLanguage })
      .click();
    await page.getByTestId("language-view").waitFor();
    await page.getByTestId("language-es").click();
    await page
      .getByTestId("language-view")
      .getByRole("heading", { name: es.languageViewTitle })
      .waitFor();
    await expect.poll(() => prefOf(page, "language")).toBe("es");
    await expect
      .poll(() => analyticsNamed("settings_lauguage_open", carol.user.uid).then((e) => e.length))
      .toBeGreaterThan(0);
    await page.reload();
    await page.locator(".zelk-layout").waitFor({ timeout: 20_000 });
    // The Spanish label is what the reloaded page shows, so this click also proves that the
    // language was kept.
    await page.getByRole("button", { name: es.settings, exact: true }).first().click();
    await page.getByTestId("settings-view").getByText(es.settingsLanguage).waitFor();

    await page.getByTestId("settings-view").getByRole("button", { name: /Carol/ }).click();
    const account = page.getByTestId("account-view");
    await account.getByRole("button", { name: es.accountSignOut }).click();
    // Taken with the dialog open but not yet confirmed, so the request log read below starts at
    // the sign-out itself.
    const since = new Date();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: new RegExp(es.confirmSignOut, "i") })
      .click();
    await page.getByText(es.loginRequestNumber).waitFor({ timeout: 20_000 });
    // Taken once the sign-in page is up. The device's DELETE must be logged no later than this,
    // and its 200 shows that the stack still accepted it.
    const signedOutAt = new Date();
    // The next start of this browser need not wait for a session: there is none.
    const startHint = () => page.evaluate(() => localStorage.getItem("zelk.auth.mayBeSignedIn"));
    await expect.poll(startHint).toBeNull();
    const requests = await hooks.requests({ since });
    const unregister = requests.find(
      (r) => r.method === "DELETE" && r.path.startsWith(`/api/users/${carol.user.uid}/devices/`),
    );
    expect(unregister?.status).toBe(200);
    expect(new Date(unregister!.at).getTime()).toBeLessThanOrEqual(signedOutAt.getTime());

    // A different message from the first probe, so `reportOf` cannot return the earlier report.
    await probe("probe-2");
    await expect.poll(() => reportOf("probe-2"), { timeout: 15_000 }).toBeTruthy();
    const second = (await reportOf("probe-2")) as { userId: unknown; json: { user?: object } };
    expect(second.userId).toBeNull();
    // Both a missing user and an empty one count as no user.
    expect(second.json.user ?? {}).toEqual({});
    const all = JSON.stringify(await hooks.crashReports());
    // Cutting two characters removes the "+1", so the number is found in the reports with or
    // without its prefix. The reports from before and after the sign-out are searched together.
    expect(all).not.toContain(carol.user.phoneNumber.slice(2));
    expect(all).not.toContain("Carol Reyes");

    // In the same context, signing in again with the same number asks no name.
    await answerPhoneEs(page, carol.user.phoneNumber, "Carol");
    await page.locator(".zelk-layout").waitFor({ timeout: 30_000 });
    // Signing in sets the hint again, after the sign-out had removed it.
    await expect.poll(startHint).toBe("1");
    expect(traceHeaders).toEqual([]);
    await app.close();
  }, 150_000);
});

/** The sign-in conversation in Spanish, for an existing account: no name is asked. */
async function answerPhoneEs(page: Page, phoneNumber: string, firstName: string): Promise<void> {
  // This number has already asked for a code, so the limits are cleared to keep them from refusing
  // another.
  await hooks.clearRateLimits();
  await page.getByRole("textbox", { name: es.mobileNumber }).fill(localPart(phoneNumber));
  await page.getByRole("button", { name: es.send, exact: true }).click();
  await page.getByRole("button", { name: es.confirm }).click();
  // On a timeout a screenshot is taken and the same error thrown again, so the test still fails
  // with its real cause.
  await page
    .getByText(es.loginRequestCode)
    .waitFor({ timeout: 20_000 })
    .catch(async (error: unknown) => {
      await shot(page, "resign-in-failure");
      throw error;
    });
  // Read after the page has asked for the code, by which time the newest code belongs to this
  // attempt.
  await page.getByRole("textbox", { name: es.digitCode }).fill(await hooks.latestCode(phoneNumber));
  await page.getByRole("button", { name: es.send, exact: true }).click();
  const letsGo = page.getByRole("button", { name: es.letsGo.toUpperCase() });
  // Waits for whichever comes first. If the name is asked after all, the count below fails at once
  // instead of the wait for the button running out.
  await letsGo.or(page.getByText(es.loginRequestName)).first().waitFor({ timeout: 20_000 });
  expect(await page.getByText(es.loginRequestName).count()).toBe(0);
  await page.locator(`text=/${firstName}/ >> visible=true`).first().waitFor();
  await letsGo.click();
}

describe("account deletion", () => {
  it("keeps the delete button off until the phrase is exact; a failed deletion says so; a confirmed one signs out", async () => {
    const dave = await signedInPerson(browser, hooks, { name: "Dave Kim" });
    const chat = (await hooks.createDirectChat(dave.user.uid, bob.user.uid)).channel;
    // The message stays behind after the account is gone, and it is what Bob opens at the end.
    await hooks.sendMessage({ cid: chat.cid, userId: dave.user.uid, text: "hello from dave" });
    const app = await openSignedIn(browser, dave, stackUrl);
    const { page } = app;
    await openAccount(page, /Dave/);
    const account = page.getByTestId("account-view");
    // Used twice, because the dialog has to be opened again after the failed deletion.
    const openDialog = async () => {
      await account.getByRole("button", { name: en.accountDeleteAccount }).click();
      return page.getByRole("dialog");
    };
    let dialog = await openDialog();
    const confirm = dialog.getByRole("button", { name: new RegExp(`^${en.deleteAccount}$`, "i") });
    const field = dialog.getByRole("textbox");
    // A capital letter, a trailing space and a leading space: each near miss must leave the button
    // off, so the text is compared without trimming or changing case.
    for (const text of ["Delete my account", "delete my account ", " delete my account"]) {
      await field.fill(text);
      await expect(confirm.isEnabled()).resolves.toBe(false);
    }
    await field.fill("delete my account");
    await expect(confirm.isEnabled()).resolves.toBe(true);
    await shot(page, "delete-dialog-390");

    // Only the DELETE is answered here with a 500; other requests to the same address go on to the
    // stack. The account is therefore untouched when the error shows.
    await page.route(`**/api/users/${dave.user.uid}`, (route) =>
      route.request().method() === "DELETE"
        ? route.fulfill({ status: 500, body: "{}" })
        : route.continue(),
    );
    await confirm.click();
    await snackbar(page).getByText(en.tryAgainLater).waitFor({ timeout: 30_000 });
    await account.waitFor();
    // Without removing the route, the second attempt would meet the same made-up failure.
    await page.unroute(`**/api/users/${dave.user.uid}`);

    dialog = await openDialog();
    await dialog.getByRole("textbox").fill("delete my account");
    await dialog.getByRole("button", { name: new RegExp(`^${en.deleteAccount}$`, "i") }).click();
    // Landing on the sign-in page shows that the deletion also ended the session.
    await page.getByText(en.loginRequestNumber).waitFor({ timeout: 20_000 });
    await app.close();

    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const row = bobApp.page.locator(`[data-channel-id="${chat.id}"]`);
    await row.waitFor({ timeout: 20_000 });
    await row.locator(".zelk-chat-tile__body").click();
    // The chat remains in Bob's list, with the deleted-user label where Dave's name stood.
    const message = bobApp.page.locator(".zelk-message-info__name", { hasText: en.userDeleted });
    await message.first().waitFor({ timeout: 20_000 });
    await bobApp.close();
  }, 150_000);
});

describe("name", () => {
  it("saves a new name with changesSaved, which Bob then sees", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openAccount(page, /Ann/);
    await page
      .getByTestId("account-view")
      .getByRole("button", { name: new RegExp(en.name) })
      .click();
    const view = page.getByTestId("edit-name-view");
    const save = view.getByRole("button", { name: new RegExp(en.save, "i") });
    // The name has not been changed yet, so there is nothing to save and the button is off.
    await expect(save.isEnabled()).resolves.toBe(false);
    await view.getByRole("textbox", { name: en.name }).fill("Ann Lee");
    await save.click();
    await snackbar(page).getByText(`✅ ${en.changesSaved}`).waitFor({ timeout: 15_000 });
    await page.getByTestId("account-view").getByText("Ann Lee").waitFor();
    // Checked in the REST record before Bob's app opens, so his start reads a name that is already
    // stored.
    await expect.poll(async () => (await recordOf(ann.user.uid)).name).toBe("Ann Lee");
    await app.close();
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    await bobApp.page.getByText("Ann Lee").first().waitFor({ timeout: 20_000 });
    await bobApp.close();
  }, 60_000);
});
