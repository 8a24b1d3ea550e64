import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Event } from "stream-chat";
import { chatOf } from "../server/chat/chat_module";
import { ChatTestKit } from "../server/chat/chat_test_kit";
import { OfflineCopyDriver } from "../server/chat/offline_copy_driver";

const CHANNELS = 200;
const MESSAGES = 50;
const LIST = 30;
const RUNS = 5;
const WRITES = 500;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];
const ms = (v: number) => `${v.toFixed(2)} ms`;

/**
 * The offline copy's two costs: a start that lists the home channels from the copy (200
 * channels of 50 messages stored) beside the same start asking the service with an empty copy,
 * and writing one `message.new` into the copy as the SDK does for each event. Both run the
 * copy's own SQL over SQLite in Node; in the browser the same SQL runs in a worker, off the
 * page's thread, so these figures are the work that leaves the page, not a page's frame time.
 */
export async function run(): Promise<void> {
  const kit = await ChatTestKit.start();
  const dir = mkdtempSync(join(tmpdir(), "offline-bench-"));
  try {
    const chat = chatOf(kit.stack.ctx).chat;
    const ann = kit.user("Ann");
    const bob = kit.user("Bob");
    for (let c = 0; c < CHANNELS; c++) {
      const g = await kit.group(bob, [[ann]], { name: `Group ${c}` });
      for (let m = 0; m < MESSAGES; m++)
        chat.sendMessage(bob, "private", g, { message: { text: `message ${m} of group ${c}` } });
    }
    const filter = { members: { $in: [ann] } };

    // Fill one copy with everything, as a long-used app would have it.
    const filled = await OfflineCopyDriver.open(kit, ann, join(dir, "filled.sqlite3"));
    for (let offset = 0; offset < CHANNELS; offset += 100)
      await filled.client.queryChannels(filter, [], {
        limit: 100,
        offset,
        message_limit: MESSAGES,
        watch: false,
      });
    const cids = (await filled.db.getAllChannelCids()).slice(0, LIST);
    await filled.db.upsertCidsForQuery({ cids, filters: filter, sort: [] });

    const fromCopy: number[] = [];
    const online: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const rows = await filled.db.getChannelsForQuery({ userId: ann, filters: filter, sort: [] });
      filled.client.hydrateActiveChannels(rows ?? [], {
        offlineMode: true,
        skipInitialization: [],
      });
      fromCopy.push(performance.now() - t0);
      if ((rows?.length ?? 0) !== LIST) throw new Error(`the copy listed ${rows?.length}`);

      const empty = await OfflineCopyDriver.open(kit, ann, join(dir, `empty-${i}.sqlite3`));
      const t1 = performance.now();
      const served = await empty.client.queryChannels(filter, [], { limit: LIST, watch: true });
      online.push(performance.now() - t1);
      if (served.length !== LIST) throw new Error(`the service listed ${served.length}`);
      await empty.close();
    }

    // One message.new at a time into the filled copy, as the SDK hands each socket event over.
    const cid = cids[0];
    const [type, id] = cid.split(":");
    const writes: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const message = chat.sendMessage(bob, type, id, { message: { text: `live ${i}` } })
        .message as Event["message"];
      const event = {
        type: "message.new",
        cid,
        channel_type: type,
        channel_id: id,
        message,
        user: message?.user,
        created_at: new Date().toISOString(),
      } as Event;
      const t = performance.now();
      await filled.db.handleEvent({ event });
      writes.push(performance.now() - t);
    }
    await filled.close();

    const [l1] = loadavg();
    console.log(`load average (1 min): ${l1.toFixed(2)}`);
    console.log(
      `home list of ${LIST} from the copy (${CHANNELS}×${MESSAGES} stored), median of ${RUNS}: ${ms(median(fromCopy))}`,
    );
    console.log(`the same list asked of the service, empty copy, median: ${ms(median(online))}`);
    console.log(`ratio service / copy: ${(median(online) / median(fromCopy)).toFixed(1)}×`);
    console.log(
      `one message.new into the copy (${WRITES} writes): p50 ${ms(pct(writes, 50))}, p99 ${ms(pct(writes, 99))}`,
    );
  } finally {
    await kit.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
