/*
 * Sends requests that the duty endpoints must refuse and checks that each gets the expected status
 * and leaves no trace. One set of people, groups, messages and a join request is built once and
 * shared by all cases. Each case takes a snapshot of documents, memberships and pushes, makes its
 * request and compares a second snapshot with the first. Because a passing case changes nothing,
 * the cases do not depend on their order. A last test proves that the snapshots hold real data,
 * without which the comparisons would mean little.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatOf } from "../chat/chat_module";
import { withTestStack } from "../test_support/test_stack";
import { DutiesTestKit, type Person } from "./duties_test_kit";

const t = withTestStack();
/**
 * `t.stack` is read inside the function, at call time, because this line runs while the module
 * loads.
 */
const kit = new DutiesTestKit(() => t.stack);
afterAll(() => kit.close());

/**
 * Filled in by `beforeAll`, so these are undefined while the test cases are being declared.
 */
let ann: Person;
let bob: Person;
let carol: Person;
let dave: Person;
let kim: Person;
let uma: Person;
let newcomer: Person;
let gid: string;
let other: string;
let dm: string;
let topic: string;
let otherTopic: string;
let requestId: string;
let everyone: Person[];

beforeAll(async () => {
  // `Promise.all` answers in the order of the names, whichever person is ready first, so the
  // destructuring is reliable.
  [ann, bob, carol, dave, kim, uma] = await Promise.all(
    ["Ann", "Bob", "Carol", "Dave", "Kim", "Uma"].map((n) => kit.person(n)),
  );
  // An account without a sign-up and so without a chat connection, for the cases that ask to join
  // or are invited too early.
  newcomer = await kit.person("New", { signedUp: false });
  everyone = [ann, bob, carol, dave, kim, uma, newcomer];
  // Ann owns this group, Bob and Kim start as moderators and Carol gets the default member role.
  // With "adminOnly", Carol's attempt to invite has to fail on her role.
  gid = await kit.group(ann, [[bob, "channel_moderator"], [carol], [kim, "channel_moderator"]], {
    invitePermissions: "adminOnly",
  });
  // Keeps the default "all" for invitations, so Ann's refused invitations here can only be due to
  // the people they name. Bob, whom she knows from the first group, is the acceptable name beside
  // the bad one.
  other = await kit.group(ann, [[dave]]);
  dm = await kit.dm(ann, bob);
  // Makes Carol and Dave acquaintances, so Dave's refused invitation of Carol is down to his not
  // being in the group and not to their being strangers.
  await kit.dm(carol, dave);
  const g = ann.client.channel("private", gid);
  await g.watch();
  // The topic is an ordinary message; Bob's reply below, with this id as `parent_id`, gives it a
  // thread to count.
  topic = (await g.sendMessage({ text: "T" })).message.id;
  await bob.client.channel("private", gid).watch();
  await bob.client.channel("private", gid).sendMessage({ text: "r", parent_id: topic });
  const h = ann.client.channel("private", other);
  await h.watch();
  // A real topic in a group Carol is not in. The read-mark cases try it once under her own group
  // and once under its true one, and both must answer 404.
  otherTopic = (await h.sendMessage({ text: "elsewhere" })).message.id;
  await ann.client.channel("messaging", dm).watch();
  await ann.client.channel("messaging", dm).sendMessage({ text: "hi" });
  // Must come before Kim's demotion below: she receives a copy of the request only while she is
  // still a moderator, and the two cases that expect 403 rather than 404 depend on that copy.
  requestId = (await uma.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: uma.uid })).body
    .requestId;
  // Kim held a copy of Uma's request, then stopped being an admin.
  await ann.rest(`/api/groups/${gid}/members/change-role-bulk`, "POST", {
    memberIds: [kim.uid],
    permission: "member",
  });
});

/** Everything a refused request could have touched: documents, chat membership, pushes. */
async function everything() {
  const docs: unknown[] = [];
  // Seven people with three collections each make 21 paths, and the group's own collection below
  // is the 22nd. Newcomer is included, so documents written for an account that never signed up
  // would show as well.
  const paths = everyone.flatMap((p) =>
    ["whatHaveIMissed", "notificationPreferences", "unreadCounts"].map(
      (c) => `users/${p.uid}/${c}`,
    ),
  );
  // Read one after another in a fixed order, so two snapshots can be compared position by
  // position.
  for (const path of [...paths, `groups/${gid}/whatHaveIMissed`]) {
    const res = await t.call(`/_test/docs?path=${encodeURIComponent(path)}`);
    docs.push(await res.json());
  }
  const chat = chatOf(t.stack.ctx).chat.data;
  // Only user and role are kept, which is what a forged role change or join would alter. The first
  // entry belongs to `gid`, and the last test relies on that position.
  const members = [gid, other].map((id) =>
    chat.members(`private:${id}`).map((m) => [m.user_id, m.channel_role]),
  );
  const pushes = await Promise.all(everyone.map((p) => kit.pushes(p.uid)));
  return { docs, members, pushes };
}

