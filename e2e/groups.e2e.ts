/*
 * Plays four signed-in people in real Chromium pages, up to three at once, and checks what each
 * sees and may do in a group. They are signed in once; each test opens the app for those it needs,
 * and all but the first create a fresh group owned by Ann through `makeHikers`. Results are
 * checked on screen and again behind it, through a person's own chat connection or the stack's
 * hooks. Groups outlive their test, so later tests find theirs by id, while the first takes Ann's
 * first channel and relies on her having no other yet.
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
 * Directory for screenshots. When it is unset none are taken, and no assertion depends on them.
 */
const shots = process.env.GROUPS_SCREENSHOTS;

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let carol: SignedInPerson;
let dave: SignedInPerson;

/** A share sheet that records what it was given. */
const RECORD_SHARES = `
  window.__shared = [];
  Navigator.prototype.share = async function (data) { window.__shared.push(data); };
  Navigator.prototype.canShare = function () { return true; };
`;

/**
 * Makes `window.__shared` known to the type checker inside `evaluate` callbacks. At run time it
 * exists just on pages opened with `RECORD_SHARES` as an init script.
 */
declare global {
  interface Window {
    __shared: Array<{ text: string; title?: string }>;
  }
}

beforeAll(async () => {
  browser = await launchChromium();
  // The spelling of the names matters: "carol" with a small letter is what the test of the member
  // order turns on.
  [ann, bob, carol, dave] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann Lee" }),
    signedInPerson(browser, hooks, { name: "Bob Stone" }),
    signedInPerson(browser, hooks, { name: "carol Diaz" }),
    signedInPerson(browser, hooks, { name: "Dave Park" }),
  ]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** `person`'s own chat connection, as their client would hold it. */
async function chatOf(person: SignedInPerson) {
  // The connection is still open when it is returned, so each caller has to call `disconnectUser`
  // when done. `allowServerSideConnect` tells the chat client that connecting a user from Node is
  // intended.
  const env = await hooks.dotenv();
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  await chat.connectUser({ id: person.user.uid }, person.user.chatToken);
  return chat;
}

/**
 * Turns the outcome of a chat call into a number that can be compared. Any success counts as 200.
 * For a failure the status is looked up under `response` first and then on the error itself; an
 * error with neither, such as a broken connection, gives 0 and cannot be mistaken for a 403.
 */
const statusOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 200,
    (error: { status?: number; response?: { status?: number } }) =>
      error.response?.status ?? error.status ?? 0,
  );

/** The channels `uid` belongs to, asked through that person's own chat connection. */
async function channelsOf(person: SignedInPerson) {
  const env = await hooks.dotenv();
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  await chat.connectUser({ id: person.user.uid }, person.user.chatToken);
  // Every call connects anew, so the answer is the server's present state and not something an
  // earlier connection remembered. The `finally` closes the connection even when the query fails.
  try {
    // Groups have the type `private`, while direct chats are `messaging`, so a direct chat opened
    // by another test does not turn up in this list.
    return await chat.queryChannels({ type: "private", members: { $in: [person.user.uid] } });
  } finally {
    await chat.disconnectUser();
  }
}

/**
 * Opens the picker, searches and takes the first option that contains `emoji`. It returns once the
 * sheet has left the page, so that the caller's next click cannot land on it.
 */
async function pickEmoji(page: Page, query: string, emoji: string) {
  await page.getByTestId("group-emoji-picker").getByRole("button", { name: en.groupEmoji }).click();
  const sheet = page.getByTestId("emoji-sheet");
  const search = sheet.getByRole("searchbox", { name: en.searchEmojis });
  await search.click();
  // Types key by key, so the search box receives key events as from a person, which `fill` would
  // not send.
  await search.pressSequentially(query);
  // `hasText` looks for a part of the text. An option whose emoji carries a trailing variation
  // selector is therefore found by the bare character too.
  await sheet.getByRole("option").filter({ hasText: emoji }).first().click();
  await sheet.waitFor({ state: "detached" });
}

