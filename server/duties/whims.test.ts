/*
 * Runs join requests, group invitations and role changes end to end, acting as several people
 * through REST calls, chat clients and a live listener, then reads the stored documents back
 * through the kit. Each test creates its own people and groups and compares only the documents
 * those uids hold, although the stack and kit are shared constants. The usual path is a REST or
 * chat action, then a check of the holders' copies, the issuer's copy under the group, and what is
 * left once the request or invitation ends. Events are subscribed to before the action that
 * triggers them.
 */
import { PNG } from "pngjs";
import { afterAll, describe, expect, it } from "vitest";
import { nextEvent } from "../chat/chat_test_kit";
import { groupQuery, nameOf, queryTarget, ROOT, text } from "../test_support/firestore_wire";
import { withTestStack } from "../test_support/test_stack";
import { ChannelClient } from "../test_support/webchannel_client";
import { DutiesTestKit, type Person } from "./duties_test_kit";

const t = withTestStack();
/**
 * The kit gets a function instead of the stack itself, so the stack can be looked up later than
 * module load.
 */
const kit = new DutiesTestKit(() => t.stack);
afterAll(() => kit.close());

/**
 * The creation time comes from the server's clock, so only its form is compared: a wrapped string
 * that starts with a four-digit year and ends in Z.
 */
const when = { __timestamp: expect.stringMatching(/^\d{4}-.*Z$/) };

/**
 * Used under `toEqual`, which rejects additional defined keys, so this also states that a person
 * without a photo shows just these three fields.
 */
function personShape(p: Person) {
  return { uid: p.uid, name: p.name, profileColor: expect.stringMatching(/^[0-9A-F]{6}$/) };
}

