/*
 * Runs the chat server through its REST routes and client sockets, and checks who may change
 * groups, users, read state and watches, as well as the hook that seeds dated messages. All tests
 * share one kit, started before the first and closed after the last, so stored rows and any shift
 * of the server clock carry over; each test therefore makes its own users and groups. Client calls
 * reject with an error, while kit.call hands back status and body for refusals too. A listener is
 * set up before the request that causes its event and awaited afterwards, since an event that
 * arrived earlier would be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatOf } from "./chat_module";
import { ChatTestKit, nextEvent } from "./chat_test_kit";

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not directly in a describe
 * body, which runs earlier, at collection time.
 */
let kit: ChatTestKit;
beforeAll(async () => {
  kit = await ChatTestKit.start();
});
afterAll(async () => {
  await kit.close();
});

/**
 * The query must alias its number as n, and the arguments bind to its placeholders in order.
 * Reading the table directly keeps the check independent of what a route reports.
 */
const count = (sql: string, ...args: unknown[]) =>
  (kit.stack.db.prepare(sql).get(...args) as { n: number }).n;

describe("group changes", () => {
  it("lets only the owner edit the group keys and leaders set the cooldown", async () => {
    const owner = kit.user("Olga");
    const admin = kit.user("Adam");
    const member = kit.user("Mia");
    const group = await kit.group(owner, [[admin, "channel_moderator"], [member]]);
    const o = await kit.connect(owner);
    const m = await kit.connect(member);
    const mc = m.channel("private", group);
    await mc.watch();
    // The client library turns a refused request into a rejected promise carrying code and status.
    // The cast to never gets custom keys past the library's types.
    await expect(mc.updatePartial({ set: { name: "Mine now" } } as never)).rejects.toMatchObject({
      code: 17,
      status: 403,
    });
    const byAdmin = await kit.call(admin, "PATCH", `/channels/private/${group}`, {
      set: { name: "Admins" },
    });
    expect(byAdmin).toMatchObject({ status: 403, body: { code: 17 } });
    // The stored JSON still holds the name the group was made with, so neither the member's nor
    // the admin's refused patch was written.
    expect(
      kit.stack.db.prepare("SELECT data_json FROM chat_channels WHERE id = ?").pluck().get(group),
    ).toContain('"name":"Group"');
    // The admin who was just refused the name may set the cooldown on the same route: the right
    // depends on the key being set, not on the route.
    const cooled = await kit.call(admin, "PATCH", `/channels/private/${group}`, {
      set: { cooldown: 30 },
    });
    expect(cooled.status).toBe(200);
    // The predicate waits for the event carrying the new name; without it, a channel.updated still
    // on its way from the cooldown patch could be taken instead.
    const seen = nextEvent(
      m,
      "channel.updated",
      (e) => (e.channel as { name?: string }).name === "Renamed",
    );
    const oc = o.channel("private", group);
    await oc.watch();
    const res = await oc.updatePartial({ set: { name: " Renamed ", emoji: "🎉" } } as never);
    // The name comes back trimmed, and the admin's cooldown of 30 survives because a partial
    // update leaves unnamed keys alone. The three members are owner, admin and member.
    expect(res.channel).toMatchObject({
      name: "Renamed",
      emoji: "🎉",
      cooldown: 30,
      member_count: 3,
    });
    const event = await seen;
    // The owner made the change, but the copy sent to the member lists the member's own
    // capabilities, so update-channel must be missing from it.
    expect((event.channel as { own_capabilities: string[] }).own_capabilities).not.toContain(
      "update-channel",
    );
    // The owner has the right to edit, so these two fail as bad input (code 4) and not as
    // forbidden (code 17): topic is not accepted as a key to set, and name cannot be unset.
    await expect(oc.updatePartial({ set: { topic: "x" } } as never)).rejects.toMatchObject({
      code: 4,
    });
    await expect(oc.updatePartial({ unset: ["name"] } as never)).rejects.toMatchObject({ code: 4 });
  });

  it("enforces slow mode on members but not on admins", async () => {
    const owner = kit.user("Olga");
    const member = kit.user("Mia");
    const group = await kit.group(owner, [[member]]);
    await kit.call(owner, "PATCH", `/channels/private/${group}`, { set: { cooldown: 10 } });
    const m = await kit.connect(member);
    const mc = m.channel("private", group);
    await mc.watch();
    await mc.sendMessage({ text: "first" });
    // Nothing advances the clock between the two sends, so the full 10 s of the cooldown are still
    // left to wait.
    await expect(mc.sendMessage({ text: "second" })).rejects.toMatchObject({
      code: 17,
      message: expect.stringContaining("Slow mode: wait 10 s."),
    });
    // Moves the server's clock by exactly the cooldown, which shows that a message is accepted
    // once the full 10 s are over, without a real wait. The shift stays in place for later tests.
    kit.stack.ctx.clock.advance(10_000);
    await mc.sendMessage({ text: "after the wait" });
    const o = await kit.connect(owner);
    const oc = o.channel("private", group);
    await oc.watch();
    // Two sends in a row without moving the clock; a slow mode refusal of the second would reject
    // and fail the test.
    await oc.sendMessage({ text: "one" });
    await oc.sendMessage({ text: "two" });
  });

  it("applies the group's member permissions to topics and replies", async () => {
    const owner = kit.user("Olga");
    const member = kit.user("Mia");
    const group = await kit.group(owner, [[member]], { memberPermissions: "replyOnly" });
    const topic = await kit.call(owner, "POST", `/channels/private/${group}/message`, {
      message: { text: "news" },
    });
    expect(topic.status).toBe(201);
    const denied = await kit.call(member, "POST", `/channels/private/${group}/message`, {
      message: { text: "mine" },
    });
    expect(denied).toMatchObject({
      status: 403,
      body: { code: 17, message: "You cannot start topics in this group." },
    });
    // parent_id turns the message into a reply, which replyOnly allows to the same member who was
    // just refused a topic.
    const reply = await kit.call(member, "POST", `/channels/private/${group}/message`, {
      message: { text: "ok", parent_id: (topic.body.message as { id: string }).id },
    });
    expect(reply.status).toBe(201);
    // In this mode the owner is refused as well, so owning the group does not override its member
    // permissions.
    const readOnly = await kit.group(owner, [[member]], { memberPermissions: "zelkAdminReadOnly" });
    const ownerToo = await kit.call(owner, "POST", `/channels/private/${readOnly}/message`, {
      message: { text: "x" },
    });
    expect(ownerToo).toMatchObject({ status: 403, body: { code: 17 } });
  });

  it("removes members by the rules and refuses the whole request when one name is not allowed", async () => {
    const owner = kit.user("Olga");
    const admin = kit.user("Adam");
    const other = kit.user("Ole");
    const member = kit.user("Mia");
    const group = await kit.group(owner, [
      [admin, "channel_moderator"],
      [other, "channel_moderator"],
      [member],
    ]);
    const cid = `private:${group}`;
    // One name is allowed to this admin and the other, a fellow admin, is not.
    const mixed = await kit.call(admin, "POST", `/channels/private/${group}`, {
      remove_members: [member, other],
    });
    expect(mixed).toMatchObject({ status: 403, body: { code: 17 } });
    // Owner, two admins and member are all still there, so the permitted removal was not carried
    // out either: a request is applied whole or not at all.
    expect(count("SELECT COUNT(*) AS n FROM chat_members WHERE cid = ?", cid)).toBe(4);
    const ownerOut = await kit.call(admin, "POST", `/channels/private/${group}`, {
      remove_members: [owner],
    });
    expect(ownerOut.status).toBe(403);
    // Adding members over this route is refused even to the owner.
    const add = await kit.call(owner, "POST", `/channels/private/${group}`, {
      add_members: [kit.user("New")],
    });
    expect(add).toMatchObject({ status: 403, body: { code: 17 } });
    const m = await kit.connect(member);
    // This client is connected but never watched the group, so the notice has to reach the removed
    // user without a watch.
    const removed = nextEvent(m, "notification.removed_from_channel");
    const ok = await kit.call(admin, "POST", `/channels/private/${group}`, {
      remove_members: [member],
    });
    expect(ok.status).toBe(201);
    expect(ok.body.channel).toMatchObject({ member_count: 3 });
    expect(await removed).toMatchObject({ cid });
    // Removing oneself counts as leaving. The admin whom the other admin could not remove may go
    // this way, while the owner below may not.
    const leave = await kit.call(other, "POST", `/channels/private/${group}`, {
      remove_members: [other],
    });
    expect(leave.status).toBe(201);
    const ownerLeaves = await kit.call(owner, "POST", `/channels/private/${group}`, {
      remove_members: [owner],
    });
    expect(ownerLeaves.status).toBe(403);
  });

  it("sends each member their own capabilities when the server promotes an admin", async () => {
    const owner = kit.user("Olga");
    const member = kit.user("Mia");
    const group = await kit.group(owner, [[member]]);
    const m = await kit.connect(member);
    const mc = m.channel("private", group);
    await mc.watch();
    // Baseline before the promotion; without it, the later check could pass on a capability the
    // member had from the start.
    expect(mc.data?.own_capabilities).not.toContain("skip-slow-mode");
    const updated = nextEvent(m, "channel.updated");
    const roleSeen = nextEvent(m, "member.updated");
    // The promotion is made on the service of the same running context and not by a request, yet
    // its events must still reach the member's socket.
    const { chat } = chatOf(kit.stack.ctx);
    chat.run((out) =>
      chat.setRole(chat.data.channel(`private:${group}`)!, member, "channel_moderator", owner, out),
    );
    expect(await roleSeen).toMatchObject({
      member: { user_id: member, channel_role: "channel_moderator", is_moderator: true },
    });
    await updated;
    // Read after channel.updated has arrived, because the client's copy of the channel changes
    // with its events; an earlier look could still show the old capabilities.
    expect(mc.data?.own_capabilities).toEqual(
      expect.arrayContaining(["skip-slow-mode", "update-channel-members"]),
    );
    expect(mc.state.members[member].channel_role).toBe("channel_moderator");
  });

  it("deletes a group only for its owner, and never a direct chat", async () => {
    const owner = kit.user("Olga");
    const admin = kit.user("Adam");
    const group = await kit.group(owner, [[admin, "channel_moderator"]]);
    // Querying a type without an id, with the members listed, yields the direct chat between the
    // two. The server picks the id, so it is read from the answer and encoded before it goes into
    // a path below.
    const dm = await kit.call(owner, "POST", "/channels/messaging/query", {
      data: { members: [owner, admin] },
    });
    const dmId = (dm.body.channel as { id: string }).id;
    const byAdmin = await kit.call(admin, "DELETE", `/channels/private/${group}`);
    expect(byAdmin).toMatchObject({ status: 403, body: { code: 17 } });
    const a = await kit.connect(admin);
    const ac = a.channel("private", group);
    await ac.watch();
    // Registered after the admin's own refused delete, so the event awaited here belongs to the
    // owner's delete.
    const gone = nextEvent(a, "channel.deleted");
    const o = await kit.connect(owner);
    await o.channel("private", group).delete();
    expect(await gone).toMatchObject({ cid: `private:${group}` });
    // The channel row itself must be gone, not just flagged as deleted.
    expect(count("SELECT COUNT(*) AS n FROM chat_channels WHERE id = ?", group)).toBe(0);
    const del = await kit.call(owner, "DELETE", `/channels/messaging/${encodeURIComponent(dmId)}`);
    expect(del).toMatchObject({ status: 403, body: { code: 17 } });
  });
});

