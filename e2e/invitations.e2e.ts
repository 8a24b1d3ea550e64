/*
 * Plays invitations and join requests through between several signed-in people, and checks the
 * pages against the stack's documents, request log and chat membership. The set-up signs four
 * people in and creates groups that relate some of them. The tests then build on one another: the
 * first creates Hikers and invites Bob, the next lets him join, the third makes him an admin and
 * lets Dave in, and later ones count on those memberships. They must therefore run in order. Page
 * helpers lead to a screen, while `rest` and `membersOf` go round the page to the server.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import en from "../assets/translations/en.json";
import { launchChromium } from "./support/chromium";
import { CONTACTS_FIXTURE, smsLinks } from "./support/contacts_fixture";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks, type TestUser } from "./support/stack_hooks";

const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);
const shots = process.env.INVITATIONS_SCREENSHOTS;

/** A share sheet that records what it was given. */
const RECORD_SHARES = `
  window.__shared = [];
  Navigator.prototype.share = async function (data) { window.__shared.push(data); };
  Navigator.prototype.canShare = function () { return true; };
`;

/**
 * Gives the recorder's global a type for `page.evaluate`. It exists only on pages opened with
 * `RECORD_SHARES`; elsewhere reading its length would throw.
 */
declare global {
  interface Window {
    __shared: Array<{ text: string; title?: string }>;
  }
}

let browser: Browser;
let ann: SignedInPerson;
let bob: SignedInPerson;
let dave: SignedInPerson;
let erin: SignedInPerson;
/**
 * Carol has no browser session, just an account and tokens: she is put into a group through the
 * hooks and acts through REST.
 */
let carol: TestUser;

/**
 * The `invitePermissions` value decides much below: with "adminOnly", a plain member is refused by
 * the server and sees the group locked when sharing. The default emoji is the one that the
 * sentence helpers expect.
 */
const groupData = (invitePermissions: "all" | "adminOnly", emoji = "🥾") => ({
  emoji,
  animateIcon: false,
  memberPermissions: "all",
  invitePermissions,
});

beforeAll(async () => {
  browser = await launchChromium();
  [ann, bob, dave, erin, carol] = await Promise.all([
    signedInPerson(browser, hooks, { name: "Ann Lee" }),
    signedInPerson(browser, hooks, { name: "Bob Stone" }),
    signedInPerson(browser, hooks, { name: "Dave Park" }),
    signedInPerson(browser, hooks, { name: "Erin Vale" }),
    hooks.createUser({ name: "Carol Diaz" }),
  ]);
  // Bob and Ann share a group of their own, which makes them related.
  await hooks.createGroup(ann.user.uid, "Trail", [bob.user.uid], groupData("all", "🌲"));
  // Relates Erin to Ann in the same way. Dave gets no group here, so his way into Hikers is the
  // shared link.
  await hooks.createGroup(ann.user.uid, "Lake", [erin.user.uid], groupData("all", "🛶"));
}, 180_000);

afterAll(async () => {
  await browser?.close();
});