describe("join requests", () => {
  it("reach the owner and every admin once, and end with the approval", async () => {
    const [ann, bob, carol, dave] = [
      await kit.person("Ann"),
      await kit.person("Bob"),
      await kit.person("Carol"),
      await kit.person("Dave"),
    ];
    // Bob's role counts as a leader beside the owner, while Carol joins without one and should
    // receive nothing. With Ann that makes three members, hence the `memberCount` of 3 below;
    // Dave, who only asks, is not counted.
    const gid = await kit.group(ann, [[bob, "channel_moderator"], [carol]], { name: "Hikers" });
    const asked = await dave.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: dave.uid });
    expect(asked.status).toBe(201);
    const { requestId } = asked.body;
    expect(requestId).toMatch(/^[A-Za-z0-9]{20}$/);

    // One expected object serves both leaders because `createRequest` builds the document once and
    // stores that same content at every path.
    const expected = {
      type: "join-request",
      kind: "whim",
      created: when,
      data: {
        issuedBy: personShape(dave),
        targetGroup: {
          id: gid,
          name: "Hikers",
          emoji: "🌿",
          memberCount: 3,
          memberPermissions: "all",
        },
      },
    };
    for (const admin of [ann, bob]) {
      const docs = kit.whims(admin.uid);
      expect(docs.map((d) => d.id)).toEqual([requestId]);
      expect(docs[0].data).toEqual(expected);
      // `toEqual` treats a key set to undefined as absent, so the missing photo key has to be
      // checked on the key list itself.
      expect(Object.keys((docs[0].data.data as { issuedBy: object }).issuedBy)).not.toContain(
        "photoUrl",
      );
    }
    expect(kit.whims(carol.uid)).toEqual([]);
    // Three stored copies name Dave as issuer (the group's, Ann's and Bob's), yet he must see just
    // the one under the group. Ann holds a copy but issued nothing, so her list is empty.
    expect(await kit.ownRequests(dave)).toEqual([`groups/${gid}/whatHaveIMissed/${requestId}`]);
    expect(await kit.ownRequests(ann)).toEqual([]);

    // The issuer's live collection-group listener, as the client opens it.
    const listener = await ChannelClient.open(t.stack.url, "Listen", {
      idToken: dave.idToken,
      messages: [
        queryTarget(
          1002,
          groupQuery("whatHaveIMissed", [
            ["type", text("join-request")],
            ["data.issuedBy.uid", text(dave.uid)],
          ]),
        ),
      ],
    });
    const first = (await listener.untilMark()) as {
      documentChange?: { document: { name: string } };
    }[];
    // The batch can hold messages that carry no document, which `flatMap` drops. Cutting `ROOT`
    // plus the slash after it leaves the path relative to the database root.
    expect(
      first.flatMap((m) =>
        m.documentChange ? [m.documentChange.document.name.slice(ROOT.length + 1)] : [],
      ),
    ).toEqual([`groups/${gid}/whatHaveIMissed/${requestId}`]);

    // Start waiting before the approval is sent; an event that arrived ahead of the subscription
    // would be missed and the await would hang.
    const added = nextEvent(dave.client, "notification.added_to_channel");
    const approved = await bob.rest(`/api/whims/${requestId}/accept`, "POST");
    expect(approved).toEqual({ status: 200, body: { status: "accepted" } });
    expect(((await added).channel as { id: string }).id).toBe(gid);
    // Bob's approval must clear Ann's copy as well: `endRequest` deletes the issuer's copy, then
    // walks every recorded addressee, whoever answered.
    expect(kit.whims(ann.uid)).toEqual([]);
    expect(kit.whims(bob.uid)).toEqual([]);
    expect(await kit.ownRequests(dave)).toEqual([]);
    expect(kit.doc(`groups/${gid}/whatHaveIMissed/${requestId}`)).toBeUndefined();
    // The listener has stayed open since its first batch, so this reads the next one, whose first
    // message has to be the deletion of the issuer's copy.
    const [left] = (await listener.untilMark()) as { documentDelete?: unknown }[];
    expect(left.documentDelete).toMatchObject({
      document: nameOf(`groups/${gid}/whatHaveIMissed/${requestId}`),
    });
    await listener.close();

    const again = await dave.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: dave.uid });
    expect([again.status, again.body.error.message]).toEqual([
      409,
      "You are already a member of this group.",
    ]);
    // The request's row went with the approval, so its id is now unknown and the answer is 404. A
    // former admin asking about a still open request gets 403 instead.
    expect((await bob.rest(`/api/whims/${requestId}/accept`, "POST")).status).toBe(404);
  });

  it("refuse a second request, and follow renames, group edits and rejection", async () => {
    const [ann, eli] = [await kit.person("Ann"), await kit.person("Eli")];
    const gid = await kit.group(ann);
    // A function, because the same request is sent three times with different outcomes: created,
    // refused as a duplicate, and created again after the rejection.
    const ask = () => eli.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: eli.uid });
    const { requestId } = (await ask()).body;
    const twice = await ask();
    expect([twice.status, twice.body.error.message]).toEqual([
      409,
      "You have already asked to join this group.",
    ]);

    // The rename reaches the pending request through `personChanged` and the group edit below
    // through `refreshGroup`. Both happen before any read, so each copy has to show the two
    // changes together.
    expect((await eli.rest(`/api/users/${eli.uid}`, "PATCH", { userName: "Elias" })).status).toBe(
      200,
    );
    await kit.hook(`/_test/chat/channels/private/${gid}/update`, { set: { name: "Renamed" } });
    // Written with the rename itself, so they are there when the answer arrives.
    expect(kit.doc(`users/${ann.uid}/whatHaveIMissed/${requestId}`)?.data.data).toMatchObject({
      issuedBy: { name: "Elias" },
      targetGroup: { name: "Renamed" },
    });
    // The issuer's copy is rewritten along with the admin's. The count is 1 because Ann is the
    // sole member and a pending request adds nobody.
    expect(kit.doc(`groups/${gid}/whatHaveIMissed/${requestId}`)?.data.data).toMatchObject({
      issuedBy: { name: "Elias" },
      targetGroup: { name: "Renamed", memberCount: 1 },
    });

    expect(await ann.rest(`/api/whims/${requestId}/reject`, "POST")).toEqual({
      status: 200,
      body: { status: "rejected" },
    });
    expect(kit.whims(ann.uid)).toEqual([]);
    expect(await kit.ownRequests(eli)).toEqual([]);
    // Only an open request blocks a new one; rejection deleted the row that `openRequest` looks
    // up, so Eli may ask again.
    expect((await ask()).status).toBe(201);
  });

  it("go with the group when it is deleted", async () => {
    const [ann, fay] = [await kit.person("Ann"), await kit.person("Fay")];
    const gid = await kit.group(ann);
    await fay.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: fay.uid });
    // The group is deleted through the chat client, not the REST API, so the clean-up has to hang
    // on the channel's deletion itself.
    await ann.client.channel("private", gid).delete();
    expect(kit.whims(ann.uid)).toEqual([]);
    expect(await kit.ownRequests(fay)).toEqual([]);
  });
});

