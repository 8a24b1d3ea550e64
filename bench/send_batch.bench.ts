import { loadavg } from "node:os";
import { Writable } from "node:stream";
import { chatOf, chatService } from "../server/chat/chat_module";
import { coreService } from "../server/core/core_service";
import { type LocalStack, startLocalStack } from "../server/local_stack";

// The CPU one send costs inside the stack, by how many sends commit together, with everything a
// send sets off (unread counts, pushes) and with the chat service alone. No sockets and no HTTP:
// the figure is the send path's own, and the least of several runs, so a busy machine's
// preemption shows less in it than in the end-to-end rate of chat_delivery.

const MEMBERS = 14;
const SENDERS = 4;
const SIZES = [1, 8, 64];
const RUNS = 12;

const quiet = new Writable({ write: (_chunk, _enc, done) => done() });

async function start(chatOnly: boolean): Promise<LocalStack> {
  return startLocalStack(
    { mode: "test", port: 0, logLevel: "error" },
    {
      logDestination: quiet as never,
      ...(chatOnly ? { services: [coreService, chatService] } : {}),
    },
  );
}

/** Signed-up users written straight into the store, as the REST API would write them. */
function people(stack: LocalStack): string[] {
  const insert = stack.db.prepare(
    `INSERT INTO users (id, uid, name, phone_number, profile_color, record_created_at,
       record_updated_at, created_at, updated_at) VALUES (?, ?, ?, ?, '4D96FF', ?, ?, ?, ?)`,
  );
  const now = Date.now();
  const ids: string[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const id = `batch${i}`;
    insert.run(id, id, `Batch ${i}`, `+1555${String(i).padStart(7, "0")}`, now, now, now, now);
    ids.push(id);
  }
  return ids;
}

async function group(stack: LocalStack, members: string[]): Promise<string> {
  const res = await fetch(`${stack.url}_test/chat/channels`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      type: "private",
      createdBy: members[0],
      data: {
        name: "Batch",
        emoji: "",
        animateIcon: false,
        memberPermissions: "all",
        invitePermissions: "all",
      },
      members: members.slice(1).map((u) => ({ user_id: u, channel_role: "channel_member" })),
    }),
  });
  if (!res.ok) throw new Error(`group: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { channel: { id: string } }).channel.id;
}

/** Least CPU per send, in ms, over the runs, for each batch size. */
async function measure(chatOnly: boolean): Promise<Map<number, number>> {
  const stack = await start(chatOnly);
  try {
    const members = people(stack);
    const gid = await group(stack, members);
    const chat = chatOf(stack.ctx).chat;
    let seq = 0;
    // Called in one turn, the sends commit in one transaction, as a busy channel's do.
    const round = (size: number) => {
      const sends: Promise<unknown>[] = [];
      for (let i = 0; i < size; i++) {
        const n = seq++;
        sends.push(
          chat.sendMessageInBatch(members[n % SENDERS], "private", gid, {
            message: { id: `b${n}`, text: `batch ${n}` },
          }),
        );
      }
      return Promise.all(sends);
    };
    const out = new Map<number, number>();
    for (const size of SIZES) {
      const rounds = Math.ceil(640 / size);
      for (let i = 0; i < rounds; i++) await round(size);
      let best = Number.POSITIVE_INFINITY;
      for (let run = 0; run < RUNS; run++) {
        const start = process.cpuUsage();
        for (let i = 0; i < rounds; i++) await round(size);
        const used = process.cpuUsage(start);
        best = Math.min(best, (used.user + used.system) / 1000 / (rounds * size));
      }
      out.set(size, best);
    }
    return out;
  } finally {
    await stack.close();
  }
}

export async function run(): Promise<void> {
  const whole = await measure(false);
  const alone = await measure(true);
  console.log(
    `one group of ${MEMBERS}, ${SENDERS} senders; CPU per send inside the stack (least of ${RUNS} runs); load ${loadavg()[0].toFixed(1)}`,
  );
  for (const size of SIZES) {
    const w = whole.get(size)!;
    const a = alone.get(size)!;
    console.log(
      `  ${size} per commit: whole stack ${(w * 1000).toFixed(0)} µs, chat service alone ${(a * 1000).toFixed(0)} µs, duties ${((w - a) * 1000).toFixed(0)} µs`,
    );
  }
}
