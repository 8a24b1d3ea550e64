/*
 * Tests who counts as related to a user and what the related-users route tells about them.
 * Accounts, channels and invitations are seeded through HTTP calls, except group invitations,
 * which are written straight to the document store. Some checks also ask the relation functions
 * directly, so that the route and the functions must agree. Each test starts from a reset stack
 * and builds its own people.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { isRelatedTo, relatedUserIds } from "../chat/related_users";
import { documentsOf } from "../documents/documents_service";
import { createTestAccount, type TestAccount } from "../test_support/test_accounts";
import { withTestStack } from "../test_support/test_stack";

const t = withTestStack();

beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
});

const GROUP_DATA = {
  name: "Group",
  emoji: "",
  animateIcon: false,
  memberPermissions: "all",
  invitePermissions: "all",
};

/**
 * Seeds a channel and returns its id, which the server picks when none is given, since JSON drops
 * undefined keys. The tests name only the other people in `members` and count on the creator
 * belonging too.
 */
async function channel(
  type: "private" | "messaging",
  createdBy: string,
  members: string[],
  id?: string,
): Promise<string> {
  const res = await t.call("/_test/chat/channels", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      type,
      id,
      createdBy,
      data: type === "private" ? GROUP_DATA : undefined,
      members: members.map((user_id) => ({ user_id })),
    }),
  });
  // Fails with the server's own text, so a broken setup is not mistaken for a failed expectation
  // later on.
  if (!res.ok) throw new Error(`seeding failed: ${await res.text()}`);
  return ((await res.json()) as { channel: { id: string } }).channel.id;
}

/**
 * Expects 201, so a test may invite the same number from the same account only once; a repeat
 * would answer 200.
 */
async function invite(from: TestAccount, phoneNumber: string): Promise<void> {
  const res = await from.call("/api/invites", { body: { phoneNumber } });
  expect(res.status).toBe(201);
}

/**
 * Writes the pending invitation as a document, without the invite route and its checks. That lets
 * a test point at a group that was never created.
 */
function groupInvite(invitee: string, gid: string, id: string): void {
  const { store } = documentsOf(t.stack.ctx);
  t.stack.ctx.store.transaction(() =>
    store.set(`users/${invitee}/whatHaveIMissed/${id}`, {
      type: "group-invite",
      kind: "whim",
      data: { targetGroup: { id: gid, name: "Group", emoji: "", memberCount: 1 } },
    }),
  );
}

interface Entity {
  uid: string;
  name: string;
  phone: string | null;
  /**
   * Null when no group filter was asked for, otherwise true or false.
   */
  hasPendingInviteForFilteredGroup: boolean | null;
}

/**
 * Reads the list as the user sees it, and checks on each call that the stated total equals the
 * number of entries.
 */