describe("group invitations", () => {
  it("reach a related person, are not doubled, show in related users and add on accept", async () => {
    const [ann, eve] = [await kit.person("Ann"), await kit.person("Eve")];
    const gid = await kit.group(ann, [], { name: "Choir", emoji: "" });
    // This direct channel is the one tie the test sets up between Ann and Eve before inviting, and
    // it is what the related-users check further down relies on.
    await kit.dm(ann, eve);
    const invite = () =>
      ann.rest(`/api/groups/${gid}/invites/bulk`, "POST", { userIds: [eve.uid] });
    expect(await invite()).toEqual({
      status: 201,
      body: { invited: [eve.uid], alreadyInvited: [], alreadyMembers: [] },
    });
    const [doc] = kit.whims(eve.uid);
    expect(doc.data).toEqual({
      type: "group-invite",
      kind: "whim",
      created: when,
      data: {
        adminWhoInvited: personShape(ann),
        targetGroup: {
          id: gid,
          name: "Choir",
          emoji: "",
          memberCount: 1,
          memberPermissions: "all",
        },
      },
    });
    // Searching the serialised document covers keys and values at every depth, so a phone field
    // nested in the inviter's shape would be caught too.
    expect(JSON.stringify(doc.data)).not.toMatch(/phone/i);
    // A repeat is not an error: the uid moves from `invited` to `alreadyInvited`. Eve still holds
    // a single invitation.
    expect((await invite()).body).toEqual({
      invited: [],
      alreadyInvited: [eve.uid],
      alreadyMembers: [],
    });
    // A pending invitation rules out a join request to the same group, so one person never has
    // both open there by this route.
    const asked = await eve.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: eve.uid });
    expect([asked.status, asked.body.error.message]).toEqual([
      409,
      "You are already invited; accept the invitation.",
    ]);

    const related = await ann.rest(
      `/api/users/${ann.uid}/related-users?excludeGroupId=${gid}`,
      "GET",
    );
    expect(related.body.relatedUsers).toEqual([
      expect.objectContaining({ uid: eve.uid, hasPendingInviteForFilteredGroup: true }),
    ]);

    expect(await eve.rest(`/api/whims/${doc.id}/accept`, "POST")).toEqual({
      status: 200,
      body: { status: "accepted" },
    });
    const members = (await eve.client.channel("private", gid).watch()).members.map(
      (m) => m.user_id,
    );
    // Both sides are sorted because the order of members is not part of what is tested.
    expect(members.sort()).toEqual([ann.uid, eve.uid].sort());
    expect(kit.whims(eve.uid)).toEqual([]);
    expect((await eve.rest(`/api/whims/${doc.id}/accept`, "POST")).status).toBe(404);
    // With the invitation gone, it is Eve's membership that now keeps her from being invited
    // again.
    expect((await invite()).body.alreadyMembers).toEqual([eve.uid]);
  });

  it("accepting an invitation into a deleted group answers 404 and removes it", async () => {
    const [ann, gus] = [await kit.person("Ann"), await kit.person("Gus")];
    const gid = await kit.group(ann);
    await kit.dm(ann, gus);
    await ann.rest(`/api/groups/${gid}/invites/bulk`, "POST", { userIds: [gus.uid] });
    // The real invitation supplies the content for the handwritten one. The prefixed id matches no
    // table row, so `groupDeleting`, which works from the rows, removes the real document and
    // leaves the copy behind.
    const [doc] = kit.whims(gus.uid);
    // A document written by hand outlives the deletion that would have removed it.
    await kit.hook("/_test/docs", {
      path: `users/${gus.uid}/whatHaveIMissed/x${doc.id}`,
      data: doc.data,
    });
    await ann.client.channel("private", gid).delete();
    // No row knows this id, so the group can only be learned from the `targetGroup.id` stored in
    // the document. The late accept must both report the missing group and clear the leftover.
    const late = await gus.rest(`/api/whims/x${doc.id}/accept`, "POST");
    expect([late.status, late.body.error.message]).toEqual([404, "This group no longer exists."]);
    expect(kit.whims(gus.uid)).toEqual([]);
  });
});