describe("forged duty requests", () => {
  // Each case holds a name, a function giving caller, method, path and body, and the expected
  // status. The function is needed because `it.each` reads this table before `beforeAll` has run,
  // when `gid` and the people are still undefined. Where a list of users is sent, a valid name
  // stands beside the bad one, so a partly applied request would show up in the snapshot: with
  // Carol and Dave in one role change, Carol must stay a plain member. An outsider gets 404 for
  // what they cannot see, and 403 is for callers who are known but not entitled.
  const cases: [string, () => [Person, string, string, unknown], number][] = [
    [
      "a join request naming another user",
      () => [dave, "POST", `/api/groups/${gid}/join-requests`, { userId: uma.uid }],
      403,
    ],
    [
      "roles changed by an admin",
      () => [
        bob,
        "POST",
        `/api/groups/${gid}/members/change-role-bulk`,
        { memberIds: [carol.uid], permission: "admin" },
      ],
      403,
    ],
    [
      "roles naming the owner",
      () => [
        ann,
        "POST",
        `/api/groups/${gid}/members/change-role-bulk`,
        { memberIds: [carol.uid, ann.uid], permission: "admin" },
      ],
      400,
    ],
    [
      "roles naming a non-member",
      () => [
        ann,
        "POST",
        `/api/groups/${gid}/members/change-role-bulk`,
        { memberIds: [carol.uid, dave.uid], permission: "admin" },
      ],
      400,
    ],
    [
      "roles with the permission owner",
      () => [
        ann,
        "POST",
        `/api/groups/${gid}/members/change-role-bulk`,
        { memberIds: [carol.uid], permission: "owner" },
      ],
      400,
    ],
    [
      "a plain member's invitation where only admins invite",
      () => [carol, "POST", `/api/groups/${gid}/invites/bulk`, { userIds: [dave.uid] }],
      403,
    ],
    [
      "an invitation naming an unrelated user among related ones",
      () => [ann, "POST", `/api/groups/${other}/invites/bulk`, { userIds: [bob.uid, uma.uid] }],
      400,
    ],
    [
      "an invitation by someone outside the group",
      () => [dave, "POST", `/api/groups/${gid}/invites/bulk`, { userIds: [carol.uid] }],
      404,
    ],
    [
      "an invitation naming nobody who exists",
      () => [ann, "POST", `/api/groups/${other}/invites/bulk`, { userIds: [bob.uid, "nobody1"] }],
      400,
    ],
    [
      "an invitation naming an account that never signed up",
      () => [
        ann,
        "POST",
        `/api/groups/${other}/invites/bulk`,
        { userIds: [bob.uid, newcomer.uid] },
      ],
      400,
    ],
    [
      "a join request to a group that does not exist",
      () => [dave, "POST", "/api/groups/nogroup/join-requests", { userId: dave.uid }],
      404,
    ],
    [
      "a join request before signing up",
      () => [newcomer, "POST", `/api/groups/${gid}/join-requests`, { userId: newcomer.uid }],
      403,
    ],
    [
      "accepting a whim of another user's collection",
      () => [carol, "POST", `/api/whims/${requestId}/accept`, undefined],
      404,
    ],
    [
      "approving after being demoted",
      () => [kim, "POST", `/api/whims/${requestId}/accept`, undefined],
      403,
    ],
    [
      "rejecting after being demoted",
      () => [kim, "POST", `/api/whims/${requestId}/reject`, undefined],
      403,
    ],
    [
      "a preference for another user",
      () => [
        carol,
        "PATCH",
        `/api/users/${bob.uid}/groups/${gid}`,
        { notificationPreference: "off" },
      ],
      403,
    ],
    [
      "a preference for a group the caller is not in",
      () => [
        carol,
        "PATCH",
        `/api/users/${carol.uid}/groups/${other}`,
        { notificationPreference: "off" },
      ],
      404,
    ],
    [
      "a preference of “loud”",
      () => [
        carol,
        "PATCH",
        `/api/users/${carol.uid}/groups/${gid}`,
        { notificationPreference: "loud" },
      ],
      400,
    ],
    [
      "a read mark for someone else's direct chat",
      () => [carol, "PATCH", `/api/threads/${dm}`, { unreadCount: 0 }],
      404,
    ],
    [
      "a read mark for a topic of another group",
      () => [carol, "PATCH", `/api/threads/${otherTopic}`, { unreadCount: 0, channelId: gid }],
      404,
    ],
    [
      "a read mark for a topic through a group the caller is not in",
      () => [carol, "PATCH", `/api/threads/${otherTopic}`, { unreadCount: 0, channelId: other }],
      404,
    ],
    [
      "a read mark naming no possible group",
      () => [carol, "PATCH", `/api/threads/${topic}`, { unreadCount: 0, channelId: "a/b" }],
      400,
    ],
    [
      "a read mark setting a count of 3",
      () => [carol, "PATCH", `/api/threads/${topic}`, { unreadCount: 3, channelId: gid }],
      400,
    ],
  ];

  it.each(cases)("refuses %s and changes nothing", async (_name, make, status) => {
    // Called only now, when the set-up has filled in the ids and people.
    const [who, method, path, body] = make();
    // Taken afresh for each case, so a comparison covers this one request and not what earlier
    // cases did.
    const before = await everything();
    const res = await who.rest(path, method, body);
    expect(res.status).toBe(status);
    // A refusal must also carry a string code in its JSON body; the status alone is not enough.
    expect(res.body.error.code).toBeTypeOf("string");
    // A deep comparison, so an added document, a changed role or an extra push fails the case even
    // if the status was right.
    expect(await everything()).toEqual(before);
  });

  // Guards against set-up that quietly made nothing: two empty snapshots would be equal too, and
  // the cases above would pass without testing anything.
  it("has something to lose: the state it guards is not empty", async () => {
    const state = await everything();
    // Carol has read nothing. The group's 2 matches the two messages there, Ann's "T" and Bob's
    // reply, and the topic's 1 matches the single reply.
    expect(kit.unread(carol.uid)).toEqual({ [gid]: 2, [topic]: 1 });
    // Exactly one whim, so Uma's request really reached Ann and the accept and reject cases use an
    // id that exists.
    expect(kit.whims(ann.uid).map((d) => d.id)).toEqual([requestId]);
    // Confirms that the demotion took effect; if Kim were still a moderator, her two cases would
    // not be testing a former admin.
    expect(state.members[0]).toContainEqual([kim.uid, "channel_member"]);
  });
});
