/*
 * Checks the stored unread counts against values worked out by hand and, in the last suite,
 * against a model driven by random actions. The fixed tests act through the chat client, REST
 * routes, a test hook or the chat module, and mostly compare a person's whole set of documents, so
 * a stray one fails as surely as a wrong number. Time matters throughout: a message counts only if
 * it is strictly later than the reader's read point. The model keeps its own messages and read
 * points, measured in steps, and is compared with the stored documents after each step.
 */
import { afterAll, describe, expect, it } from "vitest";
import { chatOf } from "../chat/chat_module";
import { documentsOf } from "../documents/documents_service";
import { withTestStack } from "../test_support/test_stack";
import { DutiesTestKit } from "./duties_test_kit";

const t = withTestStack();
const kit = new DutiesTestKit(() => t.stack);
afterAll(() => kit.close());

describe("unread-count documents", () => {
  it("follow topics, replies, reads, marks, leaving and direct messages with exact values", async () => {
    const [ann, bob, carol] = [
      await kit.person("Ann"),
      await kit.person("Bob"),
      await kit.person("Carol"),
    ];
    const gid = await kit.group(ann, [[bob], [carol]]);
    const dm = await kit.dm(ann, bob);
    const g = (p: typeof ann) => p.client.channel("private", gid);
    for (const p of [ann, bob, carol]) await g(p).watch();

    // Sending moves Ann's own read point up to her topic, leaving her at 0. A missing document
    // already counts as 0, so none is written and she shows {}.
    const topic = (await g(ann).sendMessage({ text: "T" })).message.id;
    expect([kit.unread(ann.uid), kit.unread(bob.uid), kit.unread(carol.uid)]).toEqual([
      {},
      { [gid]: 1 },
      { [gid]: 1 },
    ]);

    await g(bob).sendMessage({ text: "shown", parent_id: topic, show_in_channel: true });
    expect(kit.unread(ann.uid)).toEqual({ [gid]: 1, [topic]: 1 });
    // The reply is one message even though it also shows in the channel: it adds 1 to the topic
    // and 1 to the group, taking Carol from 1 to 2.
    expect(kit.unread(carol.uid)).toEqual({ [gid]: 2, [topic]: 1 });
    // Bob's own reply reads the thread for him; the topic is still unseen in his group.
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 1 });

    // A group's value is its unseen topics plus its topic documents, so a thread-only reply
    // moves both.
    await g(bob).sendMessage({ text: "thread only", parent_id: topic });
    expect(kit.unread(ann.uid)).toEqual({ [gid]: 2, [topic]: 2 });
    expect(kit.unread(carol.uid)).toEqual({ [gid]: 3, [topic]: 2 });
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 1 });

    await g(carol).markRead();
    // Reading the group clears its unseen topics but not the threads: 1 topic + 2 replies becomes
    // 0 + 2.
    expect(kit.unread(carol.uid)).toEqual({ [gid]: 2, [topic]: 2 });
    const marked = await carol.rest(`/api/threads/${topic}`, "PATCH", {
      unreadCount: 0,
      channelId: gid,
    });
    expect(marked).toEqual({ status: 200, body: { id: topic, unreadCount: 0 } });
    expect(kit.unread(carol.uid)).toEqual({ [gid]: 0, [topic]: 0 });
    expect(kit.unread(ann.uid)).toEqual({ [gid]: 2, [topic]: 2 });

    await ann.client.partialUpdateMessage(topic, { set: { markedAs: "deleted" } as never });
    // Once the topic is marked, its own documents are deleted and its replies leave the group's
    // sum. The group documents stay and are written as 0. Bob's falls from 1 because the topic
    // itself was what he had not seen.
    expect([kit.unread(ann.uid), kit.unread(bob.uid), kit.unread(carol.uid)]).toEqual([
      { [gid]: 0 },
      { [gid]: 0 },
      { [gid]: 0 },
    ]);

    const second = (await g(carol).sendMessage({ text: "T2" })).message.id;
    await g(carol).sendMessage({ text: "r", parent_id: second });
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 2, [second]: 1 });
    await g(bob).removeMembers([bob.uid]);
    // Leaving deletes the documents of the group and of its topics rather than setting them to 0.
    expect(kit.unread(bob.uid)).toEqual({});

    const direct = ann.client.channel("messaging", dm);
    await direct.watch();
    await direct.sendMessage({ text: "one" });
    await direct.sendMessage({ text: "two" });
    expect(kit.unread(bob.uid)).toEqual({ [dm]: 2 });
    expect((await bob.rest(`/api/threads/${dm}`, "PATCH", { unreadCount: 0 })).status).toBe(200);
    expect(kit.unread(bob.uid)).toEqual({ [dm]: 0 });
    expect(kit.unread(ann.uid)[dm]).toBeUndefined();
  });
});