describe("roles", () => {
  it("give a new admin the pending requests and take them back on demotion", async () => {
    const [ann, carol, hal] = [
      await kit.person("Ann"),
      await kit.person("Carol"),
      await kit.person("Hal"),
    ];
    const gid = await kit.group(ann, [[carol]]);
    const channel = carol.client.channel("private", gid);
    // Carol's client watches the channel first so that it receives the `channel.updated` event
    // awaited after her promotion.
    await channel.watch();
    const { requestId } = (
      await hal.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: hal.uid })
    ).body;
    expect(kit.whims(carol.uid)).toEqual([]);

    const updated = nextEvent(carol.client, "channel.updated");
    const promoted = await ann.rest(`/api/groups/${gid}/members/change-role-bulk`, "POST", {
      memberIds: [carol.uid],
      permission: "admin",
    });
    expect(promoted).toEqual({ status: 200, body: { changed: [carol.uid], unchanged: [] } });
    expect(((await updated).channel as { own_capabilities: string[] }).own_capabilities).toContain(
      "update-channel-members",
    );
    // The promotion hands over the existing request under its old id, through `roleChanged`,
    // instead of creating another; Hal therefore still has exactly one.
    expect(kit.whims(carol.uid).map((d) => d.id)).toEqual([requestId]);
    expect(await kit.ownRequests(hal)).toHaveLength(1);

    const again = await ann.rest(`/api/groups/${gid}/members/change-role-bulk`, "POST", {
      memberIds: [carol.uid],
      permission: "admin",
    });
    expect(again.body).toEqual({ changed: [], unchanged: [carol.uid] });
    const demoted = await ann.rest(`/api/groups/${gid}/members/change-role-bulk`, "POST", {
      memberIds: [carol.uid],
      permission: "member",
    });
    expect(demoted.body).toEqual({ changed: [carol.uid], unchanged: [] });
    // Demotion deletes just Carol's copies. The request stays open, so Ann's copy must survive.
    expect(kit.whims(carol.uid)).toEqual([]);
    expect(kit.whims(ann.uid).map((d) => d.id)).toEqual([requestId]);
  });
});

