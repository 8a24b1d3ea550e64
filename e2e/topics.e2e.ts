/*
 * Runs group topics and their reply threads end to end, with Ann and Bob signed in to a local
 * stack in one browser. Setup creates both people and three groups with different posting
 * permissions, and the tests share them. A test usually seeds messages through the stack hooks,
 * acts on one page and watches the effect there or on the other person's page; where a rule must
 * hold on the server too, it repeats the act over a direct chat connection. Topics pile up in
 * Alpha, so the tests tell theirs apart by text, and the first test, which expects an unread count
 * of 1 there, has to run before the others.
 */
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
 * A folder for screenshots. When it is unset or empty, the tests run the same steps and take no
 * pictures.
 */
const shots = process.env.TOPICS_SCREENSHOTS;

/**
 * Assigned once in beforeAll and only read by the tests, so a failed setup leaves them undefined.
 */
let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let alphaId: string;
let betaId: string;
let gammaId: string;

const groupData = { animateIcon: false, invitePermissions: "all" };

beforeAll(async () => {
  browser = await launchChromium();
  [ann, bob] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann" }),
    signedInPerson(browser, hooks, { name: "Bob" }),
  ]);
  // Ann creates the group and Bob is its other member, so the permission passed here is what Bob
  // meets in the tests: he may do everything in Alpha, only reply in Beta and only read in Gamma.
  const make = async (name: string, memberPermissions: string, emoji: string) =>
    (
      await hooks.createGroup(ann.user.uid, name, [bob.user.uid], {
        ...groupData,
        memberPermissions,
        emoji,
      })
    ).channel.id;
  alphaId = await make("Alpha", "all", "🅰️");
  betaId = await make("Beta", "replyOnly", "🅱️");
  gammaId = await make("Gamma", "readOnly", "🌀");
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

const groupRow = (page: Page, id: string) => page.locator(`[data-channel-id="${id}"]`);
/**
 * Matches the field for a new topic as well as the one for a reply, whichever is on the page.
 * Tests also count it to prove that no field is offered.
 */
const composer = (page: Page) => page.locator("textarea.zelk-message-input__field");
/**
 * The comparison is made inside the page, because the focused element is known only there. It
 * reads the state once, so callers poll it when focus is still about to move.
 */
const composerHasFocus = (page: Page) =>
  composer(page).evaluate((field) => field === document.activeElement);
/**
 * The text may stand anywhere in the tile and case is ignored, so a test's topic text must not
 * occur in another tile of the same list.
 */
const topicTile = (page: Page, text: string) =>
  page.getByTestId("topic-tile").filter({ hasText: text });

/**
 * Needs the group list on screen. In the one-pane layout a test that is inside a group has to go
 * back before it can open another.
 */
async function openGroup(page: Page, id: string) {
  await groupRow(page, id).locator(".zelk-group-tile__row").click();
  await page.getByTestId("topics-view").waitFor();
}

/** A chat connection of the person's own, as a modified client would use. */
async function sdkOf(person: SignedInPerson): Promise<StreamChat> {
  // Key and address come from the stack's own settings, so the connection reaches the same chat
  // server as the pages do.
  const env = await hooks.dotenv();
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  // Connects with the person's own token, so the server judges the calls by that person's rights.
  // The caller must disconnect, which the tests do in a finally block.
  await chat.connectUser({ id: person.user.uid }, person.user.chatToken);
  return chat;
}

/**
 * Turns a rejection into its message, and a success into the word "accepted". A test can then
 * expect part of a message, or merely that the result is not "accepted", without a try block of
 * its own.
 */
async function refusal(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    return String((error as Error).message);
  }
  return "accepted";
}