describe("unread-count documents of a new message", () => {
  it("count it only after each reader's read point, and never in a topic that no longer counts", async () => {
    const [ann, bob] = [await kit.person("Ann"), await kit.person("Bob")];
    const gid = await kit.group(ann, [[bob]]);
    const dm = await kit.dm(ann, bob);
    const clock = t.stack.ctx.clock;
    const g = (p: typeof ann) => p.client.channel("private", gid);
    for (const p of [ann, bob]) await g(p).watch();
    // The test hook may date a message in the past, before a reader's read point.
    const send = async (cid: string, text: string, extra: Record<string, unknown> = {}) => {
      // Counting uses a strict "after", so without this step a message could share the timestamp
      // of an earlier read and not count.
      clock.advance(5);
      const made = await kit.hook("/_test/chat/messages", { cid, userId: ann.uid, text, ...extra });
      return made.message as { id: string; created_at: string };
    };
    const past = (ms: number) => new Date(ms).toISOString();

    clock.advance(5);
    await g(bob).markRead();
    await send(`private:${gid}`, "old topic", { createdAt: past(clock.now() - 1_000) });
    expect(kit.unread(bob.uid)).toEqual({});

    const made = await send(`private:${gid}`, "T");
    const topic = made.id;
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 1 });
    clock.advance(5);
    await bob.rest(`/api/threads/${topic}`, "PATCH", { unreadCount: 0, channelId: gid });
    // The reply is dated 1 ms after the topic, while Bob's thread read came at least 5 ms after
    // it, so the reply is already read. The 1 that remains is the unseen topic itself.
    await send(`private:${gid}`, "old reply", {
      parentId: topic,
      createdAt: past(Date.parse(made.created_at) + 1),
    });
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 1 });
    await send(`private:${gid}`, "reply", { parentId: topic });
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 2, [topic]: 1 });

    await ann.client.partialUpdateMessage(topic, { set: { markedAs: "deleted" } as never });
    await send(`private:${gid}`, "reply to a deleted topic", { parentId: topic });
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 0 });

    // In a direct chat a reply counts like any message, and the author's own reply reads
    // nothing for them.
    const first = (await send(`messaging:${dm}`, "one")).id;
    await send(`messaging:${dm}`, "in thread", { parentId: first });
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 0, [dm]: 2 });
    clock.advance(5);
    await kit.hook("/_test/chat/messages", {
      cid: `messaging:${dm}`,
      userId: bob.uid,
      text: "answer",
      parentId: first,
    });
    // Bob's answer is a thread reply, so it moves his thread read and not his chat read: his 2
    // stay, and Ann gains 1. She wrote everything in the group herself and so has no document
    // there.
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 0, [dm]: 2 });
    expect(kit.unread(ann.uid)).toEqual({ [dm]: 1 });
  });
});