/** Picks in a menu sheet, which stays open after a pick until the scrim or Escape closes it. */
async function choose(page: Page, selector: string, choice: string, close: "scrim" | "Escape") {
  // Matches the start of the button's name, so whatever follows the given label does not matter.
  // `selector` goes into the pattern unescaped and should hold no characters with a special
  // meaning there.
  await page.getByRole("button", { name: new RegExp(`^${selector}`) }).click();
  await page.getByTestId("bottom-menu-list").getByRole("radio", { name: choice }).check();
  // `isVisible` answers at once without waiting, so this checks that the sheet is still there
  // right after the pick.
  await expect(page.getByTestId("bottom-menu-list").isVisible()).resolves.toBe(true);
  // The scrim is clicked near its top left corner, because a click in its centre could hit the
  // sheet lying over it.
  if (close === "Escape") await page.keyboard.press("Escape");
  else await page.locator(".zelk-sheet-scrim").click({ position: { x: 10, y: 10 } });
  await page.getByTestId("bottom-menu-list").waitFor({ state: "detached" });
}

/**
 * Goes from home to a group's information by way of the Groups list. The returned locator is
 * evaluated afresh on each use, so it stays usable when the view is drawn again.
 */
async function openInfo(page: Page, groupId: string) {
  await page.getByRole("button", { name: en.groups, exact: true }).click();
  const tile = page.locator(`[data-channel-id="${groupId}"]`);
  await tile.waitFor({ timeout: 15_000 });
  // The avatar leads to the information. A click on the tile's name opens the topics instead, as
  // the last test does.
  await tile.locator(".zelk-group-tile__avatar").click();
  const info = page.getByTestId("group-info-view");
  await info.waitFor({ timeout: 15_000 });
  return info;
}

/**
 * `textContent` joins the parts of a row without spaces: initials, name and badge. Bob reads as
 * "BSBob Stone" as a plain member and gets the badge's text straight after his name once he is
 * admin.
 */
const memberRows = (info: ReturnType<Page["getByTestId"]>) =>
  info
    .getByTestId("group-member")
    .evaluateAll((rows) => rows.map((row) => row.textContent?.trim() ?? ""));

/**
 * Creates a group through the hooks, with Ann as owner and the other three as members. Each call
 * makes a new one with the same name, so tests have to tell them apart by the returned id.
 * `animateIcon` starts as false here, unlike in a group made through the form.
 */
