/*
 * Exercises the chat server from outside, through connected SDK clients and raw REST calls, and
 * checks connecting, channel access and message delivery. One kit is started for all tests and
 * closed at the end, so they share its database and clock; each test therefore makes its own users
 * and asks only about them or their channels. Where a test waits for an event, it starts waiting
 * before the action that triggers it.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTestKit, nextEvent } from "./chat_test_kit";

/**
 * Shared by all tests here and set before the first one runs, so it can be used inside tests but
 * not while the suites are being declared.
 */
let kit: ChatTestKit;
beforeAll(async () => {
  kit = await ChatTestKit.start();
});
afterAll(async () => {
  await kit.close();
});

describe("connecting", () => {
  it("resolves connectUser with the full own user, the real number only for oneself", async () => {
    const ana = kit.user("Ana", { phone: "+15555550100" });
    const bo = kit.user("Bo", { phone: "+15555550199" });
    // The shared group is what lets Ana's client load Bo's user, whose number must arrive masked:
    // only "+1" and the last four digits, 0199, remain.
    const group = await kit.group(ana, [[bo]]);
    const client = await kit.connect(ana);
    const me = client.user as unknown as Record<string, unknown>;
    expect(me.name).toBe("Ana");
    expect(me.phoneNumber).toBe("+15555550100");
    expect(me.mutes).toEqual([]);
    const [ch] = await client.queryChannels({ id: group });
    const other = ch.state.members[bo].user as unknown as Record<string, unknown>;
    expect(other.phoneNumber).toBe("+1••••••0199");
  });

  it("refreshes an expired token through the provider and reconnects", async () => {
    const ana = kit.user("Ana");
    // The first token expired a minute ago; the second is valid.
    const tokens = [
      await kit.token(ana, { exp: Math.floor(Date.now() / 1000) - 60 }),
      await kit.token(ana),
    ];
    let calls = 0;
    // The first call gets index 0, the expired token; the second and any later call get index 1. A
    // count of two shows one refusal and one renewal, with no further retries.
    const client = await kit.connect(ana, async () => tokens[Math.min(calls++, 1)]);
    expect(calls).toBe(2);
    expect(client.wsConnection?.connectionID).toBeTruthy();
  });

  it("rejects a token for another user and a bad signature at once", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const client = kit.sdk();
    // The token is properly signed but belongs to Bo. The pattern only looks for 43 in the error's
    // text.
    await expect(client.connectUser({ id: ana }, () => kit.token(bo))).rejects.toThrow(/43/);
    const other = kit.sdk();
    // The signature is the last part of the token, so replacing its final four characters leaves
    // the claims intact and spoils only the signature.
    const forged = `${(await kit.token(ana)).slice(0, -4)}AAAA`;
    await expect(other.connectUser({ id: ana }, async () => forged)).rejects.toThrow(/43/);
  });

  it("merges the connect details into the stored user and never erases fields", async () => {
    const ana = kit.user("Ana");
    const client = kit.sdk();
    // Sends a field to be accepted (offset) and one that must lose to the stored value (name). The
    // stored profileColor is not sent at all and must survive.
    await client.connectUser({ id: ana, offset: "3600", name: "Mallory" } as never, () =>
      kit.token(ana),
    );
    expect(client.user).toMatchObject({ offset: "3600", name: "Ana", profileColor: "4D96FF" });
  });

  it("answers REST calls with code 40 once the token expires and the SDK retries with a fresh one", async () => {
    const ana = kit.user("Ana");
    let calls = 0;
    // The token's lifetime is measured on the stack's clock, not the machine's: it lasts 60
    // seconds and the clock jumps 120, so it expires without any waiting. The clock counts
    // milliseconds and exp seconds, hence the division.
    const clock = kit.stack.ctx.clock;
    const client = await kit.connect(ana, async () => {
      calls++;
      return kit.token(ana, { exp: Math.floor(clock.now() / 1000) + 60 });
    });
    clock.advance(120_000);
    // Ana has no channels, so an empty list is the right answer; the point is that the call
    // succeeds. The provider ran once to connect and once for the retry.
    expect(await client.queryChannels({ members: { $in: [ana] } })).toEqual([]);
    expect(calls).toBe(2);
  });
});