async function related(me: TestAccount, query = ""): Promise<Entity[]> {
  const res = await me.call(`/api/users/${me.uid}/related-users${query}`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { totalRelatedUsers: number; relatedUsers: Entity[] };
  expect(body.totalRelatedUsers).toBe(body.relatedUsers.length);
  return body.relatedUsers;
}

/**
 * Ana shares a group with Carla and a direct chat with Gus (who then deletes his account),
 * invited Bea's number, and Dan invited Ana's. Fay shares the group without having signed up;
 * Eli knows nobody.
 */
async function world() {
  const ana = await createTestAccount(t.stack, "+15555550100", "Ana");
  const bea = await createTestAccount(t.stack, "+15555550101", "Bea");
  const carla = await createTestAccount(t.stack, "+15555550102", "carla");
  const dan = await createTestAccount(t.stack, "+15555550103", "Dan");
  const eli = await createTestAccount(t.stack, "+15555550104", "Eli");
  const fay = await createTestAccount(t.stack, "+15555550105");
  const gus = await createTestAccount(t.stack, "+15555550106", "Gus");
  // A chat token is given even to an account that has not finished signing up.
  expect((await fay.call("/api/getstream/create-token", { method: "POST" })).status).toBe(200);
  const gid = await channel("private", ana.uid, [carla.uid, fay.uid], "g1");
  await channel("messaging", ana.uid, [gus.uid]);
  await invite(ana, bea.phoneNumber);
  await invite(dan, ana.phoneNumber);
  // Gus leaves only after the chat exists, so he stands for a former mate and not for a stranger.
  expect((await gus.call(`/api/users/${gus.uid}`, { method: "DELETE" })).status).toBe(200);
  return { ana, bea, carla, dan, eli, fay, gus, gid };
}

describe("who is related", () => {
  it("lists channel mates and invitations both ways, without deleted, unsigned or self", async () => {
    const w = await world();
    const list = await related(w.ana);
    // Shows that letter case is ignored in sorting: by plain character codes “carla” would come
    // after “Dan”.
    expect(list.map((u) => u.name)).toEqual(["Bea", "carla", "Dan"]);
    // Both sides are sorted because the function's own order is not under test.
    expect(relatedUserIds(t.stack.db, w.ana.uid).sort()).toEqual(
      [w.bea.uid, w.carla.uid, w.dan.uid].sort(),
    );
    // The relation is symmetric, whoever typed the number.
    for (const other of [w.bea, w.carla, w.dan]) {
      expect(isRelatedTo(t.stack.db, other.uid, w.ana.uid)).toBe(true);
    }
    expect((await related(w.eli)).length).toBe(0);
    // Each is left out for a different reason: Eli has no tie, Fay shares the group but never
    // signed up, and Gus deleted his account.
    for (const outsider of [w.eli, w.fay, w.gus]) {
      expect(isRelatedTo(t.stack.db, w.ana.uid, outsider.uid)).toBe(false);
    }
    expect(isRelatedTo(t.stack.db, w.ana.uid, w.ana.uid)).toBe(false);
  });

  it("shows a number only to the person who invited it", async () => {
    const w = await world();
    const byUid = new Map((await related(w.ana)).map((u) => [u.uid, u.phone]));
    // Ana typed Bea's number and so gets it back. Dan typed Ana's, which does not show her his,
    // and Carla is known only through the group.
    expect(byUid.get(w.bea.uid)).toBe(w.bea.phoneNumber);
    expect(byUid.get(w.dan.uid)).toBeNull();
    expect(byUid.get(w.carla.uid)).toBeNull();
    const fromDan = await related(w.dan);
    // The same invitation seen from Dan's side: he entered Ana's number, so it is shown to him.
    expect(fromDan.map((u) => [u.uid, u.phone])).toEqual([[w.ana.uid, w.ana.phoneNumber]]);
    expect((await related(w.bea))[0].phone).toBeNull();
  });

  it("relates an invited number once it signs up, and leaving the group ends it", async () => {
    const ana = await createTestAccount(t.stack, "+15555550100", "Ana");
    const bo = await createTestAccount(t.stack, "+15555550101", "Bo");
    // No account has this number yet, so the invitation is stored but relates Ana to nobody until
    // Late signs up with it.
    await invite(ana, "+15555550177");
    expect(await related(ana)).toEqual([]);
    const late = await createTestAccount(t.stack, "+15555550177", "Late");
    expect((await related(ana)).map((u) => u.uid)).toEqual([late.uid]);

    const gid = await channel("private", ana.uid, [bo.uid]);
    // Late is related to Ana by now but missing here: the relation does not pass on through a
    // shared contact.
    expect((await related(bo)).map((u) => u.uid)).toEqual([ana.uid]);
    const left = await t.call(`/_test/chat/channels/private/${gid}/members`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ remove: [bo.uid] }),
    });
    expect(left.status).toBe(200);
    // The group was their only tie, so removing Bo from it empties his list.
    expect(await related(bo)).toEqual([]);
  });

  it("answers every key of the record in order, sorted by lower-cased name then uid", async () => {
    const ana = await createTestAccount(t.stack, "+15555550100", "Ana");
    // “bea” and “Bea” are equal once lower-cased, so the uid has to decide between them, while
    // “Al” comes before both.
    const mates = [
      await createTestAccount(t.stack, "+15555550101", "bea"),
      await createTestAccount(t.stack, "+15555550102", "Bea"),
      await createTestAccount(t.stack, "+15555550103", "Al"),
    ];
    await channel(
      "private",
      ana.uid,
      mates.map((m) => m.uid),
    );
    const res = await ana.call(`/api/users/${ana.uid}/related-users`);
    const body = await res.json();
    // Comparing arrays of keys also checks their order, which comparing the objects would not.
    expect(Object.keys(body)).toEqual(["totalRelatedUsers", "relatedUsers"]);
    const [first] = body.relatedUsers;
    expect(Object.keys(first)).toEqual([
      "uid",
      "name",
      "email",
      "phone",
      "profileColor",
      "photoURL",
      "offset",
      "hasPendingInviteForFilteredGroup",
      "rating",
      "created",
      "updated",
      "deleted",
    ]);
    expect(first).toMatchObject({
      name: "Al",
      email: null,
      phone: null,
      photoURL: null,
      hasPendingInviteForFilteredGroup: null,
      rating: 5,
      deleted: null,
    });
    // Six capital hex digits with no “#” in front.
    expect(first.profileColor).toMatch(/^[0-9A-F]{6}$/);
    // Parsing and printing again gives the same text only for a full ISO time in UTC with
    // milliseconds.
    expect(new Date(first.created).toISOString()).toBe(first.created);
    // The first two mates are the ones with equal names; their sorted uids are the order expected
    // after “Al”.
    const beas = mates
      .slice(0, 2)
      .map((m) => m.uid)
      .sort();
    expect(body.relatedUsers.map((u: Entity) => u.uid).slice(1)).toEqual(beas);
  });
});

