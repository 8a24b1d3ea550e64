/*
 * Puts one client with an offline copy through a seeded random mix of actions and, after each
 * reconnect, compares every channel it holds with a fresh query. Bob and Carol act on the server's
 * chat service directly, while Ann acts through her SDK client, whose sends are queued when she is
 * offline. `online` follows the driver's network state and `n` keeps message ids apart. Choices
 * come from one generator, so adding or removing a draw changes what every seed does from that
 * point on.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatOf } from "./chat_module";
import type { ChatService } from "./chat_service";
import { ChatTestKit } from "./chat_test_kit";
import { OfflineCopyDriver } from "./offline_copy_driver";

let kit: ChatTestKit;
let dir: string;
beforeAll(async () => {
  kit = await ChatTestKit.start();
  dir = mkdtempSync(join(tmpdir(), "offline-oracle-"));
});
afterAll(async () => {
  await kit.close();
});

/** A small seeded generator (mulberry32), so a failing seed can be run again. */
function random(seed: number): () => number {
  // Kept as an unsigned 32-bit number, so the additions below wrap around instead of growing past
  // exact integers.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so `pick`
    // cannot index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STEPS = 60;

describe("the offline copy after random work and reconnects", () => {
  it.each([1, 2, 3, 4, 5])("equals a fresh query after every reconnect (seed %i)", async (seed) => {
    const rnd = random(seed);
    // An empty list gives `undefined` whatever the return type says, so picks from `messagesOf`
    // are checked before use.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    const chat: ChatService = chatOf(kit.stack.ctx).chat;
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    const carol = kit.user("Carol");
    // Ann owns only the second group, so she can lose the other two. Carol starts outside the
    // second and owns the third.
    const groups = [
      await kit.group(bob, [[ann], [carol]]),
      await kit.group(ann, [[bob]]),
      await kit.group(carol, [[ann], [bob]]),
    ];
    const cids = groups.map((g) => `private:${g}`);
    const d = await OfflineCopyDriver.open(kit, ann, join(dir, `seed-${seed}.sqlite3`));
    await d.client.queryChannels({ members: { $in: [ann] } }, [], { watch: true, state: true });
    let online = true;
    let n = 0;
    const ownerOf = (g: string) => chat.data.channel(`private:${g}`)!.created_by;
    const isMember = (g: string, u: string) => !!chat.data.member(`private:${g}`, u);
    const messagesOf = (g: string) =>
      chat.data.channelMessages(`private:${g}`, "", [], "DESC", 20).filter((m) => !m.deleted_at);

    const check = async () => {
      const held = (await d.db.getAllChannelCids()).sort();
      const readable = cids.filter((cid) => chat.data.member(cid, ann));
      // Nothing the account can no longer read stays; a channel it can read is not lost.
      expect(held).toEqual(readable.sort());
      for (const cid of held) expect(await d.copied(cid), cid).toEqual(await d.fresh(cid));
    };

    for (let step = 0; step < STEPS; step++) {
      const g = pick(groups);
      // One draw chooses the action by rising thresholds. A roll of 0.35 fails `< 0.3` and meets
      // `< 0.4`, so Ann sends; that branch has a 10% share.
      const roll = rnd();
      try {
        if (roll < 0.08) {
          if (online) await d.goOffline();
          else {
            await d.comeBack();
            // The socket's watches went with it; the app watches its channels again.
            await check();
            await d.client.queryChannels({ members: { $in: [ann] } }, [], {
              watch: true,
              state: true,
            });
          }
          online = !online;
        } else if (roll < 0.3) {
          const who = pick([bob, carol]);
          if (isMember(g, who))
            chat.sendMessage(who, "private", g, {
              message: { id: `s${seed}-${++n}`, text: `t${n}` },
            });
        } else if (roll < 0.4) {
          if (isMember(g, ann))
            await d.client
              .channel("private", g)
              .sendMessage({ id: `s${seed}-a${++n}`, text: `ann ${n}` })
              .catch(() => undefined);
        } else if (roll < 0.5) {
          const m = messagesOf(g).find((x) => x.user_id !== ann);
          if (m) chat.updateMessage(m.user_id, m.id, { message: { text: `${m.text} (edited)` } });
        } else if (roll < 0.57) {
          const m = messagesOf(g).find((x) => x.user_id !== ann);
          if (m) chat.deleteMessage(m.user_id, m.id, rnd() < 0.3);
        } else if (roll < 0.72) {
          const m = pick(messagesOf(g).slice(0, 5));
          const who = pick([bob, carol]);
          if (m && isMember(g, who)) {
            const type = pick(["like", "love", "haha"]);
            // Flips the reaction: one that this person already has is removed, otherwise it is
            // added.
            const has = chat.data
              .reactionsOf([m.id])
              .some((r) => r.user_id === who && r.type === type);
            if (has) chat.deleteReaction(who, m.id, type, undefined);
            else chat.sendReaction(who, m.id, { reaction: { type } });
          }
        } else if (roll < 0.8) {
          const who = pick([bob, carol]);
          if (isMember(g, who)) chat.markRead(who, "private", g, {});
        } else if (roll < 0.88) {
          // Carol comes and goes where she is not the owner; the owner renames now and then.
          const c = chat.data.channel(`private:${g}`)!;
          if (ownerOf(g) !== carol)
            chat.run((out) =>
              isMember(g, carol)
                ? chat.removeMember(c, carol, ownerOf(g), out)
                : chat.addMember(c, carol, "channel_member", ownerOf(g), out),
            );
          else chat.updatePartial(carol, "private", g, { set: { name: `Renamed ${n++}` } });
        } else if (roll < 0.9) {
          // Ann is taken out of one group she does not own, once.
          const c = chat.data.channel(`private:${g}`)!;
          if (ownerOf(g) !== ann && isMember(g, ann) && isMember(groups[0], ann))
            chat.run((out) => chat.removeMember(c, ann, ownerOf(g), out));
        } else if (isMember(g, ann) && online) {
          const m = pick(messagesOf(g).slice(0, 5));
          if (m)
            await d.client
              .channel("private", g)
              .sendReaction(m.id, { type: "wow" })
              .catch(() => undefined);
        }
      } catch (err) {
        // Names the seed and the step, so a failure can be replayed, and keeps the original error
        // as the cause.
        throw new Error(`seed ${seed}, step ${step}: ${(err as Error).message}`, { cause: err });
      }
    }
    // Forces a last drop if the steps ended online, so each seed finishes with a reconnect and a
    // full check.
    if (online) await d.goOffline();
    await d.comeBack();
    await check();
    expect(await d.db.getPendingTasks()).toEqual([]);
    await d.close();
  });
});