describe("channels", () => {
  it("creates a group with the creator's id and data, then lists it by last message", async () => {
    const ana = kit.user("Ana");
    const client = await kit.connect(ana);
    // This group names its creator as the only member, while the next one leaves "members" out;
    // both forms are accepted.
    const older = client.channel("private", randomUUID(), {
      name: "Older",
      emoji: "🌲",
      animateIcon: false,
      memberPermissions: "all",
      invitePermissions: "all",
      members: [ana],
    } as never);
    await older.watch();
    const newer = client.channel("private", randomUUID(), {
      name: "Newer",
      emoji: "",
      animateIcon: true,
      memberPermissions: "replyOnly",
      invitePermissions: "adminOnly",
    } as never);
    await newer.watch();
    expect(older.data?.created_by).toMatchObject({ id: ana });
    expect(Object.keys(older.state.members)).toEqual([ana]);
    expect(older.state.members[ana].channel_role).toBe("owner");
    expect(older.data?.member_count).toBe(1);
    // Only the older group now has a message. The newer one has no last message time and sorts
    // after it, although it was created later and the sort is descending.
    await older.sendMessage({ text: "bump" });
    const list = await client.queryChannels({ type: "private", members: { $in: [ana] } }, [
      { last_message_at: -1 },
    ]);
    expect(list.map((c) => c.id)).toEqual([older.id, newer.id]);
    expect(list[1].data).toMatchObject({ memberPermissions: "replyOnly" });
  });

  it("refuses bad group data and unknown ids without creating anything", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const id = randomUUID();
    // Data without a name makes this a plain lookup, so the answer is 404 and not a complaint
    // about missing keys.
    const missing = await kit.call(ana, "POST", `/channels/private/${id}/query`, {
      data: {},
      state: true,
    });
    expect(missing).toMatchObject({ status: 404, body: { code: 16 } });
    // Only animateIcon is wrong here, a string in place of a boolean.
    const bad = await kit.call(ana, "POST", `/channels/private/${id}/query`, {
      data: {
        name: "x",
        emoji: "",
        animateIcon: "no",
        memberPermissions: "all",
        invitePermissions: "all",
      },
    });
    expect(bad).toMatchObject({ status: 400, body: { code: 4 } });
    // The group data are all valid this time, so the refusal can come only from the second member.
    const others = await kit.call(ana, "POST", `/channels/private/${id}/query`, {
      data: {
        name: "x",
        emoji: "",
        animateIcon: false,
        memberPermissions: "all",
        invitePermissions: "all",
        members: [ana, bo],
      },
    });
    expect(others).toMatchObject({ status: 400, body: { code: 4 } });
    // All three requests used the same id, so a count of zero shows that none of them left a row
    // behind.
    expect(
      kit.stack.db.prepare("SELECT COUNT(*) AS n FROM chat_channels WHERE id = ?").get(id),
    ).toEqual({ n: 0 });
  });

  it("makes one direct chat from the same members however often it is asked", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    // Sharing a group relates the two users; without it the direct chat would be refused, as in
    // the next test.
    await kit.group(ana, [[bo]]);
    const client = await kit.connect(ana);
    const first = client.channel("messaging", { members: [ana, bo] });
    await first.watch();
    // The members are reversed on purpose: the id is made from the sorted list, so it has to come
    // out the same.
    const again = client.channel("messaging", { members: [bo, ana] });
    await again.watch();
    expect(first.id).toMatch(/^!members-[A-Za-z0-9_-]{32}$/);
    expect(again.id).toBe(first.id);
    expect(Object.keys(first.state.members).sort()).toEqual([ana, bo].sort());
  });

  it("refuses a direct chat with someone unrelated", async () => {
    const ana = kit.user("Ana");
    const stranger = kit.user("Zed");
    const res = await kit.call(ana, "POST", "/channels/messaging/query", {
      data: { members: [ana, stranger] },
    });
    expect(res).toMatchObject({ status: 400, body: { code: 4 } });
  });

  it("refuses a non-member's query of an existing group instead of joining them", async () => {
    const ana = kit.user("Ana");
    const eve = kit.user("Eve");
    const group = await kit.group(ana);
    // The group exists, so the "members" sent here are never looked at, and the membership check
    // refuses Eve.
    const res = await kit.call(eve, "POST", `/channels/private/${group}/query`, {
      data: { members: [eve] },
      state: true,
    });
    expect(res).toMatchObject({ status: 403, body: { code: 17 } });
    // Only the owner's row may exist afterwards.
    expect(
      kit.stack.db
        .prepare("SELECT COUNT(*) AS n FROM chat_members WHERE cid = ?")
        .get(`private:${group}`),
    ).toEqual({ n: 1 });
  });

  it("lists only the caller's channels whatever the filter", async () => {
    const ana = kit.user("Ana");
    const eve = kit.user("Eve");
    const theirs = await kit.group(ana);
    const client = await kit.connect(eve);
    expect(await client.queryChannels({ id: theirs })).toEqual([]);
    // Naming a channel by its cid gives an empty list, not an error, because the filter only
    // narrows the caller's own channels.
    expect(
      await client.queryChannels({ cid: { $in: [`private:${theirs}`, "messaging:!members-a,b"] } }),
    ).toEqual([]);
  });
});

