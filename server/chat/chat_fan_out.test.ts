/*
 * Checks how chat events reach the connections that should get them, and when. The first part
 * drives SDK clients against a running kit and compares the same event as three members receive
 * it. The second builds a service on an in-memory store with a fake socket, so the order of
 * commits, answers and frames can be observed one event-loop turn at a time. Those tests depend on
 * `setImmediate` running callbacks in the order they were queued: work the service schedules first
 * has run by the time a test's own wait ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { WebSocket } from "ws";
import type { Clock } from "../core/clock";
import { coreMigrations } from "../core/core_migrations";
import { Store } from "../core/store";
import { MAX_BATCH } from "./chat_fan_out";
import { type ChatConnection, ChatHub } from "./chat_hub";
import { chatMigrations } from "./chat_migrations";
import { ChatService } from "./chat_service";
import { ChatTestKit, nextEvent } from "./chat_test_kit";
import { LinkPreviews } from "./link_previews";

type Obj = Record<string, unknown>;

describe("one fan-out, each viewer's own view", () => {
  let kit: ChatTestKit;
  beforeAll(async () => {
    kit = await ChatTestKit.start();
  });
  afterAll(async () => {
    await kit.close();
  });

  it("gives the author, a mentioned member and a reactor their own fields and the rest the common shape", async () => {
    const ana = kit.user("Ana", { phone: "+15555550101" });
    const bo = kit.user("Bo", { phone: "+15555550102" });
    const cy = kit.user("Cy", { phone: "+15555550103" });
    const group = await kit.group(ana, [[bo], [cy]]);
    // `Promise.all` keeps input order, so index 0 is Ana, 1 is Bo and 2 is Cy in each array
    // derived from `clients`.
    const clients = await Promise.all([ana, bo, cy].map((u) => kit.connect(u)));
    for (const c of clients) await c.channel("private", group).watch();
    const [a, , c] = clients;

    // The listeners are attached before the send; attached after it, they could miss the event and
    // wait in vain.
    const news = clients.map((cl) => nextEvent(cl, "message.new"));
    await a.channel("private", group).sendMessage({ text: "hi @Bo", mentioned_users: [bo] });
    const [forAna, forBo, forCy] = (await Promise.all(news)).map((e) => e.message as Obj);
    const phoneOf = (u: unknown) => (u as Obj).phoneNumber;
    const mentioned = (m: Obj) => phoneOf((m.mentioned_users as Obj[])[0]);
    // A viewer gets their own number whole and other people's masked down to the prefix and last
    // four digits. Bo's +15555550102 is whole only in Bo's copy, where he is the mentioned user,
    // and reads +1••••••0102 for Ana and Cy.
    expect([phoneOf(forAna.user), mentioned(forAna)]).toEqual(["+15555550101", "+1••••••0102"]);
    expect([phoneOf(forBo.user), mentioned(forBo)]).toEqual(["+1••••••0101", "+15555550102"]);
    expect([phoneOf(forCy.user), mentioned(forCy)]).toEqual(["+1••••••0101", "+1••••••0102"]);
    // With the number taken out, Ana's own view of herself must equal what Cy sees of her, so the
    // personal build differs from the common one in that field alone.
    const { phoneNumber: _a, ...anaRest } = forAna.user as Obj;
    const { phoneNumber: _c, ...cyRest } = forCy.user as Obj;
    expect(anaRest).toEqual(cyRest);

    const reactions = clients.map((cl) => nextEvent(cl, "reaction.new"));
    await c.channel("private", group).sendReaction(forAna.id as string, { type: "Heart" });
    const seen = (await Promise.all(reactions)).map((e) => e.message as Obj);
    const own = seen.map((m) => (m.own_reactions as Obj[]).map((r) => r.user_id));
    // `own_reactions` depends on the viewer, so only Cy's copy lists the reaction, while the
    // counts are the same for all three.
    expect(own).toEqual([[], [], [cy]]);
    expect(seen.map((m) => m.reaction_counts)).toEqual([{ Heart: 1 }, { Heart: 1 }, { Heart: 1 }]);
    expect(phoneOf(((seen[2].latest_reactions as Obj[])[0] as Obj).user)).toBe("+15555550103");
    expect(phoneOf(((seen[1].latest_reactions as Obj[])[0] as Obj).user)).toBe("+1••••••0103");
  });
});

describe("delivery after the answer", () => {
  /** A service on an in-memory store with one watching connection that records its frames. */
  async function serviceWithWatcher() {
    const store = new Store(":memory:");
    store.migrate("core", coreMigrations);
    store.migrate("chat", chatMigrations);
    const now = Date.parse("2026-03-01T10:00:00.000Z");
    for (const id of ["ana", "bo"]) {
      store.db
        .prepare(
          "INSERT INTO users (id, uid, name, record_created_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(id, id, id, now, now, now);
    }
    const hub = new ChatHub();
    const chat = new ChatService({
      store,
      clock: { now: () => now } as Clock,
      hub,
      supportId: "support",
      privilegedPosterIds: [],
      baseUrl: () => "http://127.0.0.1:1",
      previews: new LinkPreviews(() => undefined),
    });
    chat.run((out) =>
      chat.createChannel(
        "private",
        "g1",
        "ana",
        { name: "G" },
        [
          ["ana", "owner"],
          ["bo", "channel_member"],
        ],
        out,
      ),
    );
    // The socket has just the members needed here: `readyState` equals `OPEN`, as on a live
    // connection, and `send` parses each frame into the array. Frames arrive as buffers, hence the
    // `String` call.
    const frames: Obj[] = [];
    const socket = {
      OPEN: 1,
      readyState: 1,
      send: (data: Buffer | string) => frames.push(JSON.parse(String(data))),
    } as unknown as WebSocket;
    // Only bo is connected, so each recorded frame is one delivered to bo, and ana's sends have no
    // connection of her own to go to.
    const conn: ChatConnection = { id: "c1", userId: "bo", socket, watching: new Set() };
    hub.add(conn);
    hub.watch(conn, "private:g1");
    // The channel's own events go out first.
    await new Promise((resolve) => setImmediate(resolve));
    // Emptied in place, since the socket's `send` keeps pushing to this same array.
    frames.length = 0;
    return { chat, frames, store };
  }

  // Resolves after the immediates already queued, with the promise callbacks they trigger, but
  // before any immediate those callbacks schedule in turn.
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const texts = (frames: Obj[]) =>
    frames.filter((f) => f.type === "message.new").map((f) => (f.message as Obj).text);

  it("answers a send before any watcher hears of it, and delivers changes in commit order", async () => {
    const { chat, frames } = await serviceWithWatcher();
    const first = chat.sendMessage("ana", "private", "g1", { message: { text: "one" } });
    const second = chat.sendMessage("ana", "private", "g1", { message: { text: "two" } });
    expect((first.message as Obj).text).toBe("one");
    expect((second.message as Obj).text).toBe("two");
    // Both sends have committed and returned, yet their events sit in the queue until the next
    // turn.
    expect(frames).toEqual([]);
    await turn();
    // Equal lengths mean that no frame of another type came along with the two messages.
    expect(texts(frames)).toHaveLength(frames.length);
    expect(texts(frames)).toEqual(["one", "two"]);
    expect(frames.map((f) => f.watcher_count)).toEqual([1, 1]);
  });

  it("commits a crowd of sends in parts, answering each part before the next commits", async () => {
    const { chat, frames } = await serviceWithWatcher();
    // With a batch limit of 64 this makes 133 sends, committed as 64, 64 and 5.
    const n = MAX_BATCH * 2 + 5;
    let answered = 0;
    const sends = Array.from({ length: n }, (_, i) =>
      chat.sendMessageInBatch("ana", "private", "g1", { message: { text: `m${i}` } }).then((r) => {
        answered++;
        return r;
      }),
    );
    await turn();
    // The first part's immediate was queued before this wait and the second part's only during it,
    // so exactly one part has been committed and answered here.
    expect(answered).toBe(MAX_BATCH);
    expect(chat.data.channelMessages("private:g1", "", [], "ASC", 1000)).toHaveLength(MAX_BATCH);
    const answers = await Promise.all(sends);
    const want = Array.from({ length: n }, (_, i) => `m${i}`);
    expect(answers.map((a) => (a.message as Obj).text)).toEqual(want);
    const stored = chat.data.channelMessages("private:g1", "", [], "ASC", 1000);
    expect(stored.map((m) => m.text)).toEqual(want);
    // Polled, because the last part's events go out in a turn after its answers.
    await vi.waitFor(() => expect(texts(frames)).toEqual(want));
  });

  it("commits every waiting send before a change made at once, however many wait", async () => {
    const { chat } = await serviceWithWatcher();
    const sends = Array.from({ length: MAX_BATCH * 2 }, (_, i) =>
      chat.sendMessageInBatch("ana", "private", "g1", {
        message: { id: `w${i}`, text: `m${i}` },
      }),
    );
    // The edit names the last send: it must find it, so every part commits before it.
    const last = `w${MAX_BATCH * 2 - 1}`;
    // Called with no await in between, so all 128 sends are still waiting. Committing a single
    // part first would store w0 to w63 and leave w127 unknown to this edit.
    const edited = chat.updateMessage("ana", last, { message: { text: "edited" } });
    expect((edited.message as Obj).text).toBe("edited");
    await Promise.all(sends);
    expect(chat.data.message(last)?.text).toBe("edited");
  });

  it("drops the events of a change that rolls back", async () => {
    const { chat, frames } = await serviceWithWatcher();
    expect(() =>
      chat.run((out) => {
        // This send joins the outer transaction, so its message and its event both hang on the
        // outer commit, as does the event added directly below.
        chat.sendMessage("ana", "private", "g1", { message: { text: "lost" } });
        out.watchers("private:g1", () => ({ type: "never" }));
        throw new Error("rolled back");
      }),
    ).toThrow("rolled back");
    // Gives a wrongly queued event the turn it would need to show up; checking at once would prove
    // nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(frames).toEqual([]);
    expect(chat.data.channelMessages("private:g1", "", [], "ASC", 10)).toEqual([]);
  });
});
