/*
 * Tests that word search over chat messages agrees with the stored texts while the index is filled
 * in batches. Each test works on its own in-memory store, changes messages through ChatStore and
 * searches through found. A search also brings the index up to date, so where a search stands
 * decides whether the next edit meets a waiting message or an indexed one. Most tests close with
 * indexIsSound, which has SQLite compare index and texts.
 */
import { describe, expect, it } from "vitest";
import { coreMigrations } from "../core/core_migrations";
import { Store } from "../core/store";
import { chatMigrations } from "./chat_migrations";
import { type ChannelRow, ChatStore, type MessageRow } from "./chat_store";

/**
 * Core migrations run before the chat ones, and ChatStore is made once both are in place. The raw
 * store is returned too, for transactions and direct SQL.
 */
function chatStore(): { store: Store; data: ChatStore } {
  const store = new Store(":memory:");
  store.migrate("core", coreMigrations);
  store.migrate("chat", chatMigrations);
  const data = new ChatStore(store.db);
  data.insertChannel({ ...channel });
  return { store, data };
}

const channel: ChannelRow = {
  cid: "private:g",
  type: "private",
  id: "g",
  created_by: "ana",
  data: {},
  cooldown: 0,
  created_at: 1,
  updated_at: 1,
  last_message_at: null,
  truncated_at: null,
};

/**
 * Each message built gets a later time. The first one is stamped 11, which is the created_at the
 * first test repeats when it edits "a".
 */
let at = 10;
function message(id: string, text: string): MessageRow {
  at++;
  return {
    id,
    cid: "private:g",
    user_id: "ana",
    parent_id: null,
    type: "regular",
    show_in_channel: false,
    silent: false,
    text,
    pinned_at: null,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    body: { attachments: [], mentioned_users: [], custom: {} },
  };
}

/**
 * Sorted by id so that tests compare which messages match, not the order the store yields them in.
 */
const found = (data: ChatStore, word: string) =>
  [...data.searchable(["private:g"], [word])].map((m) => m.id).sort();

/**
 * FTS5's own check of the index against the message texts, once a search has brought it up to
 * date (until then it lacks the noted messages on purpose).
 */
function indexIsSound(store: Store, data: ChatStore): void {
  // The word itself is irrelevant; the search is made for its catch-up.
  found(data, "nothing");
  // There is no expect here: with rank 1 FTS5 also compares the index with the content table, and
  // a mismatch makes the statement throw, which fails the test.
  store.db
    .prepare(
      "INSERT INTO chat_messages_fts (chat_messages_fts, rank) VALUES ('integrity-check', 1)",
    )
    .run();
}