describe("unread-count documents of sends committed together", () => {
  it("end at their definitions, as each listener last reads them, and a refused send counts for no one", async () => {
    const names = ["Ann", "Bob", "Carol", "Dave", "Eve"];
    const [ann, bob, carol, dave, eve] = await Promise.all(
      names.map((n) => kit.person(n, { connect: false })),
    );
    const gid = await kit.group(ann, [[bob], [carol], [dave]]);
    const dm = await kit.dm(ann, bob);
    const last = new Map<string, unknown>();
    const docs = documentsOf(t.stack.ctx).store;
    // Remembers what each unread document held when its last change was announced. If listeners
    // were told before the final value was readable, the value kept here would differ from the
    // stored one.
    const stop = docs.onChange((paths) => {
      for (const p of paths) if (p.includes("/unreadCounts/")) last.set(p, docs.get(p)?.data);
    });
    const chat = chatOf(t.stack.ctx).chat;
    const send = (who: typeof ann, type: string, cid: string, message: object) =>
      chat.sendMessageInBatch(who.uid, type, cid, { message });
    // Called in one turn, so they commit in one transaction, each in its own savepoint.
    const g = `private`;
    const sends = [
      send(ann, g, gid, { id: `${gid}-t1`, text: "t1" }),
      send(bob, g, gid, { id: `${gid}-t2`, text: "t2" }),
      send(carol, g, gid, { id: `${gid}-t1`, text: "same id" }),
      send(ann, "messaging", dm, { text: "dm1" }),
      send(ann, g, gid, { id: `${gid}-t3`, text: "t3" }),
      send(bob, "messaging", dm, { text: "dm2" }),
      send(bob, g, gid, { text: "reply", parent_id: `${gid}-t1` }),
      send(eve, g, gid, { text: "not a member" }),
      send(carol, g, gid, { id: `${gid}-t4`, text: "t4" }),
      send(ann, "messaging", dm, { text: "dm3" }),
    ];
    const settled = await Promise.allSettled(sends);
    stop();
    // The third send reuses the id of Ann's first topic and the eighth comes from Eve, who is
    // outside the group; the other eight must be unaffected by those two refusals.
    expect(settled.map((r) => r.status === "fulfilled")).toEqual([
      true,
      true,
      false,
      true,
      true,
      true,
      true,
      false,
      true,
      true,
    ]);

    // How the values below come about: a sender's chat read is their own last topic. Ann's is t3,
    // so t4 counts, plus Bob's reply: 1 + 1. Bob's is t2, so t3 and t4 count, while his own reply
    // does not. Carol's is t4, leaving the reply: 0 + 1. Dave sent nothing and has four topics and
    // the reply. In the direct chat, sending dm3 reads dm2 for Ann, and Bob has yet to read dm3.
    const t1 = `${gid}-t1`;
    // Group: others' topics after the member's chat read plus their topic values; a topic: others'
    // replies after the member's thread read; a direct chat: others' messages after the read.
    const expected = {
      [ann.uid]: { [gid]: 1 + 1, [t1]: 1, [dm]: 0 },
      [bob.uid]: { [gid]: 2, [dm]: 1 },
      [carol.uid]: { [gid]: 0 + 1, [t1]: 1 },
      [dave.uid]: { [gid]: 4 + 1, [t1]: 1 },
      [eve.uid]: {},
    };
    for (const [uid, values] of Object.entries(expected)) {
      expect(kit.unread(uid)).toEqual(values);
      for (const [conversation, value] of Object.entries(values)) {
        expect(last.get(`users/${uid}/unreadCounts/${conversation}`)).toEqual({
          unreadCount: value,
        });
      }
    }
  });
});