describe("users", () => {
  it("updates only the caller's own custom fields and announces the full user", async () => {
    const ana = kit.user("Ana", { phone: "+15555550123" });
    const bo = kit.user("Bo");
    const group = await kit.group(ana, [[bo]]);
    const a = await kit.connect(ana);
    const b = await kit.connect(bo);
    await b.channel("private", group).watch();
    // Bo could also be told of other users' changes, so the predicate accepts nothing but an event
    // about Ana.
    const seen = nextEvent(b, "user.updated", (e) => (e.user as { id: string }).id === ana);
    const ownSeen = nextEvent(a, "user.updated");
    await a.partialUpdateUser({
      id: ana,
      set: { offset: "-18000", animateAvatar: false } as never,
    });
    const event = (await seen).user as Record<string, unknown>;
    // The patch named two fields, yet the event also carries name and phone, so the full user is
    // announced. To Bo the number +15555550123 shows its start and last four digits, with the rest
    // masked.
    expect(event).toMatchObject({
      offset: "-18000",
      animateAvatar: false,
      name: "Ana",
      phoneNumber: "+1••••••0123",
    });
    // Ana's own copy of the same event carries her number unmasked.
    expect(((await ownSeen).user as Record<string, unknown>).phoneNumber).toBe("+15555550123");
    expect(a.user).toMatchObject({ name: "Ana", offset: "-18000", profileColor: "4D96FF" });
    // Three refusals for lack of rights follow: another user's record, one's own role and one's
    // own name. The last attempt, an offset of 99999, concerns a permitted field with an
    // unacceptable value, hence code 4.
    await expect(
      b.partialUpdateUser({ id: ana, set: { offset: "0" } as never }),
    ).rejects.toMatchObject({ code: 17, status: 403 });
    await expect(
      a.partialUpdateUser({ id: ana, set: { role: "admin" } as never }),
    ).rejects.toMatchObject({ code: 17 });
    await expect(
      a.partialUpdateUser({ id: ana, set: { name: "Queen" } as never }),
    ).rejects.toMatchObject({ code: 17 });
    await expect(
      a.partialUpdateUser({ id: ana, set: { offset: "99999" } as never }),
    ).rejects.toMatchObject({ code: 4 });
    // None of the four refused patches left a trace in the row. The column name is quoted because
    // offset is also an SQL keyword.
    expect(
      kit.stack.db.prepare(`SELECT name, role, "offset" FROM users WHERE id = ?`).get(ana),
    ).toEqual({ name: "Ana", role: "user", offset: "-18000" });
  });

  it("finds only related users and members by name", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bonnie");
    // Bogdan matches "bo" as well but shares no group with Ana, so his absence from the result is
    // what proves the relation rule.
    kit.user("Bogdan");
    const group = await kit.group(ana, [[bo]]);
    const a = await kit.connect(ana);
    const { users } = await a.queryUsers(
      { $or: [{ id: { $autocomplete: "bo" } }, { name: { $autocomplete: "bo" } }] } as never,
      [{ name: 1 }, { id: 1 }] as never,
    );
    expect(users.map((u) => u.id)).toEqual([bo]);
    const ch = a.channel("private", group);
    await ch.watch();
    const { members } = await ch.queryMembers(
      { name: { $autocomplete: "bon" } } as never,
      [{ user_id: 1 }] as never,
    );
    expect(members.map((m) => m.user_id)).toEqual([bo]);
  });
});