describe("topics and replies", () => {
  it("starts a topic from a kept draft; the other member sees it new; a reply shows on the tile and marks read", async () => {
    const annApp = await openSignedIn(browser, ann, stackUrl);
    const page = annApp.page;
    await openGroup(page, alphaId);
    await page.getByTestId("new-topic-button").click();
    // The composer opens ready to type in.
    await expect.poll(() => composerHasFocus(page)).toBe(true);
    await composer(page).pressSequentially("Trip?");
    // Leaves the typed text 600 ms to be kept as a draft before the view is closed.
    await page.waitForTimeout(600);
    await page.getByTestId("topics-view").getByRole("button", { name: en.back }).click();
    await openGroup(page, alphaId);
    await page.getByTestId("new-topic-button").click();
    // Polled, since the kept draft may be filled in a moment after the composer shows.
    await expect.poll(() => composer(page).inputValue()).toBe("Trip?");
    if (shots) await page.screenshot({ path: `${shots}/topics-composer-390.png` });
    await composer(page).press("Enter");
    await topicTile(page, "Trip?").waitFor();
    await page.getByTestId("new-topic-button").waitFor();
    // Searching the event as JSON text finds the group id at whatever depth it is nested, and
    // leaves out topics posted in other groups.
    await expect
      .poll(
        async () =>
          (await hooks.analytics({ name: "new_topic_posted" })).filter((e) =>
            JSON.stringify(e).includes(`"group_id":"${alphaId}"`),
          ).length,
      )
      .toBeGreaterThan(0);

    // Bob signs in only after the topic is posted, so his count has to come from stored state and
    // not from an event seen live.
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const bobPage = bobApp.page;
    await expect
      .poll(() => groupRow(bobPage, alphaId).locator(".zelk-count-badge").textContent(), {
        timeout: 15_000,
      })
      .toBe("1");
    await openGroup(bobPage, alphaId);
    const bobTile = topicTile(bobPage, "Trip?");
    await bobTile.getByText(en.newLabel).waitFor();
    if (shots) await bobPage.screenshot({ path: `${shots}/topics-bob-new-390.png` });
    await bobPage.getByTestId("topics-view").getByRole("button", { name: en.back }).click();
    // Opening the topics and going back is enough to clear the group's count; the topic itself was
    // not opened. The badge must vanish, not show 0.
    await expect
      .poll(() => groupRow(bobPage, alphaId).locator(".zelk-count-badge").count(), {
        timeout: 15_000,
      })
      .toBe(0);

    await openGroup(bobPage, alphaId);
    await topicTile(bobPage, "Trip?").locator(".zelk-topic-text").click();
    await bobPage.getByTestId("replies-view").waitFor();
    await bobPage.getByText(en.emptyReplies).waitFor();
    // Stops in the middle of the word, so that Ann's tile can show someone replying before there
    // is a message. The "s" and Enter then send "Yes".
    await composer(bobPage).pressSequentially("Ye");
    await topicTile(page, "Trip?").getByText(en.someOneReplying).waitFor({ timeout: 10_000 });
    await composer(bobPage).pressSequentially("s");
    await composer(bobPage).press("Enter");
    const annTile = topicTile(page, "Trip?");
    await annTile.getByText(`1 ${en.replies}`).waitFor({ timeout: 10_000 });
    await annTile.getByTestId("participants").waitFor();
    // Ann has the topics on screen but not the thread, so the reply counts as unread on the tile
    // until she opens it.
    await expect
      .poll(() => annTile.locator(".zelk-count-badge").textContent(), { timeout: 15_000 })
      .toBe("1");
    if (shots) await page.screenshot({ path: `${shots}/topics-ann-reply-390.png` });

    await annTile.locator(".zelk-topic-text").click();
    await page.getByTestId("replies-view").waitFor();
    await page.getByTestId("message-tile").filter({ hasText: "Yes" }).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/replies-ann-390.png` });
    await page.getByTestId("replies-view").getByRole("button", { name: en.back }).click();
    await page.getByTestId("topics-view").waitFor();
    await expect
      .poll(() => topicTile(page, "Trip?").locator(".zelk-count-badge").count(), {
        timeout: 15_000,
      })
      .toBe(0);
    await expect
      .poll(() => groupRow(page, alphaId).locator(".zelk-count-badge").count(), {
        timeout: 15_000,
      })
      .toBe(0);
    await annApp.close();
    await bobApp.close();
  }, 120_000);

  it("posting rules: reply-only and read-only groups show their bands, and the stack refuses forged posts", async () => {
    // Both topics are seeded as Ann before Bob signs in, because Bob may start none in either
    // group.
    const betaTopic = await hooks.sendMessage({
      cid: `private:${betaId}`,
      userId: ann.user.uid,
      text: "Beta news",
    });
    await hooks.sendMessage({
      cid: `private:${gammaId}`,
      userId: ann.user.uid,
      text: "Gamma news",
    });
    const app = await openSignedIn(browser, bob, stackUrl);
    const { page } = app;
    await openGroup(page, betaId);
    await page.getByText(en.replyTopicsRestricted).waitFor();
    // Checked after the band has shown, so a missing button means it is withheld and not just
    // late.
    expect(await page.getByTestId("new-topic-button").count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/topics-reply-only-390.png` });
    await topicTile(page, "Beta news").locator(".zelk-topic-text").click();
    await page.getByTestId("replies-view").waitFor();
    await composer(page).pressSequentially("Noted");
    await composer(page).press("Enter");
    await page.getByTestId("message-tile").filter({ hasText: "Noted" }).waitFor();
    expect(betaTopic.message.id).toBeTruthy();
    // Two steps back, from the thread to the topics and from there to the group list, where
    // Gamma's row can be clicked.
    await page.getByTestId("replies-view").getByRole("button", { name: en.back }).click();
    await page.getByTestId("topics-view").getByRole("button", { name: en.back }).click();

    await openGroup(page, gammaId);
    await page.getByText(en.viewOnlyTopicsRestricted).waitFor();
    await topicTile(page, "Gamma news").locator(".zelk-topic-text").click();
    await page.getByText(en.viewOnlyRepliesRestricted).waitFor();
    expect(await composer(page).count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/replies-read-only-390.png` });

    // The page only hides the buttons. Posting over Bob's own connection shows that the server
    // refuses as well.
    const chat = await sdkOf(bob);
    try {
      const beta = chat.channel("private", betaId);
      await beta.watch();
      expect(await refusal(beta.sendMessage({ text: "forged topic" }))).toContain(
        "You cannot start topics in this group.",
      );
      const gamma = chat.channel("private", gammaId);
      const state = await gamma.watch();
      // A reply needs its parent's id, and the result of seeding this topic was not kept, so the
      // id is looked up by text in the state that watch returns.
      const parent = state.messages.find((m) => m.text === "Gamma news");
      expect(
        await refusal(gamma.sendMessage({ text: "forged reply", parent_id: parent?.id })),
      ).toMatch(/403|cannot|not allowed/i);
    } finally {
      await chat.disconnectUser();
    }
    await app.close();
  }, 120_000);

  it("keeps a typed reply while the topic gets a reaction; reacts to, copies and deletes replies", async () => {
    const topic = await hooks.sendMessage({
      cid: `private:${alphaId}`,
      userId: ann.user.uid,
      text: "Plans",
    });
    await hooks.sendMessage({
      cid: `private:${alphaId}`,
      userId: bob.user.uid,
      text: "Count me in",
      parentId: topic.message.id,
    });
    // The test reads the clipboard back from page code, which the browser allows only with these
    // permissions.
    const annApp = await openSignedIn(browser, ann, stackUrl, {
      permissions: ["clipboard-read", "clipboard-write"],
    });
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const [page, bobPage] = [annApp.page, bobApp.page];
    // Both people have the same thread open from here on, so what Ann does can be watched arriving
    // on Bob's page.
    for (const p of [page, bobPage]) {
      await openGroup(p, alphaId);
      await topicTile(p, "Plans").locator(".zelk-topic-text").click();
      await p.getByTestId("replies-view").waitFor();
    }
    const reply = (p: Page, text: string) =>
      p.getByTestId("message-tile").filter({ hasText: text });
    await reply(page, "Count me in").waitFor();
    await composer(page).click();
    await composer(page).pressSequentially("Sounds good");
    // The reaction comes from outside Ann's page while her text is still unsent. It must appear on
    // the thread's parent row without the redraw emptying her field.
    const chat = await sdkOf(bob);
    try {
      const alpha = chat.channel("private", alphaId);
      await alpha.watch();
      await alpha.sendReaction(topic.message.id, { type: "ThumbsUp" });
    } finally {
      await chat.disconnectUser();
    }
    await page
      .getByTestId("thread-parent")
      .locator("[data-reaction=ThumbsUp]")
      .waitFor({ timeout: 10_000 });
    expect(await composer(page).inputValue()).toBe("Sounds good");

    // Still typing: the first tap on a reply only puts the keyboard away, the next one acts.
    const sheet = page.getByTestId("message-actions");
    await reply(page, "Count me in").locator(".zelk-message-text").click();
    await expect.poll(() => composerHasFocus(page)).toBe(false);
    // A sheet opened by mistake would need a moment to appear; without the pause the count could
    // be 0 just because it was read too early.
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(0);
    expect(await composer(page).inputValue()).toBe("Sounds good");
    await reply(page, "Count me in").locator(".zelk-message-text").click();
    await sheet.getByRole("button", { name: "Thumbs Up" }).click();
    await reply(bobPage, "Count me in")
      .locator("[data-reaction=ThumbsUp]")
      .waitFor({ timeout: 10_000 });
    // The composer has lost focus by now, so a single tap opens the sheet.
    await reply(page, "Count me in").locator(".zelk-message-text").click();
    await sheet.getByRole("button", { name: en.copyMessage }).click();
    await page.getByText(en.copiedMessageSnack).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Count me in");

    await composer(page).press("Enter");
    await reply(bobPage, "Sounds good").waitFor({ timeout: 10_000 });
    // The send left Ann in the composer; a first tap puts the keyboard away.
    expect(await composerHasFocus(page)).toBe(true);
    await reply(page, "Sounds good").locator(".zelk-message-text").click();
    await expect.poll(() => composerHasFocus(page)).toBe(false);
    // Stops at the open confirmation, so the same steps serve both the cancelled and the confirmed
    // deletion. It expects the composer to be out of focus, or its tap would only put the keyboard
    // away.
    const deleteIt = async () => {
      await reply(page, "Sounds good").locator(".zelk-message-text").click();
      await sheet.getByRole("button", { name: en.deleteMessage }).click();
      await page.getByText(en.deleteMessageConfirmation).waitFor();
    };
    await deleteIt();
    await page.keyboard.press("Escape");
    await page.getByText(en.deleteMessageConfirmation).waitFor({ state: "detached" });
    // Escape must have cancelled, so Bob still has the reply. The second round confirms, and then
    // it goes from both pages.
    expect(await reply(bobPage, "Sounds good").count()).toBe(1);
    await deleteIt();
    await page.getByRole("button", { name: en.yesDelete.toUpperCase() }).click();
    await expect.poll(() => reply(bobPage, "Sounds good").count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => reply(page, "Sounds good").count()).toBe(0);
    await annApp.close();
    await bobApp.close();
  }, 120_000);

  it("marks a topic done, then closed, which stops replies; pins it and deletes it for both", async () => {
    const topic = await hooks.sendMessage({
      cid: `private:${alphaId}`,
      userId: ann.user.uid,
      text: "Decide",
    });
    const annApp = await openSignedIn(browser, ann, stackUrl);
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const [page, bobPage] = [annApp.page, bobApp.page];
    await openGroup(page, alphaId);
    await openGroup(bobPage, alphaId);
    // A right click on the topic's text opens its sheet. The sheet stays open for the caller, who
    // has to choose from it or dismiss it.
    const options = async (p: Page) => {
      await topicTile(p, "Decide").locator(".zelk-topic-text").click({ button: "right" });
      await p.getByTestId("topic-options").waitFor();
      return p.getByTestId("topic-options");
    };
    const mark = (p: Page) => topicTile(p, "Decide").getByTestId("topic-mark");
    const choose = async (p: Page, name: string) => {
      const sheet = await options(p);
      await sheet.getByRole("button", { name }).click();
      // Waiting for the sheet to go keeps the next right click from landing on it instead of on
      // the tile.
      await sheet.waitFor({ state: "detached" });
    };
    await choose(page, en.markAsDone);
    // Ann sets the mark, and it must reach Bob's open list without a reload.
    for (const p of [page, bobPage]) {
      await expect
        .poll(() => mark(p).textContent(), { timeout: 10_000 })
        .toBe(`${en.topicDone} 🦋`);
    }
    // Goes straight from done to closed; the new mark replaces the old one on the tile.
    await choose(page, en.markAsClosed);
    await expect
      .poll(() => mark(bobPage).textContent(), { timeout: 10_000 })
      .toBe(`${en.topicClosed} 🦀`);
    if (shots) await bobPage.screenshot({ path: `${shots}/topics-closed-390.png` });

    // Bob may still mark the topic done, but may neither reopen nor delete it. Ann both created
    // the group and wrote the topic, so this does not tell which of the two gives her those
    // rights.
    const bobSheet = await options(bobPage);
    expect(await bobSheet.getByRole("button", { name: en.markAsDone }).isEnabled()).toBe(true);
    expect(await bobSheet.getByRole("button", { name: en.unMarkAsClosed }).isDisabled()).toBe(true);
    expect(await bobSheet.getByRole("button", { name: en.deleteTopic }).isDisabled()).toBe(true);
    if (shots) await bobPage.screenshot({ path: `${shots}/topic-options-bob-390.png` });
    await bobPage.keyboard.press("Escape");
    await bobSheet.waitFor({ state: "detached" });

    await topicTile(bobPage, "Decide").locator(".zelk-topic-text").click();
    await bobPage.getByTestId("closed-warning").waitFor();
    // The warning names the person who closed the topic, here Ann, and stands where the reply
    // field is gone.
    expect(await bobPage.getByTestId("closed-warning").textContent()).toBe(
      `${en.markedAsClosed} Ann`,
    );
    expect(await composer(bobPage).count()).toBe(0);
    const chat = await sdkOf(bob);
    try {
      const alpha = chat.channel("private", alphaId);
      await alpha.watch();
      expect(
        await refusal(alpha.sendMessage({ text: "forged", parent_id: topic.message.id })),
      ).toContain("This topic is closed.");
      // Changing the mark directly would get round the closed state, so that must fail too. The
      // cast is there because the SDK's message type does not know this field, and any refusal
      // will do, whatever its wording.
      expect(
        await refusal(
          chat.partialUpdateMessage(topic.message.id, { set: { markedAs: "unmarked" } as never }),
        ),
      ).not.toBe("accepted");
    } finally {
      await chat.disconnectUser();
    }
    // Back to the topics, so that Bob's list is on screen when the tile has to disappear from it.
    await bobPage.getByTestId("replies-view").getByRole("button", { name: en.back }).click();

    await choose(page, en.pinTopic);
    const time = topicTile(page, "Decide").getByTestId("topic-time");
    // The pin is recognised by the tile's time turning bold, that is, a computed weight of 700.
    await expect
      .poll(() => time.evaluate((el) => getComputedStyle(el).fontWeight), { timeout: 10_000 })
      .toBe("700");
    // From this sheet the topic is deleted at once: no confirmation is awaited or clicked before
    // both lists lose the tile.
    await choose(page, en.deleteTopic);
    for (const p of [page, bobPage]) {
      await expect.poll(() => topicTile(p, "Decide").count(), { timeout: 10_000 }).toBe(0);
    }
    await annApp.close();
    await bobApp.close();
  }, 120_000);

  it("deleting the topic from the thread's header row leaves the thread without asking", async () => {
    const topic = await hooks.sendMessage({
      cid: `private:${alphaId}`,
      userId: ann.user.uid,
      text: "Gone soon",
    });
    await hooks.sendMessage({
      cid: `private:${alphaId}`,
      userId: bob.user.uid,
      text: "A reply to it",
      parentId: topic.message.id,
    });
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openGroup(page, alphaId);
    await topicTile(page, "Gone soon").locator(".zelk-topic-text").click();
    const thread = page.getByTestId("replies-view");
    // Waiting for the reply makes sure the thread has loaded before its header row is used.
    await page.getByTestId("message-tile").filter({ hasText: "A reply to it" }).waitFor();
    await page.getByTestId("thread-parent").locator(".zelk-message-text").click();
    await page
      .getByTestId("message-actions")
      .getByRole("button", { name: en.deleteMessage })
      .click();
    await thread.waitFor({ state: "detached" });
    // Deleting a reply asks first, deleting the topic from here does not. The thread has already
    // closed at this point, so a question would have had its chance to show.
    expect(await page.getByText(en.deleteMessageConfirmation).count()).toBe(0);
    await page.getByTestId("topics-view").waitFor();
    await expect.poll(() => topicTile(page, "Gone soon").count(), { timeout: 10_000 }).toBe(0);
    const chat = await sdkOf(bob);
    try {
      // The message must be out of Bob's reach on the server too, not just missing from the lists.
      expect(await refusal(chat.getMessage(topic.message.id))).not.toBe("accepted");
    } finally {
      await chat.disconnectUser();
    }
    await app.close();
  }, 60_000);

  it("slow mode: a reply starts the countdown in place of send; a quick second reply is refused", async () => {
    const topic = await hooks.sendMessage({
      cid: `private:${alphaId}`,
      userId: ann.user.uid,
      text: "Slowly",
    });
    // Five seconds between posts. Alpha is shared, so the finally block sets this back to 0 even
    // when the test fails; otherwise the delay would carry over into later tests.
    await hooks.updateChannel("private", alphaId, { set: { cooldown: 5 } });
    try {
      const app = await openSignedIn(browser, bob, stackUrl);
      const { page } = app;
      await openGroup(page, alphaId);
      await topicTile(page, "Slowly").locator(".zelk-topic-text").click();
      await page.getByTestId("replies-view").waitFor();
      await composer(page).pressSequentially("first");
      await composer(page).press("Enter");
      const timer = page.getByTestId("message-input").getByRole("timer").first();
      await timer.waitFor({ timeout: 5_000 });
      if (shots) await page.screenshot({ path: `${shots}/replies-slow-390.png` });
      // Reads the countdown about every 200 ms, so a number that stands for a second is met
      // several times and the set keeps it once. The loop ends when the timer goes, or after 7 s,
      // a little more than the 5 s it should take.
      const seen = new Set<string>();
      const until = Date.now() + 7_000;
      while (Date.now() < until && (await timer.count()) > 0) {
        // The timer can vanish between being counted and being read. The empty text used then is
        // filtered out below.
        seen.add((await timer.textContent().catch(() => "")) ?? "");
        await page.waitForTimeout(200);
      }
      // A 5 is not demanded, because it may have passed before the first reading; extra values do
      // no harm.
      expect([...seen].filter((n) => n !== "")).toEqual(
        expect.arrayContaining(["4", "3", "2", "1"]),
      );
      await page.getByTestId("message-input").getByRole("button", { name: en.send }).waitFor();

      await composer(page).pressSequentially("second");
      await composer(page).press("Enter");
      // The second reply is sent after the first countdown has ended, and it starts a new one. The
      // refused post is "third", which has to reach the stack within these 5 s.
      await timer.waitFor();
      expect(await composer(page).getAttribute("placeholder")).toBe(en.slowModeLabel);
      const chat = await sdkOf(bob);
      try {
        const alpha = chat.channel("private", alphaId);
        await alpha.watch();
        expect(
          await refusal(alpha.sendMessage({ text: "third", parent_id: topic.message.id })),
        ).toMatch(/Slow mode: wait \d+ s\./);
      } finally {
        await chat.disconnectUser();
      }
      await app.close();
    } finally {
      await hooks.updateChannel("private", alphaId, { set: { cooldown: 0 } });
    }
  }, 90_000);

  it("in two panes the topics stand on the right and a thread opens on top of them", async () => {
    await hooks.sendMessage({ cid: `private:${betaId}`, userId: ann.user.uid, text: "Wide view" });
    const app = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    const { page } = app;
    await page.getByTestId("page-layout-landscape").waitFor();
    await openGroup(page, betaId);
    // With the group list beside the topics there is nothing to go back to, so no back button is
    // offered.
    expect(
      await page.getByTestId("topics-view").getByRole("button", { name: en.back }).count(),
    ).toBe(0);
    await groupRow(page, alphaId).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/topics-1280.png` });
    await topicTile(page, "Wide view").locator(".zelk-topic-text").click();
    await page.getByTestId("replies-view").waitFor();
    // The thread covers only the topics. A group row that is still visible shows that the left
    // pane stayed.
    expect(await groupRow(page, alphaId).isVisible()).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/replies-1280.png` });
    await page.getByTestId("replies-view").getByRole("button", { name: en.back }).click();
    await page.getByTestId("replies-view").waitFor({ state: "detached" });
    await page.getByTestId("topics-view").waitFor();
    expect(await groupRow(page, alphaId).isVisible()).toBe(true);
    await app.close();
  }, 90_000);

  it("shows a long thread of two days oldest first with day dividers, loading as it scrolls", async () => {
    const day = 86_400_000;
    const now = Date.now();
    // A group of its own, so the dates and rows seen below come from this one thread.
    const epsilonId = (
      await hooks.createGroup(ann.user.uid, "Epsilon", [bob.user.uid], {
        ...groupData,
        memberPermissions: "all",
        emoji: "📜",
      })
    ).channel.id;
    const topic = await hooks.sendMessage({
      cid: `private:${epsilonId}`,
      userId: ann.user.uid,
      text: "Long thread",
      createdAt: new Date(now - 2 * day).toISOString(),
    });
    for (let i = 1; i <= 25; i++) {
      // Replies 1 to 12 fall a day back, 12 to 1 minutes before this time yesterday; 13 to 25 fall
      // 13 to 1 minutes ago. So i = 1 gives a day and 12 minutes, i = 12 a day and 1 minute, i =
      // 13 gives 13 minutes and i = 25 one minute, and the times rise with the number throughout.
      const createdAt = i <= 12 ? now - day - (13 - i) * 60_000 : now - (26 - i) * 60_000;
      await hooks.sendMessage({
        cid: `private:${epsilonId}`,
        userId: i % 2 ? bob.user.uid : ann.user.uid,
        text: `reply ${i}`,
        parentId: topic.message.id,
        createdAt: new Date(createdAt).toISOString(),
      });
    }
    const app = await openSignedIn(browser, bob, stackUrl);
    const { page } = app;
    await openGroup(page, epsilonId);
    await topicTile(page, "Long thread").locator(".zelk-topic-text").click();
    // The last reply shows without scrolling, since the thread opens at its newest end. The walk
    // below therefore goes upwards.
    await page.getByTestId("message-tile").filter({ hasText: "reply 25" }).waitFor();
    // Gathered over all the steps, so a row still counts if it is no longer in the page when the
    // top is reached.
    const seen: string[] = [];
    const dividers = new Set<string>();
    const scroller = page.locator(".zelk-thread-list__scroller");
    let atTop = false;
    for (let step = 0; step < 40; step++) {
      for (const text of await page
        .locator("[data-testid=thread-row] .zelk-message-text")
        .allTextContents())
        if (!seen.includes(text.trim())) seen.push(text.trim());
      for (const text of await page.locator(".zelk-date-divider").allTextContents())
        dividers.add(text);
      // Tested after the rows are read and before the next scroll, so the rows at the top get one
      // last reading. If the scroll in step 9 reaches the top, step 10 collects them and then
      // stops.
      if (atTop) break;
      atTop = await scroller.evaluate((el) => {
        el.scrollBy(0, -300);
        return el.scrollTop === 0;
      });
      // Time for older replies to load and be drawn before the next reading.
      await page.waitForTimeout(150);
    }
    await page.getByTestId("thread-parent").getByText("Long thread").waitFor();
    if (shots) await page.screenshot({ path: `${shots}/replies-long-top-390.png` });
    // Exactly two labels are allowed. The topic is two days old, but it must not bring a divider
    // of its own.
    expect(dividers).toEqual(new Set([en.yesterday, en.today]));
    // The texts were gathered from the newest end upwards, so they are sorted before the check
    // that 1 to 25 are all there, once each. Their order on screen is checked separately below.
    const numbers = seen.map((t) => Number(t.replace("reply ", ""))).sort((a, b) => a - b);
    expect(numbers).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    const order = await page
      .locator("[data-testid=thread-row] .zelk-message-text")
      .allTextContents();
    const shownNumbers = order.map((t) => Number(t.trim().replace("reply ", "")));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(shownNumbers).toEqual([...shownNumbers].sort((a, b) => a - b));
    if (shots) await page.screenshot({ path: `${shots}/replies-long-390.png` });
    await app.close();
  }, 120_000);

  it("a thread's read mark outlives the screen", async () => {
    // A third person writes the reply, so it is unread for Bob. She needs no page, only membership
    // of the group.
    const carol = await hooks.createUser({ name: "Carol" });
    await hooks.changeMembers("private", alphaId, { add: [carol.uid] });
    const topic = await hooks.sendMessage({
      cid: `private:${alphaId}`,
      userId: ann.user.uid,
      text: "Read marks",
    });
    const path = `users/${bob.user.uid}/unreadCounts/${topic.message.id}`;
    // Reads Bob's stored count for this thread. A missing document or field counts as 0.
    const count = async () => Number((await hooks.doc(path)).data?.unreadCount ?? 0);
    const app = await openSignedIn(browser, bob, stackUrl);
    const { page } = app;
    await openGroup(page, alphaId);
    await topicTile(page, "Read marks").locator(".zelk-topic-text").click();
    await page.getByTestId("replies-view").waitFor();
    // Only a reply that comes more than 2 whole seconds after the screen opened asks for a mark;
    // the screen opens before it shows, so counting from its showing leaves room on a slow machine.
    await page.waitForTimeout(3_200);
    await hooks.sendMessage({
      cid: `private:${alphaId}`,
      userId: carol.uid,
      text: "Carol was here",
      parentId: topic.message.id,
    });
    await page.getByTestId("message-tile").filter({ hasText: "Carol was here" }).waitFor();
    // The reply first counts as unread, even though Bob has the thread open.
    await expect.poll(count, { timeout: 5_000 }).toBe(1);
    await page.waitForTimeout(1_000);
    await page.getByTestId("replies-view").getByRole("button", { name: en.back }).click();
    await page.getByTestId("replies-view").waitFor({ state: "detached" });
    // Still 1 once the thread has closed, so the later 0 comes from a mark that was carried out
    // after the screen was gone. Had it dropped earlier, the test would prove nothing.
    expect(await count()).toBe(1);
    await expect.poll(count, { timeout: 10_000, interval: 250 }).toBe(0);
    await app.close();
  }, 90_000);

  it("a thread and the sms-style topics stay at their newest when the window changes size", async () => {
    const group = (
      await hooks.createGroup(ann.user.uid, "Resize", [bob.user.uid], {
        ...groupData,
        memberPermissions: "all",
        emoji: "🌀",
      })
    ).channel;
    // Long texts wrap to more lines on a narrow window, so the lists' heights change with it.
    const words = "long enough to wrap over several lines on a phone ".repeat(4);
    // Without a parent id this posts a topic, with one a reply. Callers await each post in turn,
    // which keeps the messages in the order of their numbers.
    const say = (text: string, parentId?: string) =>
      hooks.sendMessage({ cid: group.cid, userId: bob.user.uid, text, parentId });
    for (let i = 0; i < 40; i++) await say(`t${i} ${words}`);
    const topic = await say("The last topic");
    for (let i = 0; i < 40; i++) await say(`r${i} ${words}`, topic.message.id);

    const app = await openSignedIn(browser, ann, stackUrl, {
      prefs: { topicStyle: "TopicStyleFilters.sms" },
    });
    const { page } = app;
    // Returns a function, so expect.poll can measure again on each try. The result is the distance
    // still to scroll: a height of 5000 with scrollTop 4200 and 800 visible gives 0, the very end.
    // The checks allow 2 pixels for rounding.
    const gapBelow = (scroller: string) => () =>
      page.locator(scroller).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    const resizes = [
      [1280, 800],
      [390, 844],
    ] as const;

    await openGroup(page, group.id);
    await topicTile(page, "The last topic").waitFor();
    // Goes wide and then narrow without scrolling in between, so the list itself has to find its
    // end again after the texts wrap differently.
    for (const [width, height] of resizes) {
      await page.setViewportSize({ width, height });
      await expect.poll(gapBelow(".zelk-topics-list")).toBeLessThanOrEqual(2);
    }

    await topicTile(page, "The last topic").locator(".zelk-topic-text").click();
    // The replies run from r0 to r39, so this is the last one.
    const newest = page.getByTestId("message-tile").filter({ hasText: "r39 " });
    await newest.waitFor();
    for (const [width, height] of resizes) {
      await page.setViewportSize({ width, height });
      // The rows at the end are drawn a frame after the list gets there.
      const settled = async () =>
        (await gapBelow(".zelk-thread-list__scroller")()) <= 2 && (await newest.isVisible());
      await expect.poll(settled).toBe(true);
    }
    await app.close();
  }, 120_000);
});