describe("whim upkeep", () => {
  it("follows removed admins, the member count and the issuer's photo", async () => {
    const [ann, bob, carol, ivy] = [
      await kit.person("Ann"),
      await kit.person("Bob"),
      await kit.person("Carol"),
      await kit.person("Ivy"),
    ];
    const gid = await kit.group(ann, [[bob, "channel_moderator"]]);
    const { requestId } = (
      await ivy.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: ivy.uid })
    ).body;
    // Reads the store afresh on each call and yields undefined when the copy is absent, which the
    // check after Bob's removal depends on.
    const copy = (p: Person) => kit.doc(`users/${p.uid}/whatHaveIMissed/${requestId}`)?.data.data;
    // Carol has no request or invitation to settle, so `memberAdded` goes on to refresh the count:
    // Ann, Bob and Carol make 3.
    await kit.members(gid, { add: [{ user_id: carol.uid }] });
    expect(copy(ann)).toMatchObject({ targetGroup: { memberCount: 3 } });
    expect(copy(bob)).toMatchObject({ targetGroup: { memberCount: 3 } });

    const g = ann.client.channel("private", gid);
    await g.watch();
    await g.removeMembers([bob.uid]);
    // Bob stays on the request's addressee record, so the count refresh still works out his path.
    // It must not bring his copy back, which holds because `rewrite` skips paths with no stored
    // document.
    expect(copy(bob)).toBeUndefined();
    expect(copy(ann)).toMatchObject({ targetGroup: { memberCount: 2 } });
    // The kept addressee record is what tells Bob's case from an unknown id: the request exists
    // and was once sent to him, but he no longer leads the group, so 403 and not 404.
    expect((await bob.rest(`/api/whims/${requestId}/accept`, "POST")).status).toBe(403);

    const form = new FormData();
    const png = PNG.sync.write(new PNG({ width: 2, height: 2 }));
    form.append("file", new Blob([new Uint8Array(png)], { type: "image/png" }), "me.png");
    // No content type is set here, because `fetch` must write the multipart header itself to
    // include the boundary it generated for the form.
    const uploaded = await fetch(
      new URL(`api/users/${ivy.uid}/change-profile-picture`, t.stack.url),
      {
        method: "POST",
        headers: { authorization: `Bearer ${ivy.idToken}` },
        body: form,
      },
    );
    const { photoURL } = (await uploaded.json()) as { photoURL: string };
    expect(copy(ann)).toMatchObject({ issuedBy: { photoUrl: photoURL } });
    expect(kit.doc(`groups/${gid}/whatHaveIMissed/${requestId}`)?.data.data).toMatchObject({
      issuedBy: { photoUrl: photoURL },
    });
    await ivy.rest(`/api/users/${ivy.uid}/remove-profile-picture`, "POST");
    // The rebuilt shape leaves the key out, so its JSON differs from the stored text and the
    // document is written again.
    expect(Object.keys((copy(ann) as { issuedBy: object }).issuedBy)).not.toContain("photoUrl");
  });

  it("removes what a deleted account issued and sent, and forgets it", async () => {
    const [ann, kai, jo, ned] = [
      await kit.person("Ann"),
      await kit.person("Kai"),
      await kit.person("Jo"),
      await kit.person("Ned"),
    ];
    // Kai is a plain member and can still invite. He covers the inviter's side of account deletion
    // and Ned, who only asks to join, the issuer's side.
    const gid = await kit.group(ann, [[kai]]);
    await kit.dm(kai, jo);
    await kai.rest(`/api/groups/${gid}/invites/bulk`, "POST", { userIds: [jo.uid] });
    await ned.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: ned.uid });
    expect(kit.whims(jo.uid)).toHaveLength(1);
    expect(kit.whims(ann.uid)).toHaveLength(1);

    expect((await kai.rest(`/api/users/${kai.uid}`, "DELETE")).status).toBe(200);
    expect((await ned.rest(`/api/users/${ned.uid}`, "DELETE")).status).toBe(200);
    expect(kit.whims(jo.uid)).toEqual([]);
    expect(kit.whims(ann.uid)).toEqual([]);
    expect(kit.collection(`groups/${gid}/whatHaveIMissed`)).toEqual([]);
    // The two counts are added into one number, which `pluck` returns bare. Counts cannot be
    // negative, so a sum of 0 proves both tables are clear; Kai's uid is bound twice, as inviter
    // and as invitee.
    const tables = t.stack.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM group_invites WHERE inviter = ? OR invitee = ?)
              + (SELECT COUNT(*) FROM join_requests WHERE issuer = ?)`,
      )
      .pluck()
      .get(kai.uid, kai.uid, ned.uid);
    expect(tables).toBe(0);
  });

  it("limits join requests to 20 an hour per person", async () => {
    const [ann, lea] = [await kit.person("Ann"), await kit.person("Lea")];
    const groups = [];
    // Every request needs its own group, since a second one to the same group would be refused as
    // a duplicate with 409 and never reach the limit. Index 20 is the 21st group.
    for (let i = 0; i < 21; i++) groups.push(await kit.group(ann));
    for (const gid of groups.slice(0, 20)) {
      const res = await lea.rest(`/api/groups/${gid}/join-requests`, "POST", { userId: lea.uid });
      expect(res.status).toBe(201);
    }
    // Sent with plain `fetch` because the test needs the `retry-after` response header as well as
    // the status.
    const res = await fetch(new URL(`api/groups/${groups[20]}/join-requests`, t.stack.url), {
      method: "POST",
      headers: { authorization: `Bearer ${lea.idToken}`, "content-type": "application/json" },
      body: JSON.stringify({ userId: lea.uid }),
    });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get("retry-after"))).toBeGreaterThan(0);
    // Ann owns all 21 groups, so 20 copies show that the refused request left no document behind.
    expect(kit.whims(ann.uid)).toHaveLength(20);
  });
});