describe("reads and watching", () => {
  it("marks a channel unread from a message for the caller's own state only", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const group = await kit.group(ana, [[bo]]);
    const a = await kit.connect(ana);
    const ac = a.channel("private", group);
    await ac.watch();
    const first = (await ac.sendMessage({ text: "1" })).message;
    await ac.sendMessage({ text: "2" });
    const b = await kit.connect(bo);
    const bc = b.channel("private", group);
    await bc.watch();
    // Brings the unread count to zero first, so the count of 2 below can come from markUnread
    // alone.
    await bc.markRead();
    const note = nextEvent(b, "notification.mark_unread");
    await bc.markUnread({ message_id: first.id });
    // The named message and those after it become unread. Marking from the first of two messages
    // therefore gives 2.
    expect(await note).toMatchObject({ unread_messages: 2, first_unread_message_id: first.id });
    expect(bc.countUnread()).toBe(2);
    // Seen through Ana's client, the read state is kept per user: Bo's mark leaves hers at 0 and
    // his at 2.
    const [again] = await a.queryChannels({ id: group });
    expect(again.state.read[ana].unread_messages).toBe(0);
    expect(again.state.read[bo].unread_messages).toBe(2);
  });

  it("stops delivering events after stop-watching", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const group = await kit.group(ana, [[bo]]);
    const b = await kit.connect(bo);
    const bc = b.channel("private", group);
    await bc.watch();
    await bc.stopWatching();
    // Bo is still a member, so the new message reaches him as a notification. That event type, in
    // place of message.new, shows that the watch has ended.
    const note = nextEvent(b, "notification.message_new");
    await kit.call(ana, "POST", `/channels/private/${group}/message`, {
      message: { text: "still there?" },
    });
    expect(await note).toMatchObject({ cid: `private:${group}` });
  });

  it("recovers watches after the socket drops and skips ids that name nothing", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const group = await kit.group(ana, [[bo]]);
    const b = await kit.connect(bo);
    const bc = b.channel("private", group);
    await bc.watch();
    // Creates a channel object in the client alone, never watched and naming a user who does not
    // exist. Recovery has to get past it and still restore the real group.
    b.channel("messaging", { members: [bo, "nobody-here"] });
    const recovered = nextEvent(b, "connection.recovered", () => true, 10_000);
    // terminate cuts the socket without a closing handshake, so the client sees a lost connection
    // and reconnects by itself; the listener above allows 10 s for that.
    for (const conn of chatOf(kit.stack.ctx).chat.hub.connectionsOf(bo)) conn.socket.terminate();
    await recovered;
    // message.new goes to watchers, and the test does not call watch again, so its arrival shows
    // that the reconnect restored the watch.
    const arrived = nextEvent(b, "message.new");
    await kit.call(ana, "POST", `/channels/private/${group}/message`, {
      message: { text: "welcome back" },
    });
    expect(((await arrived).message as { text: string }).text).toBe("welcome back");
  });
});