async function makeHikers(invitePermissions: "all" | "adminOnly") {
  const made = await hooks.createGroup(
    ann.user.uid,
    "Hikers",
    [bob.user.uid, carol.user.uid, dave.user.uid],
    { emoji: "🥾", animateIcon: false, memberPermissions: "all", invitePermissions },
  );
  return made.channel.id;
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
    // The button's state is read from a class and not from a disabled attribute, so `isDisabled`
    // would not be the right question here.
    const inactive = () => create.evaluate((el) => el.classList.contains("is-inactive"));
    await expect(inactive()).resolves.toBe(true);
    // A single letter is too short a name: the button stays inactive even after the emoji is
    // chosen, and turns active once the name is "Hikers".
    await form.getByLabel(en.groupName).fill("H");
    await pickEmoji(page, "boot", "🥾");
    await expect(inactive()).resolves.toBe(true);
    await form.getByLabel(en.groupName).fill("Hikers");
    await expect(inactive()).resolves.toBe(false);
    await choose(page, `${en.permissions}:`, en.groupsMembersPermissionsReplyOnly, "scrim");
    await choose(page, `${en.invite}:`, en.adminsOnly, "Escape");
    // The menu sheets are gone by now, so a count of 1 means the choice is shown on the form
    // itself and not in an open menu.
    await expect(form.getByText("Reply Only").count()).resolves.toBe(1);
    await expect(form.getByText("Admin Only").count()).resolves.toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/create_group_390.png` });
    await create.click();
    await page.getByText(`🥾 Hikers ${en.wasCreated}`).waitFor({ timeout: 15_000 });
    await page.getByTestId("network-invite-view").waitFor();
    await expect(form.count()).resolves.toBe(0);
    // Polled because the event may reach the stack later than the group appears on screen.
    await expect
      .poll(async () => (await hooks.analytics({ name: "new_group_created" })).length)
      .toBeGreaterThan(0);

    // Takes the first channel without looking for an id, as the id is not known here. That holds
    // as long as Ann belongs to no other group, so a test that creates one for her has to come
    // after this.
    const [group] = await channelsOf(ann);
    // `animateIcon` is true although nothing in the form was set for it. The ring checks below
    // start from that value.
    expect(group.data).toMatchObject({
      name: "Hikers",
      emoji: "🥾",
      animateIcon: true,
      memberPermissions: "replyOnly",
      invitePermissions: "adminOnly",
    });
    expect(group.data?.created_by?.id).toBe(ann.user.uid);
    expect(Object.keys(group.state.members)).toEqual([ann.user.uid]);
    // The form of a random UUID: the third block starts with 4, the fourth with 8, 9, a or b.
    expect(group.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    await page.getByTestId("network-invite-view").getByRole("button", { name: en.close }).click();
    await page.getByRole("button", { name: en.groups, exact: true }).click();
    const tile = page.locator(`[data-channel-id="${group.id}"]`);
    await tile.waitFor({ timeout: 15_000 });
    await expect(tile.locator(".zelk-animated-ring--on").count()).resolves.toBe(1);
    // Opening the information is what ends the ring: the stored `animateIcon` goes from true to
    // false. The value is read back through Ann's own connection, so the change was saved and not
    // just drawn.
    await tile.locator(".zelk-group-tile__avatar").click();
    await expect
      .poll(async () => ((await channelsOf(ann))[0].data as Record<string, unknown>).animateIcon, {
        timeout: 10_000,
      })
      .toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);

  it("shows the owner, the members by name with their badges, and the rights of each role", async () => {
    const groupId = await makeHikers("adminOnly");
    // The init script replaces the browser's share function with one that keeps the data in
    // `window.__shared`, where the test can read it. A native share sheet would be out of its
    // reach.
    const annApp = await openSignedIn(browser, ann, stackUrl, { initScripts: [RECORD_SHARES] });
    const info = await openInfo(annApp.page, groupId);
    await expect(info.getByTestId("group-owner-tile").textContent()).resolves.toContain(
      `${en.groupOwner}: Ann Lee`,
    );
    // Code-unit order: the lower-case "carol" sorts after every capital.
    await expect
      .poll(() => memberRows(info))
      .toEqual(["ALAnn LeeOwner", "BSBob Stone", "DPDave Park", "CDcarol Diaz"]);
    // The owner cannot leave the group but can delete it. The two checks belong together.
    await expect(info.getByRole("button", { name: en.leaveGroup }).isDisabled()).resolves.toBe(
      true,
    );
    await expect(info.getByRole("button", { name: en.deleteGroup }).isEnabled()).resolves.toBe(
      true,
    );
    if (shots) await annApp.page.screenshot({ path: `${shots}/group_info_owner_390.png` });

    await info.getByRole("button", { name: en.inviteMembers }).click();
    await annApp.page.getByTestId("invite-sheet").getByText(en.inviteShareLink).click();
    await annApp.page.getByTestId("invite-sheet").waitFor({ state: "detached" });
    await expect.poll(() => annApp.page.evaluate(() => window.__shared.length)).toBe(1);
    const shared = await annApp.page.evaluate(() => window.__shared[0]);
    // Takes the 16-character id out of the shared text. If the text holds no such link the id is
    // an empty string, and the checks on the stored link then have nothing of this group to match.
    const id = new RegExp(`${stackUrl}/l/([A-Za-z0-9]{16})`).exec(shared.text)?.[1] ?? "";
    expect(shared.text).toContain(en.branchLinkJoinMessage);
    // The text alone does not show where the link leads. The stored link does: to this group, with
    // Ann as the person who referred.
    const stored = await hooks.link(id);
    expect(stored.body).toMatchObject({
      metadata: { groupId, groupName: "Hikers" },
      controlParams: { referring_user_id: ann.user.uid },
    });
    expect(annApp.errors).toEqual([]);
    await annApp.close();

    // Dave is a plain member, and the group was made with `adminOnly` invitations, so he may not
    // invite either.
    const daveApp = await openSignedIn(browser, dave, stackUrl);
    const daveInfo = await openInfo(daveApp.page, groupId);
    for (const name of [en.editGroup, en.editAdmins, en.removeMembers, en.deleteGroup]) {
      await expect(daveInfo.getByRole("button", { name }).isDisabled()).resolves.toBe(true);
    }
    // Ann has pressed the same button above, so the event may be stored already. Comparing with
    // the count before Dave's press shows that his own was logged.
    const before = (await hooks.analytics({ name: "group_info_invite_members" })).length;
    // Unlike the four buttons above, this one can be pressed: it answers with a notice instead of
    // the sheet, and the press is still logged.
    await daveInfo.getByRole("button", { name: en.inviteMembers }).click();
    await daveApp.page.getByText(en.inviteRestricted).waitFor();
    await expect(daveApp.page.getByTestId("invite-sheet").count()).resolves.toBe(0);
    await expect
      .poll(async () => (await hooks.analytics({ name: "group_info_invite_members" })).length)
      .toBeGreaterThan(before);
    if (shots) await daveApp.page.screenshot({ path: `${shots}/group_info_member_390.png` });
    await daveApp.close();
  }, 120_000);

  it("opens the direct chat with a member from that member's profile sheet", async () => {
    const groupId = await makeHikers("all");
    const app = await openSignedIn(browser, dave, stackUrl);
    const { page } = app;
    const info = await openInfo(page, groupId);
    await info.locator(`[data-user-id="${bob.user.uid}"]`).click();
    const sheet = page.getByTestId("profile-sheet");
    await sheet.getByText(`${en.name}: Bob Stone`).waitFor();
    await sheet.getByText(en.sendDirectMessage).click();
    await page.getByTestId("chat-view").waitFor({ timeout: 15_000 });
    await expect.poll(() => page.title()).toBe("Bob Stone - Zelk");
    // `count` does not wait. It can be asked here because the title poll has already seen the chat
    // take over.
    await expect(sheet.count()).resolves.toBe(0);
    await expect(info.count()).resolves.toBe(0);
    const chat = await chatOf(dave);
    try {
      // `$eq` asks for channels with exactly these two members. A length of 1 also rules out that
      // opening the chat from the profile created a second one.
      const direct = await chat.queryChannels({
        type: "messaging",
        members: { $eq: [bob.user.uid, dave.user.uid] },
      });
      expect(direct).toHaveLength(1);
    } finally {
      await chat.disconnectUser();
    }
    // Home is the left pane's root again, and going back from the chat shows it.
    await page.getByTestId("chat-view").getByRole("button", { name: en.back }).click();
    await page.getByRole("button", { name: en.directMessages, exact: true }).click();
    await page.locator("[data-channel-id]").filter({ hasText: "Bob Stone" }).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);

  it("leaves after a dismissed confirmation only when confirmed, and the owner's deletion empties every list", async () => {
    const groupId = await makeHikers("all");
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const carolApp = await openSignedIn(browser, carol, stackUrl, { width: 1280, height: 800 });
    const bobInfo = await openInfo(bobApp.page, groupId);
    await bobInfo.getByRole("button", { name: en.leaveGroup }).click();
    await bobApp.page.getByText(en.leaveGroupConfirmation).waitFor();
    await bobApp.page.keyboard.press("Escape");
    await bobApp.page.getByText(en.leaveGroupConfirmation).waitFor({ state: "detached" });
    // Asked of the server, since a dialog that has closed says nothing about whether the
    // membership ended.
    expect((await channelsOf(bob)).map((c) => c.id)).toContain(groupId);
    await bobInfo.getByRole("button", { name: en.leaveGroup }).click();
    await bobApp.page.getByRole("button", { name: en.yesLeave.toUpperCase() }).click();
    await bobApp.page
      .locator(`[data-channel-id="${groupId}"]`)
      .waitFor({ state: "detached", timeout: 15_000 });
    expect((await channelsOf(bob)).map((c) => c.id)).not.toContain(groupId);
    await bobApp.page.getByTestId("group-info-view").waitFor({ state: "detached" });

    // Carol opens the information after Bob has left, so three of the four members remain in her
    // list.
    const carolInfo = await openInfo(carolApp.page, groupId);
    if (shots) await carolApp.page.screenshot({ path: `${shots}/group_info_1280.png` });
    await expect.poll(() => memberRows(carolInfo)).toHaveLength(3);

    const annApp = await openSignedIn(browser, ann, stackUrl);
    const annInfo = await openInfo(annApp.page, groupId);
    await annInfo.getByRole("button", { name: en.deleteGroup }).click();
    await annApp.page.getByRole("button", { name: en.yesDelete.toUpperCase() }).click();
    // Carol's page stays open and untouched while Ann deletes the group, so its tile has to vanish
    // without a reload.
    for (const page of [annApp.page, carolApp.page]) {
      await page
        .locator(`[data-channel-id="${groupId}"]`)
        .waitFor({ state: "detached", timeout: 15_000 });
    }
    expect((await channelsOf(carol)).map((c) => c.id)).not.toContain(groupId);
    for (const app of [annApp, bobApp, carolApp]) await app.close();
  }, 120_000);

  it("edits the group on top of its information: the change reaches another member's home at once", async () => {
    const groupId = await makeHikers("all");
    const annApp = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    // Bob's list is open before Ann edits anything. The new name has to reach a page that is
    // already showing the old one.
    await bobApp.page.getByRole("button", { name: en.groups, exact: true }).click();
    const bobTile = bobApp.page.locator(`[data-channel-id="${groupId}"] .zelk-group-tile__name`);
    await bobTile.waitFor({ timeout: 15_000 });

    const page = annApp.page;
    const info = await openInfo(page, groupId);
    await info.getByRole("button", { name: en.editGroup }).click();
    const form = page.getByTestId("edit-group-view");
    await form.waitFor();
    const save = form.getByRole("button", { name: en.saveChanges.toUpperCase() });
    // Saving is not possible while the form still equals the stored group; the new name and emoji
    // below unlock it.
    await expect(save.isDisabled()).resolves.toBe(true);
    await expect(form.getByLabel(en.groupName).inputValue()).resolves.toBe("Hikers");
    await form.getByLabel(en.groupName).fill("Hikers Club");
    await pickEmoji(page, "mountain", "🏔");
    if (shots) await page.screenshot({ path: `${shots}/edit_group_1280.png` });
    await save.click();
    await page.getByText(en.savedChange).waitFor({ timeout: 15_000 });
    await form.waitFor({ state: "detached" });
    await info.waitFor();
    await expect.poll(() => bobTile.textContent(), { timeout: 15_000 }).toBe("Hikers Club");
    const stored = (await channelsOf(bob)).find((c) => c.id === groupId);
    // The stored emoji carries a variation selector that the character given to `pickEmoji` lacks,
    // so the two literals differ on purpose and should not be made equal. `animateIcon` stays
    // false as created: editing does not start the ring.
    expect(stored?.data).toMatchObject({ name: "Hikers Club", emoji: "🏔️", animateIcon: false });
    for (const app of [annApp, bobApp]) await app.close();
  }, 120_000);

  it("names an admin, who removes a member; the server refuses what a role may not do", async () => {
    const groupId = await makeHikers("all");
    const annApp = await openSignedIn(browser, ann, stackUrl);
    const page = annApp.page;
    let info = await openInfo(page, groupId);
    await info.getByRole("button", { name: en.editAdmins }).click();
    const admins = page.getByTestId("edit-admins-view");
    await admins.waitFor();
    // Three rows for four members, as the owner is not up for being made admin.
    await expect(admins.getByTestId("admin-row").count()).resolves.toBe(3);
    const save = admins.getByRole("button", { name: en.saveChanges.toUpperCase() });
    await expect(save.isDisabled()).resolves.toBe(true);
    await admins.getByRole("checkbox", { name: "Bob Stone" }).check();
    if (shots) await page.screenshot({ path: `${shots}/edit_admins_390.png` });
    await save.click();
    await page.getByText(`👏 ${en.invitesSent}`).waitFor({ timeout: 15_000 });
    await admins.waitFor({ state: "detached" });
    info = page.getByTestId("group-info-view");
    await expect
      .poll(() => memberRows(info), { timeout: 15_000 })
      .toContain(`BSBob Stone${en.admin}`);
    // Opened a second time, Bob's box is ticked and locked, so this view can name an admin but not
    // take the role back.
    await info.getByRole("button", { name: en.editAdmins }).click();
    const bobBox = page
      .getByTestId("edit-admins-view")
      .getByRole("checkbox", { name: "Bob Stone" });
    await expect(bobBox.isChecked()).resolves.toBe(true);
    await expect(bobBox.isDisabled()).resolves.toBe(true);
    await annApp.close();

    const carolApp = await openSignedIn(browser, carol, stackUrl);
    // Carol has to be looking at her list before Bob removes her, so that the tile's disappearance
    // shows the change arriving live.
    await carolApp.page.getByRole("button", { name: en.groups, exact: true }).click();
    const carolTile = carolApp.page.locator(`[data-channel-id="${groupId}"]`);
    await carolTile.waitFor({ timeout: 15_000 });

    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const bobInfo = await openInfo(bobApp.page, groupId);
    // An admin's rights end here: he may remove members but may not edit the group or name further
    // admins.
    for (const name of [en.editGroup, en.editAdmins]) {
      await expect(bobInfo.getByRole("button", { name }).isDisabled()).resolves.toBe(true);
    }
    await bobInfo.getByRole("button", { name: en.removeMembers }).click();
    const removal = bobApp.page.getByTestId("remove-members-view");
    await removal.waitFor();
    // Three tiles for four members: one of them is not offered for removal.
    await expect(removal.getByTestId("remove-member-tile").count()).resolves.toBe(3);
    await removal.getByRole("checkbox", { name: "carol Diaz" }).check();
    await removal.getByRole("button", { name: en.removeMembers.toUpperCase() }).click();
    // The number in brackets is how many members are ticked, here Carol alone.
    await bobApp.page
      .getByText(`${en.removeUsersConfirmation} [1] ${en.removeUsersConfirmationSufix}`)
      .waitFor();
    if (shots) await bobApp.page.screenshot({ path: `${shots}/remove_members_confirm_390.png` });
    await bobApp.page.getByRole("button", { name: en.yesRemove.toUpperCase() }).click();
    await bobApp.page.getByText(`✅ ${en.usersDeleted}`).waitFor({ timeout: 15_000 });
    await carolTile.waitFor({ state: "detached", timeout: 15_000 });
    for (const app of [bobApp, carolApp]) await app.close();

    // Taken after Carol's removal, so it is the state that the refused calls below must leave
    // untouched.
    const before = (await channelsOf(ann)).find((c) => c.id === groupId);
    const bobChat = await chatOf(bob);
    const daveChat = await chatOf(dave);
    const env = await hooks.dotenv();
    // Goes to the API directly with Bob's token, past the buttons that are disabled for him on
    // screen. The path is appended to `apiUrl` without a slash, so that value has to end in one.
    const bulk = await fetch(`${env.apiUrl}api/groups/${groupId}/members/change-role-bulk`, {
      method: "POST",
      headers: { authorization: `Bearer ${bob.user.idToken}`, "content-type": "application/json" },
      body: JSON.stringify({ memberIds: [dave.user.uid], permission: "admin" }),
    });
    const bobChannel = bobChat.channel("private", groupId);
    const daveChannel = daveChat.channel("private", groupId);
    // The four outcomes are gathered in one object, so a failure shows all of them at once.
    // `bulk.status` can be read directly because `fetch` does not reject on a 403, whereas the
    // chat client does and needs `statusOf`.
    expect({
      rename: await statusOf(bobChannel.updatePartial({ set: { name: "Bob's" } as never })),
      bulk: bulk.status,
      removeOwner: await statusOf(bobChannel.removeMembers([ann.user.uid])),
      memberRemoves: await statusOf(daveChannel.removeMembers([bob.user.uid])),
    }).toEqual({ rename: 403, bulk: 403, removeOwner: 403, memberRemoves: 403 });
    await Promise.all([bobChat.disconnectUser(), daveChat.disconnectUser()]);
    const after = (await channelsOf(ann)).find((c) => c.id === groupId);
    expect((after?.data as Record<string, unknown> | undefined)?.name).toBe("Hikers");
    // The keys are sorted because the order of members may differ between two queries.
    expect(Object.keys(after?.state.members ?? {}).sort()).toEqual(
      Object.keys(before?.state.members ?? {}).sort(),
    );
    expect(after?.state.members[dave.user.uid]?.channel_role).not.toBe("channel_moderator");
  }, 150_000);

  it("mutes a group for one member: the tile's mark, no push for him, and a refused change puts the old mark back", async () => {
    const groupId = await makeHikers("all");
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    const daveApp = await openSignedIn(browser, dave, stackUrl);
    const socketOpen = async (uid: string) =>
      (await hooks.sockets()).push.some((socket) => socket.uid === uid);
    // Both push sockets must be open before the message is sent. Otherwise a missing push could
    // simply mean that the person was not connected, and Bob's zero would prove nothing.
    await expect.poll(() => socketOpen(bob.user.uid), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => socketOpen(dave.user.uid), { timeout: 15_000 }).toBe(true);

    const page = bobApp.page;
    const info = await openInfo(page, groupId);
    const mark = info.locator(".zelk-priority-selector [data-priority]");
    await expect.poll(() => mark.getAttribute("data-priority")).toBe("high");
    await info.getByRole("button", { name: en.notificationsPriority }).click();
    await page.getByTestId("priority-sheet").getByRole("radio", { name: en.offLabel }).check();
    await page.locator(".zelk-sheet-scrim").click({ position: { x: 10, y: 10 } });
    await expect.poll(() => mark.getAttribute("data-priority")).toBe("off");
    await expect
      .poll(
        async () =>
          (await hooks.doc(`users/${bob.user.uid}/notificationPreferences/${groupId}`)).data
            ?.notificationPreference,
        { timeout: 10_000 },
      )
      .toBe("off");
    // The same preference has to show in the list as well, on the group's tile and not just in the
    // information.
    await expect
      .poll(() =>
        page
          .locator(`[data-channel-id="${groupId}"] [data-testid="priority-label"]`)
          .getAttribute("data-priority"),
      )
      .toBe("off");

    await hooks.sendMessage({
      cid: `private:${groupId}`,
      userId: ann.user.uid,
      text: "Trail at 7",
    });
    // Counts the pushes of this group alone, as those of other tests may be stored for the same
    // people.
    const forGroup = async (uid: string) =>
      (await hooks.pushes({ uid })).filter(
        (push) => (push.data as { channelId?: string }).channelId === groupId,
      ).length;
    // Dave's push is awaited first as the sign that the message has been handled. Asking for Bob's
    // count any earlier could give 0 merely because nothing had been sent yet.
    await expect.poll(() => forGroup(dave.user.uid), { timeout: 15_000 }).toBe(1);
    expect(await forGroup(bob.user.uid)).toBe(0);

    // Set up after the first change, which had to reach the real server. From here on a PATCH is
    // answered with 403 inside the browser, while other methods on these addresses pass through.
    await page.route("**/api/users/*/groups/*", (route) =>
      route.request().method() === "PATCH"
        ? route.fulfill({ status: 403, contentType: "application/json", body: "{}" })
        : route.continue(),
    );
    await info.getByRole("button", { name: en.notificationsPriority }).click();
    await page.getByTestId("priority-sheet").getByRole("radio", { name: en.lowLabel }).check();
    await page.getByText(en.failedChange).waitFor({ timeout: 10_000 });
    await page.locator(".zelk-sheet-scrim").click({ position: { x: 10, y: 10 } });
    // The mark returns to "off", the last value that was saved, and not to the "high" the group
    // started with.
    await expect.poll(() => mark.getAttribute("data-priority")).toBe("off");
    for (const app of [bobApp, daveApp]) await app.close();
  }, 120_000);

  it("stands in the right pane at 1280 beside the list; going back hands the preference to the topics", async () => {
    const groupId = await makeHikers("all");
    const app = await openSignedIn(browser, carol, stackUrl, { width: 1280, height: 800 });
    const { page } = app;
    await page.getByRole("button", { name: en.groups, exact: true }).click();
    const tile = page.locator(`[data-channel-id="${groupId}"]`);
    await tile.waitFor({ timeout: 15_000 });
    // The name opens the topics, and the information is then opened from there. That leaves the
    // topics as the view to go back to.
    await tile.locator(".zelk-group-tile__name").click();
    const topics = page.getByTestId("topics-view");
    await topics.waitFor({ timeout: 15_000 });
    await topics.getByRole("button", { name: en.groupInfo }).click();
    const info = page.getByTestId("group-info-view");
    await info.waitFor();
    // Both panes at once: the list stays beside the information.
    await expect(tile.isVisible()).resolves.toBe(true);
    const mark = info.locator(".zelk-priority-selector [data-priority]");
    await expect.poll(() => mark.getAttribute("data-priority")).toBe("high");
    await info.getByRole("button", { name: en.notificationsPriority }).click();
    await page.getByTestId("priority-sheet").getByRole("radio", { name: en.lowLabel }).check();
    // Closes the priority sheet alone; the information behind it has to stay, as its mark is read
    // next.
    await page.keyboard.press("Escape");
    await page.getByTestId("priority-sheet").waitFor({ state: "detached" });
    await expect.poll(() => mark.getAttribute("data-priority")).toBe("low");
    if (shots) await page.screenshot({ path: `${shots}/group_info_topics_1280.png` });
    await info.getByRole("button", { name: en.back }).click();
    await info.waitFor({ state: "detached" });
    // The topics were opened before the preference changed, so the "L" for low shows that they
    // took over the new value on the way back.
    await expect.poll(() => topics.getByTestId("preference-mark").textContent()).toBe("L");
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);
});
