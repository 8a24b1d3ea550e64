import { performance } from "node:perf_hooks";
import { type Channel, StreamChat } from "stream-chat";

/**
 * One process of SDK clients for the chat benchmark, driven over IPC: it connects and watches,
 * notes when each of its clients receives each `message.new`, and sends or queries on demand.
 * Several of these stand in for watchers on other machines, so the stack's process does no
 * client work and one client process's event handling does not queue behind another's.
 */

type Command =
  | {
      cmd: "connect";
      apiKey: string;
      baseURL: string;
      users: { id: string; token: string }[];
      channel?: { type: string; id: string };
      /** Only send: no socket stays open, as for a phone in the background. */
      sendOnly?: boolean;
    }
  | { cmd: "sendOne"; id: string }
  | { cmd: "burst"; rate: number; seconds: number; prefix: string }
  | { cmd: "arrivals" }
  | { cmd: "query"; filter: object; sort: object; limit: number; times: number }
  | { cmd: "close" };

const now = () => performance.timeOrigin + performance.now();
const clients: StreamChat[] = [];
const channels: Channel[] = [];
const arrivals: [string, number][] = [];
const seen = new Map<string, number>();

function reply(message: object): void {
  process.send?.(message);
}

async function connect(c: Extract<Command, { cmd: "connect" }>): Promise<void> {
  for (const u of c.users) {
    const client = new StreamChat(c.apiKey, {
      baseURL: c.baseURL,
      timeout: 30000,
      allowServerSideConnect: true,
      proxy: false,
    } as never);
    await client.connectUser({ id: u.id }, u.token);
    if (c.channel && c.sendOnly) {
      channels.push(client.channel(c.channel.type, c.channel.id));
      await client.closeConnection();
    } else if (c.channel) {
      const ch = client.channel(c.channel.type, c.channel.id);
      await ch.watch();
      channels.push(ch);
      client.on("message.new", (e) => {
        const id = e.message?.id;
        if (!id || e.user?.id === u.id) return;
        arrivals.push([id, now()]);
        const n = (seen.get(id) ?? 0) + 1;
        seen.set(id, n);
        if (n === c.users.length) {
          seen.delete(id);
          reply({ type: "got", id });
        }
      });
    }
    clients.push(client);
  }
}

async function sendOne(id: string): Promise<{ id: string; t0: number; ms: number; ok: boolean }> {
  const t0 = now();
  try {
    await channels[0].sendMessage({ id, text: `bench ${id}` });
    return { id, t0, ms: now() - t0, ok: true };
  } catch {
    return { id, t0, ms: now() - t0, ok: false };
  }
}

/** Sends at a fixed rate whatever the answers do (an open loop), as independent senders would. */
async function burst(rate: number, seconds: number, prefix: string) {
  const interval = 1000 / rate;
  const start = now();
  const total = Math.floor(rate * seconds);
  const pending: Promise<{ id: string; t0: number; ms: number; ok: boolean }>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + i * interval;
    const wait = due - now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    pending.push(sendOne(`${prefix}-${i}`));
  }
  return Promise.all(pending);
}

async function query(c: Extract<Command, { cmd: "query" }>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < c.times; i++) {
    const t0 = now();
    await clients[0].queryChannels(c.filter as never, c.sort as never, {
      limit: c.limit,
      watch: false,
      state: true,
    });
    times.push(now() - t0);
  }
  return times;
}

process.on("message", async (raw: Command) => {
  switch (raw.cmd) {
    case "connect":
      await connect(raw);
      reply({ type: "ready" });
      break;
    case "sendOne":
      reply({ type: "sent", ...(await sendOne(raw.id)) });
      break;
    case "burst":
      reply({ type: "burst", sends: await burst(raw.rate, raw.seconds, raw.prefix) });
      break;
    case "arrivals":
      reply({ type: "arrivals", arrivals: arrivals.splice(0) });
      break;
    case "query":
      reply({ type: "query", times: await query(raw) });
      break;
    case "close":
      await Promise.all(clients.map((c) => c.disconnectUser().catch(() => undefined)));
      reply({ type: "closed" });
      process.exit(0);
  }
});
reply({ type: "started" });