describe("excludeGroupId", () => {
  it("leaves out the group's members and marks pending invitations to that group only", async () => {
    const w = await world();
    // Bea's invitation is for the filtered group and Dan's for another, so only hers may set the
    // mark. Carla drops out of the list because she is a member.
    groupInvite(w.bea.uid, w.gid, "inv1");
    groupInvite(w.dan.uid, "elsewhere", "inv2");
    const list = await related(w.ana, `?excludeGroupId=${w.gid}`);
    expect(list.map((u) => [u.name, u.hasPendingInviteForFilteredGroup])).toEqual([
      ["Bea", true],
      ["Dan", false],
    ]);
  });

  it("answers 404 for a group that is not the caller's", async () => {
    const w = await world();
    const theirs = await channel("private", w.bea.uid, [w.dan.uid], "theirs");
    const direct = await channel("messaging", w.ana.uid, [w.carla.uid]);
    // The first id names no group, the second a group without Ana, the third a direct chat she is
    // in. All get the same 404, so the answer does not reveal which case it was.
    for (const gid of ["missing", theirs, direct]) {
      const res = await w.ana.call(`/api/users/${w.ana.uid}/related-users?excludeGroupId=${gid}`);
      expect(res.status, gid).toBe(404);
    }
  });
});

describe("refusals", () => {
  it("needs a valid token, the caller's own uid and a finished sign-up", async () => {
    const ana = await createTestAccount(t.stack, "+15555550100", "Ana");
    const bo = await createTestAccount(t.stack, "+15555550101", "Bo");
    const pending = await createTestAccount(t.stack, "+15555550102");
    expect((await t.call(`/api/users/${ana.uid}/related-users`)).status).toBe(401);
    const other = await bo.call(`/api/users/${ana.uid}/related-users`);
    // Both refusals below the 401 share the status 403, so the messages are compared to tell a
    // foreign path from an unfinished sign-up.
    expect(other.status).toBe(403);
    expect((await other.json()).error.message).toBe("This path names another user.");
    const unsigned = await pending.call(`/api/users/${pending.uid}/related-users`);
    expect(unsigned.status).toBe(403);
    expect((await unsigned.json()).error.message).toBe("Finish signing up first.");
  });

  // “UID” stands for the caller's uid and is filled in by the test. The first path has none and
  // still expects 400, not 403, so the form of the uid must be checked before its owner. “a%2Fb”
  // is a single segment that decodes to “a/b”.
  it.each([
    ["a bad path uid", "/api/users/a%2Fb/related-users"],
    ["an empty group id", "/api/users/UID/related-users?excludeGroupId="],
    ["a group id with a slash", "/api/users/UID/related-users?excludeGroupId=a%2Fb"],
    ["a repeated group id", "/api/users/UID/related-users?excludeGroupId=a&excludeGroupId=b"],
    ["an unknown parameter", "/api/users/UID/related-users?limit=5"],
  ])("answers 400 for %s", async (_, p) => {
    const ana = await createTestAccount(t.stack, "+15555550100", "Ana");
    const res = await ana.call(p.replace("UID", ana.uid));
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe("invalid-argument");
  });
});
