import { describe, expect, it } from "vitest";
import type { Clock } from "../core/clock";
import { coreMigrations } from "../core/core_migrations";
import { Store } from "../core/store";
import { ChatHub } from "./chat_hub";
import { chatMigrations } from "./chat_migrations";
import { ChatService } from "./chat_service";
import { LinkPreviews } from "./link_previews";

/** A small deterministic generator, so a failing seed can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Channels of one user with many equal times (the clock moves in coarse steps), some with
 * messages, some hidden, some without the second member.
 */
function channelsWithTies(seed: number): ChatService {
  const rnd = random(seed);
  const store = new Store(":memory:");
  store.migrate("core", coreMigrations);
  store.migrate("chat", chatMigrations);
  let now = Date.parse("2026-03-01T10:00:00.000Z");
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
  for (let i = 0; i < 40; i++) {
    if (rnd() < 0.3) now += 1000;
    // Mixed case and punctuation order differently by code unit and by locale: ties must be
    // broken the same way on both paths.
    const id = `${rnd() < 0.5 ? "G" : "g"}${rnd() < 0.5 ? "_" : "-"}${Math.floor(rnd() * 100)}x${i}`;
    const withBo = rnd() < 0.6;
    chat.run((out) =>
      chat.createChannel(
        "private",
        id,
        "ana",
        { name: `G${i}`, memberPermissions: "all" },
        withBo
          ? [
              ["ana", "owner"],
              ["bo", "channel_member"],
            ]
          : [["ana", "owner"]],
        out,
      ),
    );
  }
  const groups = chat.data.channelsOf("ana");
  for (let step = 0; step < 60; step++) {
    if (rnd() < 0.2) now += 1000;
    const c = groups[Math.floor(rnd() * groups.length)];
    if (rnd() < 0.85) chat.sendMessage("ana", c.type, c.id, { message: { text: `m${step}` } });
    else chat.setHidden("ana", c.type, c.id, rnd() < 0.7, {});
  }
  return chat;
}

const cids = (answer: Record<string, unknown>) =>
  (answer.channels as { channel: { cid: string } }[]).map((s) => s.channel.cid);

describe("queryChannels pages in SQL", () => {
  // A trailing sort on a custom key, which only code can order, takes the path that sorts every
  // channel; every channel holds the same value there, so both paths must give the same page.
  const sorts = [
    [],
    [{ field: "last_message_at", direction: -1 }],
    [{ field: "last_message_at", direction: 1 }],
    [{ field: "created_at", direction: 1 }],
    [
      { field: "updated_at", direction: -1 },
      { field: "created_at", direction: 1 },
    ],
  ];
  const filters = [
    { members: { $in: ["ana"] } },
    { $and: [{ type: "private" }, { members: { $in: ["bo"] } }] },
    { members: ["ana"] },
    { hidden: true, members: { $in: ["bo"] } },
  ];
  const pages = [
    { limit: 10, offset: 0 },
    { limit: 7, offset: 3 },
    { limit: 100, offset: 0 },
    { limit: 5, offset: 35 },
    { limit: 0, offset: 0 },
  ];

  it.each([1, 2, 3])("gives the page that sorting every channel gives (seed %i)", (seed) => {
    const chat = channelsWithTies(seed);
    for (const sort of sorts) {
      for (const filter of filters) {
        for (const page of pages) {
          const body = { filter_conditions: filter, message_limit: 0, ...page };
          const effective = sort.length > 0 ? sort : [{ field: "last_updated", direction: -1 }];
          const fast = cids(chat.queryChannels("ana", undefined, { ...body, sort }));
          const full = cids(
            chat.queryChannels("ana", undefined, {
              ...body,
              sort: [...effective, { field: "memberPermissions", direction: 1 }],
            }),
          );
          expect(fast, JSON.stringify({ sort, filter, page })).toEqual(full);
        }
      }
    }
  });
});