describe("messages between two clients", () => {
  it("delivers message.new to the other watcher, raises the unread count and clears it on read", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const group = await kit.group(ana, [[bo]]);
    const a = await kit.connect(ana);
    const b = await kit.connect(bo);
    // Querying with watch makes Bo's client a watcher, which is why it is sent message.new and not
    // a notification.
    const [bc] = await b.queryChannels(
      { $and: [{ type: { $eq: "private" } }, { members: { $in: [bo] } }] },
      [{ last_message_at: -1 }],
      { watch: true },
    );
    const ac = a.channel("private", group);
    await ac.watch();
    // Waiting starts before the send, or the event could arrive with nobody listening.
    const arrived = nextEvent(b, "message.new");
    const id = randomUUID();
    await ac.sendMessage({ id, text: "hello", edited: "true", mentioned_users: [bo] } as never);
    const event = await arrived;
    expect(event).toMatchObject({ cid: `private:${group}`, user: { id: ana } });
    // Bo's client has not queried again, so this state comes from the event alone.
    expect(bc.state.latestMessages.at(-1)).toMatchObject({ id, text: "hello", edited: "true" });
    expect(bc.state.latestMessages.at(-1)?.mentioned_users?.[0]).toMatchObject({ id: bo });
    expect(bc.countUnread()).toBe(1);
    // The filter skips read events of other users, such as the sender's own.
    const read = nextEvent(a, "message.read", (e) => (e.user as { id: string }).id === bo);
    await bc.markRead();
    await read;
    expect(bc.countUnread()).toBe(0);
    // The count above is the client's own; this fresh query checks the one the server keeps. Ana's
    // is zero because her own message is not unread to her.
    const [fresh] = await b.queryChannels({ id: group });
    expect(fresh.state.read[bo].unread_messages).toBe(0);
    expect(fresh.state.read[ana].unread_messages).toBe(0);
  });

  it("refuses a duplicate message id with code 4 and keeps created_at strictly increasing", async () => {
    const ana = kit.user("Ana");
    const group = await kit.group(ana);
    const a = await kit.connect(ana);
    const ch = a.channel("private", group);
    await ch.watch();
    const id = randomUUID();
    const first = await ch.sendMessage({ id, text: "one" });
    await expect(ch.sendMessage({ id, text: "again" })).rejects.toMatchObject({
      code: 4,
      status: 400,
    });
    // Two sends may fall within the same millisecond, and the comparison is strict, so equal times
    // would fail.
    const second = await ch.sendMessage({ text: "two" });
    expect(Date.parse(second.message.created_at!)).toBeGreaterThan(
      Date.parse(first.message.created_at!),
    );
  });

  it("notifies a member who is connected but not watching", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const group = await kit.group(ana, [[bo]]);
    const a = await kit.connect(ana);
    // Bo connects but neither queries nor watches the group, so the message has to reach him as a
    // notification.
    const b = await kit.connect(bo);
    const ch = a.channel("private", group);
    await ch.watch();
    const note = nextEvent(b, "notification.message_new");
    await ch.sendMessage({ text: "psst" });
    const e = await note;
    // The event must describe the channel by itself, as this client has not loaded it.
    expect(e.channel).toMatchObject({
      cid: `private:${group}`,
      member_count: 2,
      config: { read_events: true },
    });
  });
});
