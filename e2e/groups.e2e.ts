import type { Browser, Page } from "playwright-core";
import { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
const shots = process.env.GROUPS_SCREENSHOTS;

let browser: Browser;
let ann: SignedInPerson;

beforeAll(async () => {
  browser = await launchChromium();
  ann = await signedInPerson(browser, hooks, { name: "Ann Lee" });
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** The channels `uid` belongs to, asked through that person's own chat connection. */
async function channelsOf(person: SignedInPerson) {
  const env = await hooks.dotenv();
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  await chat.connectUser({ id: person.user.uid }, person.user.chatToken);
  try {
    return await chat.queryChannels({ type: "private", members: { $in: [person.user.uid] } });
  } finally {
    await chat.disconnectUser();
  }
}

async function pickEmoji(page: Page, query: string, emoji: string) {
  await page.getByTestId("group-emoji-picker").getByRole("button", { name: en.groupEmoji }).click();
  const sheet = page.getByTestId("emoji-sheet");
  const search = sheet.getByRole("searchbox", { name: en.searchEmojis });
  await search.click();
  await search.pressSequentially(query);
  await sheet.getByRole("option").filter({ hasText: emoji }).first().click();
  await sheet.waitFor({ state: "detached" });
}

async function choose(page: Page, selector: string, choice: string) {
  await page.getByRole("button", { name: new RegExp(`^${selector}`) }).click();
  await page.getByTestId("bottom-menu-list").getByRole("radio", { name: choice }).check();
  await page.locator(".zelk-sheet-scrim").click({ position: { x: 10, y: 10 } });
  await page.getByTestId("bottom-menu-list").waitFor({ state: "detached" });
}

describe("groups", () => {
  it("creates a group from start chat: the owner alone, the invitation step, the ring until its information opens", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await page.getByTestId("start-chat-button").click();
    await page.getByText(en.startANewGroup).click();
    const form = page.getByTestId("create-group-view");
    await form.waitFor();
    const create = form.getByRole("button", { name: en.createGroup, exact: false });
    const inactive = () => create.evaluate((el) => el.classList.contains("is-inactive"));
    await expect(inactive()).resolves.toBe(true);
    await form.getByLabel(en.groupName).fill("H");
    await pickEmoji(page, "boot", "🥾");
    await expect(inactive()).resolves.toBe(true);
    await form.getByLabel(en.groupName).fill("Hikers");
    await expect(inactive()).resolves.toBe(false);
    await choose(page, `${en.permissions}:`, en.groupsMembersPermissionsReplyOnly);
    await choose(page, `${en.invite}:`, en.adminsOnly);
    await expect(form.getByText("Reply Only").count()).resolves.toBe(1);
    await expect(form.getByText("Admin Only").count()).resolves.toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/create_group_390.png` });
    await create.click();
    await page.getByText(`🥾 Hikers ${en.wasCreated}`).waitFor({ timeout: 15_000 });
    await page.getByTestId("placeholder-group_invite").waitFor();
    await expect(form.count()).resolves.toBe(0);
    await expect
      .poll(async () => (await hooks.analytics({ name: "new_group_created" })).length)
      .toBeGreaterThan(0);

    const [group] = await channelsOf(ann);
    expect(group.data).toMatchObject({
      name: "Hikers",
      emoji: "🥾",
      animateIcon: true,
      memberPermissions: "replyOnly",
      invitePermissions: "adminOnly",
    });
    expect(group.data?.created_by?.id).toBe(ann.user.uid);
    expect(Object.keys(group.state.members)).toEqual([ann.user.uid]);
    expect(group.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    await page
      .getByTestId("placeholder-group_invite")
      .getByRole("button", { name: en.back })
      .click();
    await page.getByRole("button", { name: en.groups, exact: true }).click();
    const tile = page.locator(`[data-channel-id="${group.id}"]`);
    await tile.waitFor({ timeout: 15_000 });
    await expect(tile.locator(".zelk-animated-ring--on").count()).resolves.toBe(1);
    await tile.locator(".zelk-group-tile__avatar").click();
    await expect
      .poll(async () => ((await channelsOf(ann))[0].data as Record<string, unknown>).animateIcon, {
        timeout: 10_000,
      })
      .toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);
});
