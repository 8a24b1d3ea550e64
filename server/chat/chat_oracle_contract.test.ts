/*
 * Checks that a client's message state, kept up to date by live events alone, matches what the
 * server returns to a new query. Two users in one group make 40 seeded random changes, some of
 * which the server refuses. After a short wait, each client's state and a raw query by the same
 * user are reduced to the same summary and compared.
 */
import type { Channel, MessageResponse } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTestKit } from "./chat_test_kit";

let kit: ChatTestKit;
beforeAll(async () => {
  kit = await ChatTestKit.start();
});
afterAll(async () => {
  await kit.close();
});

/** A small deterministic generator, so a failing seed can be replayed. */
function random(seed: number): () => number {
  // The state is an unsigned 32-bit integer. The product stays below 2^53, so the arithmetic is
  // exact and a seed repeats its run. Seed 1 first gives 1664525 + 1013904223 = 1015568748, about
  // 0.236 after the division, so the first step falls to Ana.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Keeps only the fields both sides must agree on. Missing counts become 0 and reaction groups
 * shrink to their counts, so differences in shape do not fail the comparison.
 */
function summary(messages: MessageResponse[] | readonly unknown[]) {
  return (messages as MessageResponse[]).map((m) => ({
    id: m.id,
    text: m.text,
    type: m.type,
    reply_count: m.reply_count ?? 0,
    pinned: Boolean(m.pinned),
    reactions: Object.fromEntries(
      Object.entries(m.reaction_groups ?? {}).map(([t, g]) => [t, g.count]),
    ),
  }));
}

async function settle(): Promise<void> {
  // Events reach the sockets independently of the HTTP answers, so the last ones need time to
  // arrive.
  await new Promise((r) => setTimeout(r, 150));
}

describe("state built from live events equals a fresh query", () => {
  it.each([1, 2, 3])("after a random run of changes (seed %i)", async (seed) => {
    const next = random(seed);
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const group = await kit.group(ana, [[bo]]);
    const clients = [await kit.connect(ana), await kit.connect(bo)];
    const channels: Channel[] = [];
    for (const c of clients) {
      const ch = c.channel("private", group);
      await ch.watch();
      channels.push(ch);
    }
    const topics: string[] = [];
    for (let step = 0; step < 40; step++) {
      const who = next() < 0.5 ? 0 : 1;
      const ch = channels[who];
      const client = clients[who];
      const roll = next();
      // Deleted topics stay in the list, so later steps may also target a message that has gone.
      // The random number is drawn only once a topic exists.
      const target = topics.length > 0 ? topics[Math.floor(next() * topics.length)] : undefined;
      try {
        if (roll < 0.3 || !target) {
          topics.push((await ch.sendMessage({ text: `topic ${step}` })).message.id);
        } else if (roll < 0.45) {
          await ch.sendMessage({ text: `reply ${step}`, parent_id: target });
        } else if (roll < 0.6) {
          await ch.sendReaction(
            target,
            { type: next() < 0.5 ? "Heart" : "Fire" },
            { enforce_unique: next() < 0.5 },
          );
        } else if (roll < 0.7) {
          await ch.deleteReaction(target, "Heart");
        } else if (roll < 0.8) {
          await (next() < 0.5 ? client.pinMessage(target) : client.unpinMessage(target));
        } else if (roll < 0.9) {
          await client.updateMessage({ id: target, text: `edited ${step}` });
        } else {
          await client.deleteMessage(target, next() < 0.5);
        }
      } catch (err) {
        // Refusals are part of the run (someone else's message, a missing reaction).
        expect((err as { code?: number }).code).toBeGreaterThan(0);
      }
    }
    await settle();
    for (const [i, ch] of channels.entries()) {
      // A raw query, so that the SDK cannot refresh the live state it is compared with.
      const live = summary(ch.state.latestMessages);
      // At most 40 messages can be sent, so a limit of 100 covers the whole history.
      const res = await kit.call([ana, bo][i], "POST", "/channels", {
        filter_conditions: { id: group },
        message_limit: 100,
      });
      const [fresh] = res.body.channels as { messages: MessageResponse[] }[];
      expect(live).toEqual(summary(fresh.messages));
    }
  });
});