/** A REST call as `idToken`'s holder; answers the status. */
async function rest(idToken: string, path: string, body?: unknown): Promise<number> {
  // Without a body, neither the content type nor an empty payload is sent, as when accepting an
  // invite.
  const response = await fetch(`${stackUrl}/api/${path}`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${idToken}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is read to its end though its text is not used, so that the connection is released.
  await response.text();
  return response.status;
}

/**
 * Reads a group from the chat service as one of its users, independent of what any page shows. The
 * client is told that connecting a user from Node is intended.
 */
async function channelOf(person: TestUser, groupId: string) {
  const env = await hooks.dotenv();
  const chat = new StreamChat(env.getStreamKey, {
    baseURL: env.getStreamBaseUrl,
    allowServerSideConnect: true,
  });
  await chat.connectUser({ id: person.uid }, person.chatToken);
  // The socket is closed even when the query throws; otherwise repeated polling would leave
  // connections open.
  try {
    // When the query finds no group, `channel` is undefined and `membersOf` throws on it instead
    // of answering an empty list.
    const [channel] = await chat.queryChannels({ type: "private", id: groupId });
    return channel;
  } finally {
    await chat.disconnectUser();
  }
}

/**
 * Asks as Ann, who created the group examined here, and sorts the ids so that the order doesn't
 * depend on the service.
 */
const membersOf = async (groupId: string) =>
  Object.keys((await channelOf(ann.user, groupId)).state.members).sort();

async function openInfo(page: Page, groupId: string) {
  await page.getByRole("button", { name: en.groups, exact: true }).click();
  const tile = page.locator(`[data-channel-id="${groupId}"]`);
  await tile.waitFor({ timeout: 15_000 });
  // Clicks the avatar rather than the tile's body, since it is the avatar that leads to the
  // group's info.
  await tile.locator(".zelk-group-tile__avatar").click();
  const info = page.getByTestId("group-info-view");
  await info.waitFor({ timeout: 15_000 });
  return info;
}

/**
 * `way` is the visible label of an entry in the invite sheet, matched exactly. What opens next
 * depends on the entry, so callers wait for that themselves.
 */
async function inviteWay(page: Page, info: Locator, way: string) {
  await info.getByRole("button", { name: en.inviteMembers }).click();
  await page.getByTestId("invite-sheet").getByText(way, { exact: true }).click();
}

/**
 * A string given to `hasText` matches any part of the row's text and ignores case, so button
 * labels in the row don't get in the way.
 */
const inviteRow = (page: Page, sentence: string) =>
  page.getByTestId("invite-tile").filter({ hasText: sentence });

async function openRequests(page: Page, count: string) {
  const banner = page.getByTestId("notifications-banner");
  await banner.waitFor({ timeout: 15_000 });
  // The banner can appear before its number has settled, so the number is polled. It is compared
  // as text, hence "1" and not 1.
  await expect
    .poll(() => banner.locator(".zelk-banner__count").textContent(), { timeout: 15_000 })
    .toBe(count);
  await banner.click();
  const view = page.getByTestId("notifications-view");
  await view.getByText(en.groupRequests).waitFor();
  return view;
}

/**
 * Fits invitations sent by Ann to groups with the default emoji; Trail or Lake would never match
 * because their emoji differ.
 */
const invitedSentence = (group: string) => `Ann Lee ${en.invitedYou} 🥾 ${group} ${en.group}.`;
const requestSentence = (who: string, group: string) =>
  `${who} ${en.requestsTo} 🥾 ${group} ${en.group}.`;

describe("invitations", () => {
  // Set by the first test and read by several later ones, so skipping the first leaves them
  // without a group.
  let hikersId: string;

  it("invites from the network after asking, and shows who is invited already", async () => {
    // Carol is a member from the start, which makes her the person the invite list must leave out.
    hikersId = (
      await hooks.createGroup(ann.user.uid, "Hikers", [carol.uid], groupData("adminOnly"))
    ).channel.id;
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    const info = await openInfo(page, hikersId);
    await inviteWay(page, info, en.inviteGroupConnections);
    const screen = page.getByTestId("invite-connections-view");
    const bobBox = screen.getByRole("checkbox", { name: "Bob Stone" });
    await bobBox.waitFor({ timeout: 15_000 });
    // Checked after Bob's box has appeared, because a count of 0 would also hold for a list that
    // is still loading.
    await expect(screen.getByText("Carol Diaz").count()).resolves.toBe(0);
    await bobBox.check();
    const send = screen.getByRole("button", { name: en.sendInvites.toUpperCase() });
    await send.click();
    const question = `${en.youHaveSelected} [1] ${en.peopleToThisGroup}`;
    await page.getByText(question).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/invite_confirm_390.png` });
    // Taken before the question is dismissed, so the log covers both rounds. Exactly one 201 below
    // then shows that Escape sent nothing and that the confirmation sent one request.
    const since = new Date();
    await page.keyboard.press("Escape");
    await page.getByText(question).waitFor({ state: "detached" });
    // Dismissing the question must keep the selection, as the next step sends again without
    // ticking Bob anew.
    await expect(bobBox.isChecked()).resolves.toBe(true);
    await send.click();
    await page.getByRole("button", { name: en.yesInvite.toUpperCase() }).click();
    await page.getByText(en.invitesSent, { exact: true }).waitFor();
    await screen.waitFor({ state: "detached" });
    const posts = (await hooks.requests({ since })).filter((r) => r.path.includes("/invites/bulk"));
    expect(posts.map((r) => r.status)).toEqual([201]);

    // The sheet stays beneath the screen it opened, so it is there again.
    await page.getByTestId("invite-sheet").getByText(en.inviteGroupConnections).click();
    // The same tile now carries the pending label in place of a checkbox, so Bob can't be selected
    // a second time.
    const row = screen.getByTestId("user-invite-tile").filter({ hasText: "Bob Stone" });
    await row.getByText(en.pendingInvite).waitFor({ timeout: 15_000 });
    await expect(row.getByRole("checkbox").count()).resolves.toBe(0);
    // This page's own requests: the stack's log also holds other files' writes.
    const writes: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (request.method() !== "GET" && url.pathname.startsWith("/api/")) writes.push(url.pathname);
    });
    await row.getByRole("button", { name: en.withdrawInvite }).click();
    await expect(row.getByText(en.pendingInvite).count()).resolves.toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/invite_connections_390.png` });
    expect(writes).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);

  it("lets the invited person join from the group requests", async () => {
    const app = await openSignedIn(browser, bob, stackUrl);
    const { page } = app;
    // The single request is the invitation that the previous test sent.
    const view = await openRequests(page, "1");
    const row = inviteRow(page, invitedSentence("Hikers"));
    await row.waitFor({ timeout: 15_000 });
    await expect(row.getByRole("button", { name: en.deny }).count()).resolves.toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/group_requests_390.png` });
    await row.getByRole("button", { name: en.join }).click();
    await page.getByText(`✅ ${en.inviteAccepted}`).waitFor();
    await row.waitFor({ state: "detached", timeout: 15_000 });
    await view.getByText(en.noPendingRequests).waitFor();
    // Looks at the chat service as well as the page, and polls because the membership may arrive
    // after the confirmation message.
    await expect.poll(() => membersOf(hikersId), { timeout: 15_000 }).toContain(bob.user.uid);
    await view.getByRole("button", { name: en.back }).click();
    await page.getByRole("button", { name: en.groups, exact: true }).click();
    await page.locator(`[data-channel-id="${hikersId}"]`).waitFor({ timeout: 15_000 });
    expect(app.errors).toEqual([]);
    await app.close();

    // A fresh session for Ann shows that the new member reaches other people's pages too, not just
    // that of the person who joined.
    const annApp = await openSignedIn(browser, ann, stackUrl);
    const info = await openInfo(annApp.page, hikersId);
    await info
      .getByTestId("group-member")
      .filter({ hasText: "Bob Stone" })
      .waitFor({ timeout: 15_000 });
    await annApp.close();
  }, 120_000);

  it("turns an opened link into a request that the owner or an admin answers", async () => {
    // Ann promotes Bob first, so that Dave's request has two people who can answer it.
    expect(
      await rest(ann.user.idToken, `groups/${hikersId}/members/change-role-bulk`, {
        memberIds: [bob.user.uid],
        permission: "admin",
      }),
    ).toBe(200);
    const annApp = await openSignedIn(browser, ann, stackUrl, { initScripts: [RECORD_SHARES] });
    const info = await openInfo(annApp.page, hikersId);
    await inviteWay(annApp.page, info, en.inviteShareLink);
    await expect.poll(() => annApp.page.evaluate(() => window.__shared.length)).toBe(1);
    const shared = await annApp.page.evaluate(() => window.__shared[0].text);
    // Cuts the link out of the shared text and keeps its path, such as "/l/Ab12", because the page
    // is opened by path. With no link in the text, `new URL("")` throws and the test stops here.
    const linkPath = new URL(/http\S+\/l\/[A-Za-z0-9]+/.exec(shared)?.[0] ?? "").pathname;

    const daveApp = await openSignedIn(browser, dave, stackUrl, { path: linkPath });
    await daveApp.page.getByText(en.joinRequestSent).waitFor({ timeout: 15_000 });
    const pending = daveApp.page.getByTestId("pending-group").filter({ hasText: "Hikers" });
    await expect
      .poll(() => pending.textContent(), { timeout: 15_000 })
      .toContain(`(${en.waitingApproval})`);

    // Bob has the request on screen before Ann answers it, so that its removal from a page that
    // did nothing can be observed below.
    const bobApp = await openSignedIn(browser, bob, stackUrl);
    await openRequests(bobApp.page, "1");
    const bobRow = inviteRow(bobApp.page, requestSentence("Dave Park", "Hikers"));
    await bobRow.getByRole("button", { name: en.approve }).waitFor({ timeout: 15_000 });

    // Leaves the group's info first, since the banner is reached from the screen beneath.
    await info.getByRole("button", { name: en.back }).click();
    await openRequests(annApp.page, "1");
    const annRow = inviteRow(annApp.page, requestSentence("Dave Park", "Hikers"));
    await annRow.getByRole("button", { name: en.approve }).click();
    await annApp.page.getByText(`✅ ${en.inviteAccepted}`).waitFor();
    await annRow.waitFor({ state: "detached", timeout: 15_000 });
    // Ann's approval has to clear the row on Bob's page as well, or he could answer a request that
    // is already settled.
    await bobRow.waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => membersOf(hikersId), { timeout: 15_000 }).toContain(dave.user.uid);
    await pending.waitFor({ state: "detached", timeout: 15_000 });
    await daveApp.page.getByRole("button", { name: en.groups, exact: true }).click();
    await daveApp.page.locator(`[data-channel-id="${hikersId}"]`).waitFor({ timeout: 15_000 });
    await daveApp.close();
    await annApp.close();

    // Erin asks too, and Bob, now an admin, turns her down.
    expect(
      await rest(erin.user.idToken, `groups/${hikersId}/join-requests`, {
        userId: erin.user.uid,
      }),
    ).toBe(201);
    const erinApp = await openSignedIn(browser, erin, stackUrl);
    const erinPending = erinApp.page.getByTestId("pending-group").filter({ hasText: "Hikers" });
    await erinPending.waitFor({ timeout: 15_000 });
    const erinRow = inviteRow(bobApp.page, requestSentence("Erin Vale", "Hikers"));
    await erinRow.getByRole("button", { name: en.deny }).click();
    await bobApp.page.getByText(`✅ ${en.inviteRejected}`).waitFor();
    await erinRow.waitFor({ state: "detached", timeout: 15_000 });
    await erinPending.waitFor({ state: "detached", timeout: 15_000 });
    expect(await membersOf(hikersId)).not.toContain(erin.user.uid);
    expect(bobApp.errors).toEqual([]);
    await erinApp.close();
    await bobApp.close();
  }, 150_000);

  it("refuses what the server does not allow, writing nothing, and says so on a second answer", async () => {
    // Carol is a plain member of a group where admins alone may invite, so the answer is 403, and
    // Erin's list must still be empty afterwards.
    expect(
      await rest(carol.idToken, `groups/${hikersId}/invites/bulk`, {
        userIds: [erin.user.uid],
      }),
    ).toBe(403);
    expect(await hooks.docs(`users/${erin.user.uid}/whatHaveIMissed`)).toEqual([]);

    const fay = await hooks.createUser({ name: "Fay Moss" });
    // A group in common relates Ann and Fay, as Trail does for Ann and Bob, before Ann invites her
    // to Hikers.
    await hooks.createGroup(ann.user.uid, "Fay's", [fay.uid], groupData("all", "🌼"));
    expect(
      await rest(ann.user.idToken, `groups/${hikersId}/invites/bulk`, {
        userIds: [fay.uid],
      }),
    ).toBe(201);
    const [fayInvite] = await hooks.docs(`users/${fay.uid}/whatHaveIMissed`);
    // Bob tries to accept an invitation that is addressed to Fay. The server answers 404, as if it
    // didn't exist, and the next checks confirm that the invitation remains and that Fay has not
    // joined.
    expect(await rest(bob.user.idToken, `whims/${fayInvite.id}/accept`)).toBe(404);
    expect((await hooks.docs(`users/${fay.uid}/whatHaveIMissed`)).map((d) => d.id)).toEqual([
      fayInvite.id,
    ]);
    expect(await membersOf(hikersId)).not.toContain(fay.uid);

    // Erin is invited, and denies twice before the row has gone: the second answer finds nothing.
    expect(
      await rest(ann.user.idToken, `groups/${hikersId}/invites/bulk`, {
        userIds: [erin.user.uid],
      }),
    ).toBe(201);
    const app = await openSignedIn(browser, erin, stackUrl);
    await openRequests(app.page, "1");
    const row = inviteRow(app.page, invitedSentence("Hikers"));
    // Keeps earlier rejections, such as Bob's answer to Erin in the previous test, out of the log
    // excerpt.
    const since = new Date();
    // Two clicks in quick succession send two rejections before the row can disappear; the second
    // finds the invitation gone and leads to the message awaited next.
    await row.getByRole("button", { name: en.deny }).dblclick();
    await app.page.getByText(en.tryAgainLater).waitFor({ timeout: 15_000 });
    const answers = (await hooks.requests({ since })).filter((r) => r.path.includes("/reject"));
    // Sorted because the two answers may be logged in either order.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 404]);
    await row.waitFor({ state: "detached", timeout: 15_000 });
    await app.close();
  }, 120_000);

  it("invites from the network right after creating a group", async () => {
    const app = await openSignedIn(browser, ann, stackUrl);
    const { page } = app;
    await page.getByTestId("start-chat-button").click();
    await page.getByText(en.startANewGroup).click();
    const form = page.getByTestId("create-group-view");
    await form.getByLabel(en.groupName).fill("Climbers");
    await page
      .getByTestId("group-emoji-picker")
      .getByRole("button", { name: en.groupEmoji })
      .click();
    const sheet = page.getByTestId("emoji-sheet");
    await sheet.getByRole("searchbox", { name: en.searchEmojis }).pressSequentially("rock");
    // Takes whichever emoji the search lists first; the later checks go by the group's name and
    // don't depend on it.
    await sheet.getByRole("option").first().click();
    await sheet.waitFor({ state: "detached" });
    await form.getByRole("button", { name: en.createGroup, exact: false }).click();
    const step = page.getByTestId("network-invite-view");
    await step.waitFor({ timeout: 15_000 });
    await expect(step.getByRole("tab").allTextContents()).resolves.toEqual([
      en.contacts.toUpperCase(),
      en.myNetwork.toUpperCase(),
    ]);
    const skip = step.getByRole("button", { name: en.skip.toUpperCase() });
    await skip.waitFor();
    // Contacts is the first tab, so the network has to be selected before Bob's checkbox can be
    // found.
    await step.getByRole("tab", { name: en.myNetwork.toUpperCase() }).click();
    await step.getByRole("checkbox", { name: "Bob Stone" }).check({ timeout: 15_000 });
    await step.getByRole("button", { name: en.sendInvites.toUpperCase() }).click();
    await page.getByRole("button", { name: en.yesInvite.toUpperCase() }).click();
    await page.getByText(en.invitesSent, { exact: true }).waitFor();
    await step.getByRole("button", { name: en.done.toUpperCase() }).waitFor();
    // Once invitations are out, the same step offers a way to finish instead of a way to skip.
    await expect(skip.count()).resolves.toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/network_invite_390.png` });
    // Bob's list may hold other entries, so it is searched for one that names the new group.
    // Polling allows for a document that is written after the page's confirmation.
    await expect
      .poll(async () =>
        (await hooks.docs(`users/${bob.user.uid}/whatHaveIMissed`)).some(
          (d) =>
            (d.data?.data as { targetGroup?: { name?: string } })?.targetGroup?.name === "Climbers",
        ),
      )
      .toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);

  it("texts the ticked contacts one link to the group, in tick order", async () => {
    // The space, "&" and "#" in the name have a meaning in links, so they would cut the message
    // short if the body were not encoded.
    const groupId = (await hooks.createGroup(ann.user.uid, "Hikers & Co #1", [], groupData("all")))
      .channel.id;
    const app = await openSignedIn(browser, ann, stackUrl, {
      mobile: true,
      initScripts: [CONTACTS_FIXTURE],
    });
    const { page } = app;
    const info = await openInfo(page, groupId);
    await inviteWay(page, info, en.contacts);
    const screen = page.getByTestId("contacts-view");
    const send = screen.getByRole("button", { name: en.sendMessage.toUpperCase() });
    await screen.getByRole("checkbox", { name: "Nia Cole" }).waitFor({ timeout: 15_000 });
    await expect(send.isDisabled()).resolves.toBe(true);
    // One contact is picked by its tile and the other by its checkbox, so both ways of ticking are
    // covered.
    await screen.getByTestId("contact-tile").filter({ hasText: "Nia" }).click();
    await screen.getByRole("checkbox", { name: "Ola Berg" }).check();
    if (shots) await page.screenshot({ path: `${shots}/contacts_390.png` });
    await send.click();
    // Two ticked contacts must lead to one link that addresses both, not to one link each.
    await expect.poll(() => smsLinks(page), { timeout: 15_000 }).toHaveLength(1);
    const [link] = await smsLinks(page);
    // Splits "sms:A,B?body=C" into "A,B" and "C"; the `s` flag lets the body contain line breaks.
    const match = /^sms:([^?]*)\?body=(.*)$/s.exec(link);
    // Split at the commas before decoding, so an encoded comma inside a number would not be taken
    // for a separator. Nia was ticked first and must come first.
    expect(match?.[1].split(",").map(decodeURIComponent)).toEqual([
      "(555) 010-2000",
      "+44 20 7946 0000",
    ]);
    const body = decodeURIComponent(match?.[2] ?? "");
    const prefix = `${en.branchLinkJoinMessage}: Hikers & Co #1. ${en.branchLinkAwesome} `;
    expect(body.startsWith(prefix)).toBe(true);
    // What follows the known wording must be the link and nothing else, as the pattern below is
    // anchored at both ends.
    const url = body.slice(prefix.length);
    expect(url).toMatch(new RegExp(`^${stackUrl}/l/[A-Za-z0-9]{16}$`));
    // Dropping three characters removes "/l/" from the path and leaves the id under which the link
    // is stored.
    const stored = await hooks.link(new URL(url).pathname.slice(3));
    expect(stored.body).toMatchObject({ metadata: { groupId, groupName: "Hikers & Co #1" } });
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);

  it("shares one of the user's groups from settings, the locked ones last and out of reach", async () => {
    // Bob owns this group and lets admins alone invite, so for Ann, a plain member, it is the
    // locked one.
    const denId = (
      await hooks.createGroup(
        bob.user.uid,
        "Bob's Den",
        [ann.user.uid],
        groupData("adminOnly", "🐻"),
      )
    ).channel.id;
    const app = await openSignedIn(browser, ann, stackUrl, { initScripts: [RECORD_SHARES] });
    const { page } = app;
    await page.getByRole("button", { name: en.settings, exact: true }).first().click();
    await page.getByRole("button", { name: en.shareGroups }).click();
    const screen = page.getByTestId("share-groups-view");
    const rows = screen.locator("[data-channel-id]");
    await screen.locator(`[data-channel-id="${denId}"]`).waitFor({ timeout: 15_000 });
    // The order is checked after the locked row has appeared, because the last row of a list still
    // filling up could be another group.
    const last = rows.last();
    await expect(last.getAttribute("data-channel-id")).resolves.toBe(denId);
    await expect(last.getAttribute("data-locked")).resolves.toBe("true");
    // A locked row has no radio button to choose, shows its name at half opacity and carries one
    // icon.
    await expect(last.getByRole("radio").count()).resolves.toBe(0);
    await expect(
      last.locator(".zelk-group-invite-tile__name").evaluate((el) => getComputedStyle(el).opacity),
    ).resolves.toBe("0.5");
    await expect(last.locator("svg").count()).resolves.toBe(1);
    const next = screen.getByRole("button", { name: en.next.toUpperCase() });
    await expect(next.isDisabled()).resolves.toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/share_groups_390.png` });

    await screen.getByRole("radio", { name: "Trail" }).check();
    await expect(next.isEnabled()).resolves.toBe(true);
    await next.click();
    await page.getByTestId("invite-sheet").getByText(en.inviteShareLink).click();
    // The sheet closes once the link is shared, while the group list beneath stays open with Trail
    // still selected; the second `next` click relies on that.
    await page.getByTestId("invite-sheet").waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => window.__shared.length)).toBe(1);
    const shared = await page.evaluate(() => window.__shared[0].text);
    const id = /\/l\/([A-Za-z0-9]{16})/.exec(shared)?.[1] ?? "";
    // Reads the stored link back, because the shared text alone doesn't prove which group the link
    // leads to.
    const trail = (await hooks.link(id)).body as { metadata: { groupName: string } };
    expect(trail.metadata.groupName).toBe("Trail");
    await expect(screen.isVisible()).resolves.toBe(true);

    await next.click();
    await page.getByTestId("invite-sheet").getByText(en.inviteGroupConnections).click();
    const connections = page.getByTestId("invite-connections-view");
    await connections.getByText(`🌲  ${en.groupsInviteTitle}`).waitFor();
    // Dave is offered because he joined Hikers in an earlier test and so shares a group with Ann.
    // Bob is left out because he already belongs to Trail.
    await connections.getByRole("checkbox", { name: "Dave Park" }).waitFor({ timeout: 15_000 });
    await expect(connections.getByRole("checkbox", { name: "Bob Stone" }).count()).resolves.toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/settings_connections_390.png` });
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);

  it("keeps the group requests and sharing on the left at 1280, and the connections on the right", async () => {
    // Written straight into Ann's list, for a group id that no test creates: the row only has to
    // be drawn here, not answered.
    await hooks.setDoc(`users/${ann.user.uid}/whatHaveIMissed/seeded-invite`, {
      type: "group-invite",
      kind: "whim",
      data: {
        adminWhoInvited: { uid: bob.user.uid, name: "Bob Stone", profileColor: "#32C67E" },
        targetGroup: { id: "nowhere", name: "Nowhere", emoji: "🌫️" },
      },
    });
    const app = await openSignedIn(browser, ann, stackUrl, { width: 1280, height: 800 });
    const { page } = app;
    // The left pane takes 30 percent of the width: 0.3 × 1280 is 384, and the extra pixel allows
    // for rounding, which gives 385.
    const leftEdge = 0.3 * 1280 + 1;
    // Waits for the view before measuring, since `boundingBox` answers null for an element that
    // isn't visible.
    const box = async (testId: string) => {
      const found = page.getByTestId(testId);
      await found.waitFor({ timeout: 15_000 });
      return found.boundingBox();
    };
    await page.getByTestId("notifications-banner").click();
    const requests = await box("notifications-view");
    expect((requests?.x ?? -1) + (requests?.width ?? 0)).toBeLessThanOrEqual(leftEdge);
    await page.getByText(`Bob Stone ${en.invitedYou} 🌫️ Nowhere ${en.group}.`).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/group_requests_1280.png` });
    await page.getByTestId("notifications-view").getByRole("button", { name: en.back }).click();

    await page.getByRole("button", { name: en.settings, exact: true }).first().click();
    await page.getByRole("button", { name: en.shareGroups }).click();
    const sharing = await box("share-groups-view");
    expect((sharing?.x ?? -1) + (sharing?.width ?? 0)).toBeLessThanOrEqual(leftEdge);
    if (shots) await page.screenshot({ path: `${shots}/share_groups_1280.png` });
    // Reloading drops the open settings screens, so that `openInfo` starts from the plain layout.
    await page.reload();
    await page.locator(".zelk-layout").waitFor({ timeout: 20_000 });

    const info = await openInfo(page, hikersId);
    await inviteWay(page, info, en.inviteGroupConnections);
    const connections = await box("invite-connections-view");
    // The right pane starts where the left one ends, so the limit is 384 without the rounding
    // pixel. A missing box counts as 0 and fails.
    expect(connections?.x ?? 0).toBeGreaterThanOrEqual(leftEdge - 1);
    if (shots) await page.screenshot({ path: `${shots}/invite_connections_1280.png` });
    // Takes the seeded entry out again, so that Ann's list doesn't keep an invitation to a group
    // that doesn't exist.
    await hooks.deleteDoc(`users/${ann.user.uid}/whatHaveIMissed/seeded-invite`);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 120_000);
});
