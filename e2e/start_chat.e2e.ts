/*
 * Drives the start chat view in Chromium as Ann, on phone-sized, mobile and desktop windows, and
 * checks the results on the service as well as on the page. The people and their shared group are
 * created once, and each test opens its own signed-in context and closes it at the end. Chats made
 * by one test stay on the service for the next: the refusal test looks up the chat with Bob that
 * the first test creates, so the order matters. Direct SDK clients confirm which chats exist and
 * what the service refuses.
 */
import type { Browser, Page } from "playwright-core";
import { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { CONTACTS_FIXTURE, RECORD_SMS, smsLinks } from "./support/contacts_fixture";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks, type TestUser } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
/**
 * Names the folder for screenshots; when unset, every screenshot step is skipped.
 */
const shots = process.env.START_CHAT_SCREENSHOTS;
const ANN_NUMBER = "+15555550100";

let browser: Browser;
let ann: SignedInPerson;
let bob: TestUser;
let carol: TestUser;
let others: TestUser[];
let stranger: TestUser;

/**
 * Builds a separate client for each call, so two users can be connected at once. The caller must
 * disconnect it, or its connection stays open.
 */
async function sdkAs(user: TestUser): Promise<StreamChat> {
  const env = await hooks.dotenv();
  const client = new StreamChat(env.getStreamKey ?? "", {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  await client.connectUser({ id: user.uid }, user.chatToken);
  return client;
}

/** Ann's direct chats whose members are exactly these people. */
async function chatsOf(members: TestUser[]) {
  const client = await sdkAs(ann.user);
  try {
    // Both id lists are sorted before they are compared as JSON, so member order does not matter.
    // The query returns up to 30 chats that include Ann; the filter then drops those with anyone
    // extra or missing, so asking for Bob does not return a chat of Ann, Bob and Carol.
    const want = [ann.user.uid, ...members.map((m) => m.uid)].sort();
    const found = await client.queryChannels(
      { type: "messaging", members: { $in: [ann.user.uid] } },
      [],
      { limit: 30 },
    );
    return found.filter(
      (c) => JSON.stringify(Object.keys(c.state.members).sort()) === JSON.stringify(want),
    );
  } finally {
    await client.disconnectUser();
  }
}

beforeAll(async () => {
  browser = await launchChromium();
  // The names on the left follow the order of the promises; the rest element collects the last six
  // users, Eve to Jon, as indexes 0 to 5.
  [ann, bob, carol, stranger, ...others] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann", phoneNumber: ANN_NUMBER }),
    hooks.createUser({ name: "Bob" }),
    hooks.createUser({ name: "Carol" }),
    hooks.createUser({ name: "Stranger" }),
    ...["Eve", "Fay", "Gus", "Hal", "Ivy", "Jon"].map((name) => hooks.createUser({ name })),
  ]);
  // The group links Ann to everyone except Stranger, who is left out so that the refusal test has
  // a person unrelated to her.
  await hooks.createGroup(
    ann.user.uid,
    "Walkers",
    [bob, carol, ...others].map((u) => u.uid),
    {
      emoji: "🚶",
      animateIcon: false,
      memberPermissions: "all",
      invitePermissions: "all",
    },
  );
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

const startChat = (page: Page) => page.getByTestId("start-chat-view");
const next = (page: Page) => startChat(page).getByRole("button", { name: en.next.toUpperCase() });
/**
 * A string name matches as a case-insensitive substring, so no listed person's name may contain
 * another's, or the click would find two checkboxes and fail.
 */
const tick = (page: Page, name: string) => startChat(page).getByRole("checkbox", { name });

async function openStartChat(page: Page) {
  await page.getByTestId("start-chat-button").click();
  await startChat(page).waitFor();
  await startChat(page).getByText(en.longPressForMulti).waitFor({ timeout: 10_000 });
}

/**
 * Gives the left edge of the element, or undefined when it has no box; 0 means it is flush with
 * the window's left side.
 */
async function inFront(page: Page, testId: string): Promise<number | undefined> {
  return (await page.getByTestId(testId).boundingBox())?.x;
}

describe("start chat", () => {
  it("on a phone-sized window: ticks Bob, NEXT opens the new chat in front, home behind", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await openStartChat(page);
    await tick(page, "Bob").waitFor();
    // Counting does not wait, so this check comes after Bob's checkbox has appeared; NEXT must be
    // absent while nobody is ticked.
    expect(await next(page).count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/start-chat-390.png` });
    await tick(page, "Bob").click();
    await next(page).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/start-chat-ticked-390.png` });
    await next(page).click();
    await page.getByTestId("chat-view").waitFor();
    await expect.poll(() => page.title()).toBe("Bob - Zelk");
    await page.getByText(`${en.thisStartConversation} ${en.with} Bob`).waitFor();
    // Polled, because the view can be present before it reaches its final position.
    await expect.poll(() => inFront(page, "chat-view")).toBe(0);
    await startChat(page).waitFor({ state: "detached" });
    expect(await page.getByTestId("start-chat-button").count()).toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/start-chat-opened-390.png` });
    expect(await chatsOf([bob])).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60_000);

  it("a chat of three opens again as the same chat; an eighth person is refused", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    // The second round picks the same two people after a reload. If it made a new chat instead of
    // reopening the first, the count after the loop would be 2.
    for (let round = 0; round < 2; round++) {
      await openStartChat(page);
      await tick(page, "Bob").click();
      await tick(page, "Carol").click();
      await next(page).click();
      await page.getByTestId("chat-view").waitFor();
      await expect.poll(() => page.title()).toMatch(/^(Bob, Carol|Carol, Bob) - Zelk$/);
      await page.reload();
      await page.getByTestId("start-chat-button").waitFor();
    }
    expect(await chatsOf([bob, carol])).toHaveLength(1);

    await openStartChat(page);
    // Bob, Carol and the first five others make seven ticks, which are accepted; the next person,
    // others[5], is the eighth.
    for (const person of [bob, carol, ...others.slice(0, 5)]) await tick(page, person.name).click();
    const eighth = others[5]?.name ?? "";
    await tick(page, eighth).click();
    await page.getByText(en.dmMaxUsersWarning).waitFor();
    expect(await tick(page, eighth).isChecked()).toBe(false);
    if (shots) await page.screenshot({ path: `${shots}/start-chat-max-390.png` });
    // Clicking the same seven again clears them. NEXT then disappears, which also shows that the
    // refused eighth person was not kept in the selection.
    for (const person of [bob, carol, ...others.slice(0, 5)]) await tick(page, person.name).click();
    expect(await next(page).count()).toBe(0);
    await app.close();
  }, 90_000);

  it("the service refuses a chat with someone unrelated, and a non-member's query", async () => {
    const annChat = await sdkAs(ann.user);
    // This only builds a local channel object; the service sees the member list when create() is
    // called.
    const forged = annChat.channel("messaging", { members: [ann.user.uid, stranger.uid] });
    await expect(forged.create()).rejects.toMatchObject({ status: 400 });
    // The query succeeds with an empty list, so the refused creation left no chat that Ann shares
    // with Stranger.
    const withStranger = await annChat.queryChannels({
      type: "messaging",
      members: { $in: [stranger.uid] },
    });
    expect(withStranger).toHaveLength(0);
    await annChat.disconnectUser();

    // Needs the chat from the first test. Carol is not in it, so her query must fail with 403 even
    // though she knows its id.
    const [annBob] = await chatsOf([bob]);
    const carolChat = await sdkAs(carol);
    await expect(carolChat.channel("messaging", annBob?.id).query({})).rejects.toMatchObject({
      status: 403,
    });
    await carolChat.disconnectUser();
  }, 30_000);

  it("on a phone: searches the address book and invites by SMS with a recorded invitation", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, {
      mobile: true,
      initScripts: [CONTACTS_FIXTURE],
    });
    const { page } = app;
    await openStartChat(page);
    const contacts = page.getByTestId("contacts-list");
    await contacts.getByText(en.contacts, { exact: true }).waitFor();
    await contacts.getByText("Ola").waitFor();
    if (shots) await page.screenshot({ path: `${shots}/start-chat-contacts-phone.png` });
    const search = startChat(page).getByRole("searchbox");
    await search.fill("010");
    await expect.poll(() => contacts.getByTestId("invite-contact-tile").count()).toBe(1);
    // A function, because each wait resolves for one request only; it must be called before the
    // click that sends the invitation.
    const invites = () =>
      page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/invites"));

    let invited = invites();
    await contacts.getByTestId("invite-contact-tile").getByText("Nia").click();
    // The service receives the number in international form, while the SMS link checked below
    // carries it as (555) 010-2000.
    expect((await invited).postDataJSON()).toEqual({ phoneNumber: "+15550102000" });
    await expect.poll(() => smsLinks(page)).toHaveLength(1);
    const [link] = await smsLinks(page);
    // Splits the link at its first question mark into recipient and body, both still
    // percent-encoded. If there is no match, the fallbacks become empty strings and the next
    // assertions fail.
    const match = /^sms:([^?]*)\?body=(.*)$/s.exec(link ?? "");
    expect(decodeURIComponent(match?.[1] ?? "")).toBe("(555) 010-2000");
    const body = decodeURIComponent(match?.[2] ?? "");
    const prefix = `${en.branchLinkJoinMessageApp}\n\n: `;
    expect(body.startsWith(prefix)).toBe(true);
    // After the prefix the body must hold just the link: the stack's address, /l/ and a code of 16
    // letters or digits. The captured code is then looked up to show that the link was recorded
    // with Ann as its creator.
    const made = new RegExp(`^${stackUrl}/l/([A-Za-z0-9]{16})$`).exec(body.slice(prefix.length));
    expect(made).not.toBeNull();
    expect((await hooks.link(made?.[1] ?? "")).creatorUid).toBe(ann.user.uid);

    await search.fill("berg");
    invited = invites();
    await contacts.getByTestId("invite-contact-tile").getByText("Ola").click();
    expect((await invited).postDataJSON()).toEqual({ phoneNumber: "+442079460000" });
    // Recorded links accumulate on the page, so the second invitation brings the total to 2.
    await expect.poll(() => smsLinks(page)).toHaveLength(2);
    await app.close();
  }, 60_000);

  it("on a phone without an address book: asks for access, and the button opens nothing", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, {
      mobile: true,
      initScripts: [RECORD_SMS],
    });
    const { page } = app;
    await openStartChat(page);
    await page.getByText(en.contactsPermissionRequest).waitFor();
    const url = page.url();
    await page.getByRole("button", { name: "Enable in settings" }).click();
    // Something that should not happen cannot be awaited, so a short pause gives a navigation, new
    // tab or SMS link time to show up before the checks.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(app.context.pages()).toHaveLength(1);
    expect(await smsLinks(page)).toEqual([]);
    if (shots) await page.screenshot({ path: `${shots}/start-chat-no-contacts-phone.png` });
    await app.close();
  }, 60_000);

  it("on a desktop: start chat fills the left pane without contacts; NEXT shows the chat on the right", async () => {
    const app = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    const { page } = app;
    await openStartChat(page);
    const box = await startChat(page).boundingBox();
    expect(box?.x).toBe(0);
    // In a window 1280 wide, the pane starts at 0 and stays under 400, and the chat must later
    // begin beyond 300, beside it rather than at 0 as on the phone-sized window.
    expect(box?.width).toBeLessThan(400);
    expect(await page.getByTestId("contacts-list").count()).toBe(0);
    await tick(page, "Carol").click();
    if (shots) await page.screenshot({ path: `${shots}/start-chat-1280.png` });
    await next(page).click();
    await page.getByTestId("chat-view").waitFor();
    await expect.poll(() => page.title()).toBe("Carol - Zelk");
    expect((await page.getByTestId("chat-view").boundingBox())?.x).toBeGreaterThan(300);
    await startChat(page).waitFor({ state: "detached" });
    if (shots) await page.screenshot({ path: `${shots}/start-chat-opened-1280.png` });
    await app.close();
  }, 60_000);
});
