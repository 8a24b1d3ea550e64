import { cpus } from "node:os";
import { performance } from "node:perf_hooks";
import type { StreamChat } from "stream-chat";
import { chatOf } from "../server/chat/chat_module";
import { ChatTestKit } from "../server/chat/chat_test_kit";

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** A group with one sender and `watchers` other members, each with a watching SDK client. */
async function setUp(kit: ChatTestKit, watchers: number) {
  const sender = kit.user("Sender");
  const others = Array.from({ length: watchers }, (_, i) => kit.user(`Watcher${i}`));
  const { chat } = chatOf(kit.stack.ctx);
  const id = `bench${watchers}`;
  chat.run((out) =>
    chat.createChannel(
      "private",
      id,
      sender,
      {
        name: "Bench",
        emoji: "",
        animateIcon: false,
        memberPermissions: "all",
        invitePermissions: "all",
      },
      [
        [sender, "owner"],
        ...others.map((u) => [u, "channel_member"] as [string, "channel_member"]),
      ],
      out,
    ),
  );
  const clients: StreamChat[] = [];
  for (const u of others) {
    const c = await kit.connect(u);
    await c.channel("private", id).watch();
    clients.push(c);
  }
  const s = await kit.connect(sender);
  const channel = s.channel("private", id);
  await channel.watch();
  return { channel, clients };
}

/** Time from `sendMessage` to `message.new` on every watcher, and sustained sends per second. */
export async function run(): Promise<void> {
  // The stack and every SDK client share this one process, so the figures include the
  // clients' own event handling, as a browser's would.
  console.log(`cores: ${cpus().length}; stack and clients in one process`);
  for (const watchers of [1, 10, 100]) {
    const kit = await ChatTestKit.start();
    try {
      const { channel, clients } = await setUp(kit, watchers);
      const sentAt = new Map<string, number>();
      const latencies: number[] = [];
      let pending = 0;
      let release: (() => void) | undefined;
      for (const c of clients) {
        c.on("message.new", (e) => {
          const t0 = sentAt.get(e.message?.id ?? "");
          if (t0 === undefined) return;
          latencies.push(performance.now() - t0);
          if (--pending === 0) release?.();
        });
      }
      const rounds = watchers === 100 ? 100 : 300;
      for (let i = 0; i < rounds; i++) {
        const id = `m-${watchers}-${i}`;
        pending = clients.length;
        const all = new Promise<void>((r) => {
          release = r;
        });
        sentAt.set(id, performance.now());
        await channel.sendMessage({ id, text: `message ${i}` });
        await all;
      }
      latencies.sort((x, y) => x - y);
      console.log(
        `sendMessage → message.new, ${watchers} watching: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (${latencies.length} deliveries)`,
      );

      if (watchers === 10) {
        const seconds = 3;
        const inFlight = 8;
        let sent = 0;
        const end = performance.now() + seconds * 1000;
        const start = performance.now();
        await Promise.all(
          Array.from({ length: inFlight }, async (_, lane) => {
            while (performance.now() < end) {
              await channel.sendMessage({ id: `t-${lane}-${sent}`, text: "load" });
              sent++;
            }
          }),
        );
        const elapsed = (performance.now() - start) / 1000;
        console.log(
          `sustained into one channel (10 watching, ${inFlight} in flight): ${(sent / elapsed).toFixed(0)} messages/s`,
        );
      }
    } finally {
      await kit.close();
    }
  }
}
