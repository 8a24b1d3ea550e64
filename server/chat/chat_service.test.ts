/*
 * Runs the chat service on an in-memory SQLite store and checks its ordering rules.
 * `frozenService` migrates the store, adds two users and opens one private channel, so each test
 * starts from the same state. The first test sends messages on a clock that never moves and reads
 * the unread counts back. The other two use `sendMessageInBatch`, whose sends commit together, to
 * check how a refused send and a later edit sit beside sends from the same turn.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "../core/clock";
import { coreMigrations } from "../core/core_migrations";
import { Store } from "../core/store";
import { ChatHub } from "./chat_hub";
import { chatMigrations } from "./chat_migrations";
import { ChatService } from "./chat_service";
import { LinkPreviews } from "./link_previews";

/** A service on an in-memory store whose clock stands still, so message times must run ahead. */
function frozenService(): ChatService {
  const store = new Store(":memory:");
  store.migrate("core", coreMigrations);
  store.migrate("chat", chatMigrations);
  const now = Date.parse("2026-03-01T10:00:00.000Z");
  // Nobody called "carl" is inserted here or added to the channel, which the batch test relies on
  // for its refused send.
  for (const id of ["ana", "bo"]) {
    store.db
      .prepare(
        "INSERT INTO users (id, uid, name, record_created_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(id, id, id, now, now, now);
  }
  const chat = new ChatService({
    store,
    clock: { now: () => now } as Clock,
    hub: new ChatHub(),
    supportId: "support",
    privilegedPosterIds: [],
    baseUrl: () => "http://127.0.0.1:1",
    previews: new LinkPreviews(() => undefined),
  });
  // `createChannel` needs an outbox, and `run` supplies one and commits the channel before a test
  // uses it.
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
  return chat;
}

describe("message times on a clock that stands still", () => {
  it("stay strictly increasing, and one read mark covers them all", () => {
    const chat = frozenService();
    const times = [1, 2, 3].map(
      (i) =>
        chat.sendMessage("ana", "private", "g1", { message: { text: `m${i}` } }).message as {
          created_at: string;
        },
    );
    const ms = times.map((m) => Date.parse(m.created_at));
    // The comparison is strict: two messages stamped with the bare clock value would be equal and
    // fail here.
    expect(ms[1]).toBeGreaterThan(ms[0]);
    expect(ms[2]).toBeGreaterThan(ms[1]);
    const before = chat.queryChannel("bo", undefined, "private", "g1", {});
    // Unread messages must be later than the reader's mark, so a count of 3 shows that even the
    // first message is stamped after bo's starting mark.
    expect(
      (before.read as { user: { id: string }; unread_messages: number }[]).find(
        (r) => r.user.id === "bo",
      )?.unread_messages,
    ).toBe(3);
    // The mark has to reach the newest message's time; one set to the standing clock would leave
    // messages stamped ahead of it unread.
    chat.markRead("bo", "private", "g1", {});
    const after = chat.queryChannel("bo", undefined, "private", "g1", {});
    expect(
      (after.read as { user: { id: string }; unread_messages: number }[]).find(
        (r) => r.user.id === "bo",
      )?.unread_messages,
    ).toBe(0);
  });
});

describe("sends made in the same turn", () => {
  it("commit together, each answered on its own: a refused one leaves the others whole", async () => {
    const chat = frozenService();
    const send = (user: string, id: string) =>
      chat.sendMessageInBatch(user, "private", "g1", { message: { id, text: id } });
    // The four sends start before anything is awaited, so they share a turn. `allSettled` keeps
    // their order, so index 3 is bo's "m3".
    const outcomes = await Promise.allSettled([
      send("ana", "m1"),
      send("carl", "m2"),
      send("bo", "m1"),
      send("bo", "m3"),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      "fulfilled",
      "rejected",
      "rejected",
      "fulfilled",
    ]);
    // A fulfilled send counts as 201 here. Carl, who is no member, gets 403, and bo's reuse of the
    // id "m1" gets 400.
    expect(outcomes.map((o) => (o.status === "rejected" ? o.reason.status : 201))).toEqual([
      201, 403, 400, 201,
    ]);
    const answer = (outcomes[3] as PromiseFulfilledResult<{ message: { user: { id: string } } }>)
      .value;
    expect(answer.message.user.id).toBe("bo");
    const state = chat.queryChannel("ana", undefined, "private", "g1", {});
    expect((state.messages as { id: string; user: { id: string } }[]).map((m) => m.id)).toEqual([
      "m1",
      "m3",
    ]);
    // The refused duplicate has not replaced ana's message under the same id.
    expect(chat.data.message("m1")?.user_id).toBe("ana");
  });

  it("are never overtaken by a change that arrives after them", async () => {
    const chat = frozenService();
    // Left without an await on purpose, so the edit below arrives while the send is still
    // unanswered.
    const sent = chat.sendMessageInBatch("ana", "private", "g1", {
      message: { id: "m1", text: "hi" },
    });
    const edited = chat.updateMessage("ana", "m1", { message: { text: "hello" } });
    expect((edited.message as { text: string }).text).toBe("hello");
    // The send answers with the text as it was sent, although the stored message already holds the
    // edit.
    expect(((await sent).message as { text: string }).text).toBe("hi");
    expect(chat.data.message("m1")?.text).toBe("hello");
  });
});