describe("unread-count and preference documents", () => {
  it("go with a deleted group, and with a deleted account for good", async () => {
    const [ann, bob, cleo] = [
      await kit.person("Ann"),
      await kit.person("Bob"),
      await kit.person("Cleo"),
    ];
    const gid = await kit.group(ann, [[bob]]);
    const dm = await kit.dm(ann, cleo);
    const g = ann.client.channel("private", gid);
    await g.watch();
    const topic = (await g.sendMessage({ text: "T" })).message.id;
    await kit.hook("/_test/chat/messages", {
      cid: `private:${gid}`,
      userId: ann.uid,
      text: "r",
      parentId: topic,
    });
    await bob.rest(`/api/users/${bob.uid}/groups/${gid}`, "PATCH", {
      notificationPreference: "low",
    });
    expect(kit.unread(bob.uid)).toEqual({ [gid]: 2, [topic]: 1 });
    await g.delete();
    expect(kit.unread(bob.uid)).toEqual({});
    expect(kit.collection(`users/${bob.uid}/notificationPreferences`)).toEqual([]);

    const direct = ann.client.channel("messaging", dm);
    await direct.watch();
    await direct.sendMessage({ text: "one" });
    expect(kit.unread(cleo.uid)).toEqual({ [dm]: 1 });
    expect((await cleo.rest(`/api/users/${cleo.uid}`, "DELETE")).status).toBe(200);
    expect(kit.unread(cleo.uid)).toEqual({});
    // A deleted account stays in its direct chats, but nothing writes it documents again.
    await direct.sendMessage({ text: "two" });
    // The query that picks whom a direct message counts for skips users with deleted_at set, so
    // this one finds no reader.
    expect(kit.unread(cleo.uid)).toEqual({});
  });
});

/** A small deterministic generator, so a failing seed can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so the arithmetic is exact before the
    // result is cut to 32 bits. Seed 1 gives 1664525 + 1013904223 = 1015568748, returned as about
    // 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * One message as the model knows it. The author is an index into the test's list of people, a null
 * parent means a topic or a direct message, and the time is the step that sent it.
 */
interface Msg {
  id: string;
  cid: "g" | "dm";
  author: number;
  parent: string | null;
  at: number;
  /** Stored and not soft-deleted. */
  live: boolean;
  /**
   * Hard-deleted, either itself or along with its topic; never set back.
   */
  gone: boolean;
  markedDeleted: boolean;
}

/**
 * The definitions, restated plainly over a step counter: the clock moves between steps, so
 * "after the read" is "at a later step".
 */
class Oracle {
  msgs: Msg[] = [];
  joined = new Map<number, number>();
  /**
   * Keyed by user index followed by "g" or "dm". REST reads use the index alone, as they concern
   * the one direct chat, and thread reads use the index followed by the topic id.
   */
  chatRead = new Map<string, number>();
  restRead = new Map<string, number>();
  threadRead = new Map<string, number>();

  counted(m: Msg, u: number): boolean {
    return !m.gone && m.live && m.author !== u;
  }

  liveTopic(id: string): boolean {
    const t = this.msgs.find((m) => m.id === id);
    return t !== undefined && !t.gone && t.live && !t.markedDeleted;
  }

  expected(u: number, gid: string, dm: string, inDm: boolean): Record<string, number> {
    const out: Record<string, number> = {};
    if (inDm) {
      // The later read point wins, so marking the chat unread back to step 3 changes nothing after
      // a REST read at step 7.
      const read = Math.max(this.chatRead.get(`${u}dm`) ?? 0, this.restRead.get(`${u}`) ?? 0);
      out[dm] = this.msgs.filter((m) => m.cid === "dm" && this.counted(m, u) && m.at > read).length;
    }
    const joinedAt = this.joined.get(u);
    if (joinedAt === undefined) return out;
    // A recorded chat read replaces the join step even when it is earlier: someone who joined at
    // step 40 and marks a topic from step 12 unread has read point 11, and topics from 12 on
    // count.
    let group = this.msgs.filter(
      (m) =>
        m.cid === "g" &&
        m.parent === null &&
        this.counted(m, u) &&
        !m.markedDeleted &&
        m.at > (this.chatRead.get(`${u}g`) ?? joinedAt),
    ).length;
    for (const t of this.msgs) {
      if (t.cid !== "g" || t.parent !== null || !this.liveTopic(t.id)) continue;
      // Here the later of the two holds, so replies from before the member joined never count.
      const read = Math.max(joinedAt, this.threadRead.get(`${u}${t.id}`) ?? 0);
      const n = this.msgs.filter((r) => r.parent === t.id && this.counted(r, u) && r.at > read);
      out[t.id] = n.length;
      group += n.length;
    }
    out[gid] = group;
    return out;
  }
}