describe("the word index, filled in batches", () => {
  it("finds a message the moment it is stored, and follows edits and deletions either side of a catch-up", () => {
    const { store, data } = chatStore();
    data.insertMessage(message("a", "apple pie"));
    data.insertMessage(message("b", "banana split"));
    // Not indexed yet: edited and deleted while only noted.
    data.updateMessage({ ...message("a", "apricot pie"), created_at: 11 });
    data.deleteMessage("b");
    // This first search runs the catch-up, which reads the text as edited, so "apple" never enters
    // the index. The next line shows that the start of a word is enough to match.
    expect(found(data, "apple")).toEqual([]);
    expect(found(data, "apric")).toEqual(["a"]);
    expect(found(data, "banana")).toEqual([]);
    // Indexed by that search: now the edit and deletion go through the index itself.
    data.updateMessage({ ...message("a", "cherry pie"), created_at: 11 });
    data.insertMessage(message("c", "cherry tart"));
    expect(found(data, "cherry")).toEqual(["a", "c"]);
    // The search just above has indexed "c", so unlike "b" earlier this deletion has to take words
    // out of the index.
    data.deleteMessage("c");
    expect(found(data, "cherry")).toEqual(["a"]);
    expect(found(data, "pie")).toEqual(["a"]);
    indexIsSound(store, data);
  });

  it("a noted message whose send rolls back leaves neither a note nor an entry", () => {
    const { store, data } = chatStore();
    // The error has to come out of the transaction unchanged, and throwing it there is what undoes
    // the insert.
    expect(() =>
      store.transaction(() => {
        data.insertMessage(message("x", "ghost words"));
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect(found(data, "ghost")).toEqual([]);
    indexIsSound(store, data);
  });

  it("indexes at once a message that takes the rowid of a deleted newest one", () => {
    const { store, data } = chatStore();
    data.insertMessage(message("a", "plum"));
    data.insertMessage(message("b", "quince"));
    // Needed for its effect as well: it moves the mark up to the rowid of "b". Without it "c"
    // would simply wait above the mark like any new message.
    expect(found(data, "quince")).toEqual(["b"]);
    // "b" was the newest and indexed: "c" gets its rowid, at the mark.
    data.deleteMessage("b");
    data.insertMessage(message("c", "rhubarb"));
    // A catch-up reads only rowids above the mark, so it would pass over "c"; finding it proves
    // that the insert itself indexed it.
    expect(found(data, "rhubarb")).toEqual(["c"]);
    expect(found(data, "quince")).toEqual([]);
    data.updateMessage({ ...data.message("c")!, text: "sloe" });
    expect(found(data, "sloe")).toEqual(["c"]);
    indexIsSound(store, data);
  });

  it("carries the messages still waiting over into the index when the store is upgraded", () => {
    // Set up by hand rather than with chatStore, since the chat schema must first stop after its
    // fifth migration.
    const store = new Store(":memory:");
    store.migrate("core", coreMigrations);
    store.migrate("chat", chatMigrations.slice(0, 5));
    const data = new ChatStore(store.db);
    data.insertChannel({ ...channel });
    // Plain SQL bypasses ChatStore, so only the schema as it stands at this point deals with the
    // row.
    store.db.exec(`INSERT INTO chat_messages (id, cid, user_id, type, created_at, updated_at, text)
      VALUES ('old', 'private:g', 'ana', 'regular', 1, 1, 'vintage words')`);
    store.migrate("chat", chatMigrations);
    expect(found(data, "vintage")).toEqual(["old"]);
    data.insertMessage(message("new", "fresh words"));
    expect(found(data, "words")).toEqual(["new", "old"]);
    indexIsSound(store, data);
  });

  it("stays equal to a plain scan of the texts over random stores, edits, deletions and searches", () => {
    // No word is the start of another, so a search that matches word beginnings gives the same
    // answer as the whole-word comparison below.
    const words = ["red", "green", "blue", "gold", "grey"];
    for (let seed = 1; seed <= 10; seed++) {
      let state = seed;
      const next = (n: number) => {
        // A fixed recurrence instead of Math.random, so each seed replays the same steps. From
        // seed 1 the state becomes 1103527590, and next(10) gives 0.
        state = (state * 1103515245 + 12345) % 2 ** 31;
        return state % n;
      };
      const { store, data } = chatStore();
      // The plain model the store is checked against: it gets the same change after each write.
      const texts = new Map<string, string>();
      const phrase = () => `${words[next(5)]} ${words[next(5)]}`;
      // Enough stores that the periodic catch-up runs too, not only the one before a search.
      for (let step = 0; step < 700; step++) {
        const ids = [...texts.keys()];
        const op = next(10);
        // Of ten draws six store, two edit, one deletes and one searches; with no messages left it
        // stores whatever was drawn, so the picks below always have an id.
        if (op < 6 || ids.length === 0) {
          const id = `m${seed}-${step}`;
          const text = phrase();
          data.insertMessage(message(id, text));
          texts.set(id, text);
        } else if (op < 8) {
          const id = ids[next(ids.length)];
          const text = phrase();
          // Read back first, so that the edit changes the text alone.
          const row = data.message(id)!;
          data.updateMessage({ ...row, text });
          texts.set(id, text);
        } else if (op < 9) {
          const id = ids[next(ids.length)];
          data.deleteMessage(id);
          texts.delete(id);
        } else {
          const word = words[next(5)];
          const expected = [...texts]
            .filter(([, t]) => t.split(" ").includes(word))
            .map(([id]) => id)
            .sort();
          // The label names the seed and step, enough to replay a failure.
          expect(found(data, word), `seed ${seed} step ${step}`).toEqual(expected);
        }
      }
      indexIsSound(store, data);
    }
  });
});
