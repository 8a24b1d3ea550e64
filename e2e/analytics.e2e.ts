import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import {
  BOT_TIMEOUT,
  confirmNumber,
  openSignedIn,
  signedInPerson,
  signInThroughPhoneScreen,
} from "./support/sign_in";
import { newPhoneNumber, StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);

interface Sent {
  /** Event names in the order this page sent them, per service. */
  amplitude: string[];
  app: string[];
  /** Amplitude's ids of what this page sent, to find them in the stack's store. */
  insertIds: Map<string, string[]>;
}

/**
 * What one page sends to the two analytics services. The browser-test stack is shared, so the
 * events are told apart by the requests of this page, then looked up in what the stack kept.
 */
function recordAnalytics(page: Page): Sent {
  const sent: Sent = { amplitude: [], app: [], insertIds: new Map() };
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path !== "/amplitude/2/httpapi" && path !== "/analytics/v1/events") return;
    const body = request.postDataJSON() as { events?: Array<Record<string, unknown>> } | null;
    if (path === "/amplitude/2/httpapi") {
      for (const event of body?.events ?? []) {
        const name = String(event.event_type);
        sent.amplitude.push(name);
        sent.insertIds.set(name, [...(sent.insertIds.get(name) ?? []), String(event.insert_id)]);
      }
    } else {
      for (const event of body?.events ?? []) sent.app.push(String(event.name));
    }
  });
  return sent;
}

/** Both services got each of `names` from this page, and the stack kept Amplitude's copies. */
async function expectBothGot(sent: Sent, names: string[]) {
  await expect
    .poll(() => names.filter((n) => !sent.amplitude.includes(n) || !sent.app.includes(n)), {
      timeout: 15_000,
    })
    .toEqual([]);
  for (const name of names) {
    const stored = await hooks.analytics({ sink: "amplitude", name });
    const ids = new Set(stored.map((e) => e.insert_id));
    expect(sent.insertIds.get(name)?.some((id) => ids.has(id))).toBe(true);
  }
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("analytics", () => {
  it("follow a new user's sign-in", async () => {
    const app = await openApp(browser, stackUrl, { noNavigation: true });
    const sent = recordAnalytics(app.page);
    await app.page.goto(stackUrl);
    const { phoneNumber } = newPhoneNumber();
    await signInThroughPhoneScreen(app.page, hooks, { phoneNumber, name: "Nia Fresh" });
    await expectBothGot(sent, [
      "first_app_open",
      "app_open",
      "phone_number_entered",
      "sms_code_success",
      "new_account_created",
    ]);
    // Once the new account's record is in the conversation, "existing_account_login" follows
    // as for every state that carries a user, so its absence is not part of this flow.
    expect(app.offHostRequests).toEqual([]);
    await app.close();
  });

  it("tell a returning user's sign-in", async () => {
    const user = await hooks.createUser({ name: "Ray Back" });
    const app = await openApp(browser, stackUrl, { noNavigation: true });
    const sent = recordAnalytics(app.page);
    await app.page.goto(stackUrl);
    await signInThroughPhoneScreen(app.page, hooks, user);
    await expectBothGot(sent, ["existing_account_login"]);
    expect(sent.amplitude).not.toContain("new_account_created");
    await app.close();
  });

  it("send the two app-open events once for a signed-in start", async () => {
    const person = await signedInPerson(browser, hooks, { name: "Sam Open" });
    const app = await openSignedIn(browser, person, stackUrl, {
      noNavigation: true,
      prefs: { theme: "ThemeType.grey", topicStyle: "TopicStyleFilters.sms" },
    });
    const sent = recordAnalytics(app.page);
    await app.page.goto(stackUrl);
    await app.page.locator(".zelk-layout").waitFor(BOT_TIMEOUT);
    const opens = ["app_open_theme_grey", "app_open_topic_style_sms"];
    await expectBothGot(sent, opens);
    // Long enough for a second pair to have been flushed.
    await app.page.waitForTimeout(2500);
    for (const name of opens) {
      expect(sent.amplitude.filter((n) => n === name)).toHaveLength(1);
      expect(sent.app.filter((n) => n === name)).toHaveLength(1);
    }
    await app.close();
  });

  it("log no success for a number the sign-in service refuses", async () => {
    const app = await openApp(browser, stackUrl, { noNavigation: true });
    const sent = recordAnalytics(app.page);
    await app.page.goto(stackUrl);
    // The keyboard's submit hands a short number on; the sign-in service refuses it.
    await app.page.getByText(en.loginRequestNumber).waitFor(BOT_TIMEOUT);
    const field = app.page.getByRole("textbox", { name: en.mobileNumber });
    await field.fill("555123");
    await field.press("Enter");
    await confirmNumber(app.page);
    await app.page.getByText(`🙈 ${en.tooShort}`).waitFor(BOT_TIMEOUT);
    await expectBothGot(sent, ["phone_number_entered", "sms_code_fail"]);
    await app.page.waitForTimeout(1500);
    expect(sent.amplitude).not.toContain("sms_code_success");
    expect(sent.app).not.toContain("sms_code_success");
    await app.close();
  });
});