describe("unread-count documents against a plain recomputation", () => {
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))(
    "stay equal to their definitions through a random run (seed %i)",
    async (seed) => {
      const next = random(seed);
      // Since next() stays below 1 the index is in range; an empty list gives undefined but still
      // uses up a draw.
      const pick = <T>(xs: T[]): T | undefined => xs[Math.floor(next() * xs.length)];
      const people = [
        await kit.person("Ann"),
        await kit.person("Bob"),
        await kit.person("Cy"),
        await kit.person("Di"),
      ];
      const gid = await kit.group(people[0], [[people[1]], [people[2]]]);
      const dm = await kit.dm(people[0], people[1]);
      const o = new Oracle();
      const clock = t.stack.ctx.clock;
      for (const u of [0, 1, 2]) o.joined.set(u, 0);
      const ch = (u: number, which: "g" | "dm") =>
        people[u].client.channel(which === "g" ? "private" : "messaging", which === "g" ? gid : dm);

      for (const u of [0, 1, 2]) await ch(u, "g").watch();
      for (const u of [0, 1]) await ch(u, "dm").watch();

      for (let step = 1; step <= 200; step++) {
        clock.advance(5);
        const members = [...o.joined.keys()];
        const u = pick(members) ?? 0;
        const dmUser = next() < 0.5 ? 0 : 1;
        const roll = next();
        const topics = o.msgs.filter(
          (m) => m.cid === "g" && m.parent === null && o.liveTopic(m.id),
        );
        const mine = o.msgs.filter(
          (m) => !m.gone && m.live && (m.cid === "dm" || o.joined.has(m.author)),
        );
        const record = (id: string, cid: "g" | "dm", author: number, parent: string | null) =>
          o.msgs.push({
            id,
            cid,
            author,
            parent,
            at: step,
            live: true,
            gone: false,
            markedDeleted: false,
          });

        // One draw picks the step's action, in this order: topic, reply, direct message, client
        // read, REST read, mark, deletion, join, leave. While there is no live topic, a draw
        // between 0.2 and 0.4 falls through from reply to direct message.
        if (roll < 0.2) {
          const { message } = await ch(u, "g").sendMessage({ text: `topic ${step}` });
          record(message.id, "g", u, null);
          o.chatRead.set(`${u}g`, step);
        } else if (roll < 0.4 && topics.length > 0) {
          const topic = pick(topics)!;
          const { message } = await ch(u, "g").sendMessage({
            text: `reply ${step}`,
            parent_id: topic.id,
            show_in_channel: next() < 0.5,
          });
          record(message.id, "g", u, topic.id);
          // Even a reply shown in the channel moves just the thread read, never the chat read.
          o.threadRead.set(`${u}${topic.id}`, step);
        } else if (roll < 0.5) {
          const { message } = await ch(dmUser, "dm").sendMessage({ text: `dm ${step}` });
          record(message.id, "dm", dmUser, null);
          o.chatRead.set(`${dmUser}dm`, step);
        } else if (roll < 0.6) {
          const which = next() < 0.5 ? "g" : "dm";
          const reader = which === "g" ? u : dmUser;
          const older = pick(o.msgs.filter((m) => m.cid === which && !m.gone && m.parent === null));
          if (older && next() < 0.25) {
            // Marking unread moves the read point back to just before that message.
            await ch(reader, which).markUnread({ message_id: older.id });
            // Set outright rather than to the later value: unread from step 12 stores 11, and that
            // message counts again as 12 > 11.
            o.chatRead.set(`${reader}${which}`, older.at - 1);
          } else if (next() < 0.5) {
            await ch(u, "g").markRead();
            o.chatRead.set(`${u}g`, step);
          } else {
            await ch(dmUser, "dm").markRead();
            o.chatRead.set(`${dmUser}dm`, step);
          }
        } else if (roll < 0.7) {
          const topic = pick(topics);
          if (topic && next() < 0.6) {
            const res = await people[u].rest(`/api/threads/${topic.id}`, "PATCH", {
              unreadCount: 0,
              channelId: gid,
            });
            expect(res.status).toBe(200);
            o.threadRead.set(`${u}${topic.id}`, step);
          } else {
            const res = await people[dmUser].rest(`/api/threads/${dm}`, "PATCH", {
              unreadCount: 0,
            });
            expect(res.status).toBe(200);
            o.restRead.set(`${dmUser}`, step);
          }
        } else if (roll < 0.78) {
          // Unlike the topics list above, this one keeps marked topics, so a later draw can take
          // the mark off and their replies count again.
          const topic = pick(
            o.msgs.filter((m) => m.cid === "g" && m.parent === null && !m.gone && m.live),
          );
          if (topic) {
            const mark = topic.markedDeleted ? "unmarked" : "deleted";
            await people[0].client.partialUpdateMessage(topic.id, {
              set: { markedAs: mark } as never,
            });
            topic.markedDeleted = mark === "deleted";
          }
        } else if (roll < 0.86) {
          const victim = pick(mine);
          if (victim) {
            const hard = next() < 0.5;
            await people[victim.author].client.deleteMessage(victim.id, hard);
            if (hard) {
              victim.gone = true;
              // A hard delete takes a topic's replies along. After a soft delete they stay, but
              // count for no one because their topic is no longer live.
              for (const r of o.msgs) if (r.parent === victim.id) r.gone = true;
            } else victim.live = false;
          }
        } else if (roll < 0.93) {
          const outside = [1, 2, 3].filter((x) => !o.joined.has(x));
          const joiner = pick(outside);
          if (joiner !== undefined) {
            await kit.members(gid, { add: [{ user_id: people[joiner].uid }] });
            await ch(joiner, "g").watch();
            o.joined.set(joiner, step);
            // Leaving wiped the stored read points of the group, so a member who returns starts
            // from the new join step. Reads of the direct chat are kept.
            o.chatRead.delete(`${joiner}g`);
            // Indexes are single digits, so the prefix matches no one else's keys.
            for (const key of [...o.threadRead.keys()])
              if (key.startsWith(`${joiner}`) && !key.endsWith("dm")) o.threadRead.delete(key);
          }
        } else {
          // Ann stays throughout, which keeps the group from emptying and leaves someone to set
          // the marks.
          const leaver = pick(members.filter((x) => x !== 0));
          if (leaver !== undefined) {
            await ch(leaver, "g").removeMembers([people[leaver].uid]);
            o.joined.delete(leaver);
          }
        }

        // Everyone is checked after each step, those outside the group too, so a failure names the
        // first step that went wrong.
        for (const [i, p] of people.entries()) {
          const want = o.expected(i, gid, dm, i < 2);
          const stored = kit.unread(p.uid);
          const context = `seed ${seed}, step ${step}, user ${i}`;
          // Two passes are needed: first no stored document may be unexpected or wrong, then every
          // positive value must be stored. A count of 0 may be missing, as 0 is not written where
          // no document exists.
          for (const [id, value] of Object.entries(stored)) {
            expect(Object.hasOwn(want, id), `${context}: stale ${id}`).toBe(true);
            expect(value, `${context}: ${id}`).toBe(want[id]);
          }
          for (const [id, value] of Object.entries(want)) {
            if (value > 0) expect(stored[id], `${context}: missing ${id}`).toBe(value);
          }
        }
      }
    },
    60_000,
  );
});