describe("seeding hooks", () => {
  it("stores a dated message past the posting rules, in order, and refuses a future or out-of-order one", async () => {
    const owner = kit.user("Olga");
    const member = kit.user("Mia");
    const group = await kit.group(owner, [[member]], { memberPermissions: "zelkAdminReadOnly" });
    // The base URL must end in a slash, since the path is joined on without one. The body is
    // spread last, so a call could replace the default group or sender.
    const seed = (body: Record<string, unknown>) =>
      fetch(`${kit.stack.url}_test/chat/messages`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ cid: `private:${group}`, userId: member, ...body }),
      });
    // One hour back on the server's clock, not the machine's, because an earlier test may have
    // moved the two apart.
    const past = new Date(kit.stack.ctx.clock.now() - 3_600_000).toISOString();
    // The group is in the mode that refuses posts even from its owner, so a 200 for a plain member
    // shows that the hook skips the posting rules.
    const ok = await seed({ text: "yesterday", createdAt: past });
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { message: { created_at: string } }).message.created_at).toBe(
      past,
    );
    // One second before the message just stored, hence out of order; the next attempt is a minute
    // ahead of the server's clock. Both get 400.
    expect(
      (await seed({ text: "older", createdAt: new Date(Date.parse(past) - 1000).toISOString() }))
        .status,
    ).toBe(400);
    expect(
      (
        await seed({
          text: "future",
          createdAt: new Date(kit.stack.ctx.clock.now() + 60_000).toISOString(),
        })
      ).status,
    ).toBe(400);
    const o = await kit.connect(owner);
    const [ch] = await o.queryChannels({ id: group });
    // The two refused messages must not have been stored before they were rejected.
    expect(ch.state.latestMessages.map((m) => m.text)).toEqual(["yesterday"]);
  });
});
