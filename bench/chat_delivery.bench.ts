/*
 * Times chat messages from a stack process to SDK clients in forked worker processes and prints
 * the figures beside fixed goals. `run` makes users and a group on the stack, has `watching`
 * connect the workers, then drives them by IPC commands, one send at a time or in bursts. Workers
 * report send times and arrival times by message id, and the two are joined here to give
 * latencies. Workers must have answered "ready" before a send counts, and each stage closes its
 * own workers before the next begins. A second pass repeats part of this on the chat service
 * alone.
 */
import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { SignJWT } from "jose";
import WebSocket from "ws";
import { type StackProcess, startStackProcess } from "../server/test_support/stack_process";

// The stack runs in a process of its own and the SDK clients in several others, so the figures
// are the stack's: the send's answer as the sender sees it, and the time from the send to
// `message.new` at each watcher (wall clocks of one machine, so comparable across processes).

const GOALS = {
  p99At300: 50,
  answerAt300: 10,
  rateWith10: 1000,
  query10Of500: 15,
};

/** An SDK client spends about a millisecond of its process's CPU on each send. */
const RATE_SENDERS = 4;

/**
 * Sorts a copy, so the caller's array keeps its order, and takes one measured value without
 * interpolating. For 300 values p99 is index 297 and p50 index 150; for 100 values p99 is index
 * 99, the largest. An empty list gives NaN, which fails every `<` comparison, so a goal without
 * data reads as not met.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/** The machine's one-minute load average: on a shared machine every timing depends on it. */
const load = () => `load ${loadavg()[0].toFixed(1)}`;

/** CPU time the process has used, in ms (Linux; NaN elsewhere): the stack's own cost. */
function cpuMs(pid: number | undefined): number {
  // The command name in the stat line stands in parentheses and may hold spaces, so the split
  // starts after ") ". Counting from there, indexes 11 and 12 are the user and system time of the
  // process.
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    // The times are in clock ticks, taken here as 100 per second: 250 ticks become 2500 ms. One
    // tick is 10 ms, so only a difference over many sends gives a useful cost per send.
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    // NaN passes through the later subtraction and division, so an unreadable stat costs the CPU
    // figure alone and the timings still print.
    return Number.NaN;
  }
}
const verdict = (ok: boolean) => (ok ? "met" : "NOT met");

type Reply = { type: string; [key: string]: unknown };

/** A process of SDK clients (bench/chat_bench_worker.ts) and the replies it sends. */
class Clients {
  /**
   * Resolvers in order of asking, kept per reply type. Replies carry no request id, so two pending
   * asks of one type are told apart only by their order.
   */
  private readonly waiting = new Map<string, ((r: Reply) => void)[]>();
  /**
   * Called for each "got" a worker sends unasked, once all of that worker's users have the
   * message. `sequentialSends` replaces it for every send; during bursts it stays a no-op.
   */
  onGot: (id: string) => void = () => {};

  private constructor(private readonly child: ChildProcess) {
    child.on("message", (r: Reply) => {
      if (r.type === "got") {
        this.onGot(r.id as string);
        return;
      }
      // A reply nobody waits for is dropped here, so `next` has to be called before the event that
      // causes the reply.
      this.waiting.get(r.type)?.shift()?.(r);
    });
  }

  static async start(): Promise<Clients> {
    // `fork` hands this process's own Node flags to the child, so a TypeScript loader given on the
    // command line also applies to the worker. The "ipc" entry opens the channel that `send` and
    // "message" use.
    const child = fork(fileURLToPath(new URL("./chat_bench_worker.ts", import.meta.url)), {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const clients = new Clients(child);
    // The worker sends "started" after registering its message handler, so a command sent from
    // here on finds a listener. The constructor ran in the same tick as the fork, early enough to
    // hear it.
    await clients.next("started");
    return clients;
  }

  next(type: string): Promise<Reply> {
    return new Promise((resolve) => {
      const list = this.waiting.get(type) ?? [];
      list.push(resolve);
      this.waiting.set(type, list);
    });
  }

  ask(command: object, replyType: string): Promise<Reply> {
    // The resolver is queued before the command goes out, so even an immediate answer finds it.
    const answer = this.next(replyType);
    this.child.send(command);
    return answer;
  }

  async close(): Promise<void> {
    await this.ask({ cmd: "close" }, "closed").catch(() => undefined);
    this.child.kill();
  }
}

interface Person {
  uid: string;
  idToken: string;
  chatToken: string;
}

class Stack {
  /**
   * Counts on across calls of `people`, so uids and phone numbers stay distinct for as long as
   * this stack runs. User 7 gets +15550000007.
   */
  private seq = 0;
  /**
   * Set only for the chat-only stack; its presence makes `people` write to the database instead of
   * calling the REST endpoint.
   */
  private direct: { dataDir: string; secret: string } | undefined;
  private constructor(
    readonly proc: StackProcess,
    readonly apiKey: string,
    readonly chatUrl: string,
  ) {}

  /**
   * The whole stack, or with `chatOnly` the chat service alone: there the benchmark makes its
   * users in the database directly and signs their chat tokens with the secret it gave.
   */
  static async start(chatOnly = false): Promise<Stack> {
    const secret = randomBytes(24).toString("base64url");
    const proc = chatOnly
      ? await startStackProcess({ CHAT_SECRET: secret }, { entry: "bench/chat_only_stack.ts" })
      : await startStackProcess();
    try {
      const text = await (await fetch(`${proc.url}dotenv`)).text();
      // Each line is cut at its first "=", so a value that itself contains "=" arrives whole.
      const env = Object.fromEntries(
        text
          .split("\n")
          .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
      );
      const stack = new Stack(proc, env.getStreamKey, env.getStreamBaseUrl);
      // The data directory is read as the last word of the banner, where chat_only_stack.ts prints
      // it. Its path must therefore contain no space.
      if (chatOnly) stack.direct = { dataDir: proc.banner.split(" ").at(-1)!, secret };
      return stack;
    } catch (err) {
      // The caller has no Stack to close if this part throws, so the child process is ended here.
      proc.child.kill();
      throw err;
    }
  }

  /**
   * Paths are given without a leading slash, because they are appended directly to the stack's
   * URL. An answer outside the 2xx range throws with its status and text, so a failed setup step
   * ends the benchmark instead of skewing its figures.
   */
  async post(path: string, body: unknown, token?: string, method = "POST"): Promise<unknown> {
    const res = await fetch(`${this.proc.url}${path}`, {
      method,
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  async people(n: number): Promise<Person[]> {
    if (this.direct) return this.directPeople(n, this.direct);
    const out: Person[] = [];
    for (let i = 0; i < n; i++) {
      const k = ++this.seq;
      out.push(
        (await this.post("_test/users", {
          phoneNumber: `+1555${String(k).padStart(7, "0")}`,
          name: `Bench ${k}`,
        })) as Person,
      );
    }
    return out;
  }

  /** Signed-up users written beside the running stack, as the REST API would write them. */
  private async directPeople(
    n: number,
    direct: { dataDir: string; secret: string },
  ): Promise<Person[]> {
    const db = new Database(path.join(direct.dataDir, "store.sqlite"));
    // The running stack has the same file open, and SQLite admits one writer at a time. An insert
    // that meets its lock waits up to five seconds before failing.
    db.pragma("busy_timeout = 5000");
    const insert = db.prepare(
      `INSERT INTO users (id, uid, name, phone_number, profile_color, record_created_at,
         record_updated_at, created_at, updated_at) VALUES (?, ?, ?, ?, '4D96FF', ?, ?, ?, ?)`,
    );
    const out: Person[] = [];
    const now = Date.now();
    // The chat service was started with this same secret, so tokens signed with these bytes verify
    // there.
    const key = new TextEncoder().encode(direct.secret);
    for (let i = 0; i < n; i++) {
      const k = ++this.seq;
      const uid = `bench${k}`;
      insert.run(uid, uid, `Bench ${k}`, `+1555${String(k).padStart(7, "0")}`, now, now, now, now);
      const chatToken = await new SignJWT({ user_id: uid })
        .setProtectedHeader({ alg: "HS256" })
        .sign(key);
      out.push({ uid, idToken: "", chatToken });
    }
    db.close();
    return out;
  }

  async group(owner: Person, members: Person[]): Promise<string> {
    const answer = (await this.post("_test/chat/channels", {
      type: "private",
      createdBy: owner.uid,
      data: {
        name: "Bench",
        emoji: "",
        animateIcon: false,
        memberPermissions: "all",
        invitePermissions: "all",
      },
      members: members.map((m) => ({ user_id: m.uid, channel_role: "channel_member" })),
    })) as { channel: { id: string } };
    return answer.channel.id;
  }

  close(): Promise<number | null> {
    this.proc.child.kill("SIGTERM");
    return this.proc.exited;
  }
}

/**
 * Watchers spread over a few client processes, and each sender in one more. A sender that
 * `sendOnly` keeps no socket open, so it neither watches nor is told of the messages.
 */
async function watching(
  stack: Stack,
  group: string,
  sender: Person[],
  watchers: Person[],
  sendOnly = false,
) {
  // Between one and ten processes, leaving four cores for the stack and the senders where there
  // are enough. With 16 cores and 300 watchers that is ten processes of 30 users; with 8 cores,
  // four of 75. The cap at the number of watchers matters too: a process without users would never
  // report "got", and `sequentialSends` would wait for it forever.
  const processes = Math.min(watchers.length, Math.max(1, Math.min(10, cpus().length - 4)));
  const pools: Clients[] = [];
  for (let p = 0; p < processes; p++) pools.push(await Clients.start());
  // The workers connect in parallel, but each connects its own users one after another and answers
  // "ready" when the last one is watching.
  await Promise.all(
    pools.map((pool, p) =>
      pool.ask(
        {
          cmd: "connect",
          apiKey: stack.apiKey,
          baseURL: stack.chatUrl,
          users: watchers
            .filter((_, i) => i % processes === p)
            .map((u) => ({ id: u.uid, token: u.chatToken })),
          channel: { type: "private", id: group },
        },
        "ready",
      ),
    ),
  );
  const senders: Clients[] = [];
  // Senders connect after all watchers are in place. A sender that keeps its socket also watches
  // the channel, but the worker ignores a user's own messages, so it adds nothing to the arrivals.
  for (const s of sender) {
    const c = await Clients.start();
    await c.ask(
      {
        cmd: "connect",
        apiKey: stack.apiKey,
        baseURL: stack.chatUrl,
        users: [{ id: s.uid, token: s.chatToken }],
        channel: { type: "private", id: group },
        sendOnly,
      },
      "ready",
    );
    senders.push(c);
  }
  // The worker empties its list when it answers, so each call returns only what arrived since the
  // call before.
  const arrivals = async () => {
    const all: [string, number][] = [];
    for (const pool of pools) {
      const r = await pool.ask({ cmd: "arrivals" }, "arrivals");
      all.push(...(r.arrivals as [string, number][]));
    }
    return all;
  };
  const close = () => Promise.all([...pools, ...senders].map((c) => c.close()));
  return { pools, senders, arrivals, close };
}

interface SendFigures {
  /** The stack process's CPU time per send, its fan-out and everything else it set off. */
  cpuPerSend: number;
  /**
   * Delivery times in ms, from just before the send to the event at a watcher, with one value per
   * message and watcher.
   */
  p50: number;
  p99: number;
  /**
   * The sender's own round trip in ms, from calling `sendMessage` to its answer.
   */
  answerP50: number;
  answerP99: number;
  deliveries: number;
}

/** One send at a time; each waits until every watcher has the message. */
async function sequentialSends(
  setup: Awaited<ReturnType<typeof watching>>,
  rounds: number,
  prefix: string,
  stackPid: number | undefined,
): Promise<SendFigures> {
  const warmUp = 20;
  const sent = new Map<string, { t0: number; ms: number }>();
  const answers: number[] = [];
  let cpuStart = Number.NaN;
  for (let i = 0; i < warmUp + rounds; i++) {
    // The CPU baseline is taken at the first counted send, so connecting and the 20 warm-up sends
    // stay out of the cost.
    if (i === warmUp) cpuStart = cpuMs(stackPid);
    const id = `${prefix}-${i}`;
    // Counts processes, not watchers, since each worker reports once for all its users.
    let left = setup.pools.length;
    // The handlers go in before the send is asked for, because a delivery may be reported before
    // the sender has its answer. The id check keeps a report about another message from counting.
    const all = new Promise<void>((resolve) => {
      for (const pool of setup.pools) {
        pool.onGot = (got) => {
          if (got === id && --left === 0) resolve();
        };
      }
    });
    const r = await setup.senders[0].ask({ cmd: "sendOne", id }, "sent");
    // Thrown before waiting on `all`, which might never resolve for a message that was not sent.
    if (!r.ok) throw new Error(`send ${id} failed`);
    await all;
    if (i >= warmUp) {
      sent.set(id, { t0: r.t0 as number, ms: r.ms as number });
      answers.push(r.ms as number);
    }
  }
  const cpuPerSend = (cpuMs(stackPid) - cpuStart) / rounds;
  const latencies: number[] = [];
  // Warm-up messages arrived too but have no entry in `sent`, so they drop out here. With 150
  // rounds and 100 watchers, a full run leaves 15000 latencies.
  for (const [id, t] of await setup.arrivals()) {
    const s = sent.get(id);
    if (s) latencies.push(t - s.t0);
  }
  return {
    cpuPerSend,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    answerP50: percentile(answers, 50),
    answerP99: percentile(answers, 99),
    deliveries: latencies.length,
  };
}

/** Open-loop bursts at rising rates; the highest whose p99 stays under 100 ms with no loss. */
async function highestRate(
  setup: Awaited<ReturnType<typeof watching>>,
  watchers: number,
  stackPid: number | undefined,
) {
  const rates = [250, 500, 750, 1000, 1250, 1500, 2000, 2500, 3000, 4000];
  // Stays 0 if even the lowest rate is not held.
  let best = 0;
  const lines: string[] = [];
  const burst = async (rate: number, seconds: number, prefix: string) => {
    // The rate is shared evenly: 1000 msg/s over four senders is 250 each. The sender's index in
    // the prefix keeps message ids distinct between senders, as in r1000-2-17.
    const parts = await Promise.all(
      setup.senders.map((s, k) =>
        s.ask(
          { cmd: "burst", rate: rate / setup.senders.length, seconds, prefix: `${prefix}-${k}` },
          "burst",
        ),
      ),
    );
    // Let the last deliveries land before counting.
    await new Promise((r) => setTimeout(r, 1000));
    return parts.flatMap((p) => p.sends as { id: string; t0: number; ok: boolean }[]);
  };
  // The client processes are new: a first burst, not counted, lets every process warm up.
  await burst(rates[0], 1, "warm");
  // Drains the warm-up's arrivals, so the first measured rate starts from an empty list.
  await setup.arrivals();
  for (const rate of rates) {
    const seconds = 2;
    const cpuStart = cpuMs(stackPid);
    const sends = await burst(rate, seconds, `r${rate}`);
    // The interval includes the one-second settling wait inside `burst`, so whatever the stack
    // does in that second is shared among the sends as well.
    const cpuPerSend = (cpuMs(stackPid) - cpuStart) / sends.length;
    // Only answered sends are expected to arrive. At 1000 msg/s for two seconds, 2000 sends to ten
    // watchers make 20000 expected deliveries; a late arrival from an earlier rate finds no start
    // time and is left out.
    const t0 = new Map(sends.filter((s) => s.ok).map((s) => [s.id, s.t0]));
    const latencies: number[] = [];
    for (const [id, t] of await setup.arrivals()) {
      const start = t0.get(id);
      if (start !== undefined) latencies.push(t - start);
    }
    const failed = sends.filter((s) => !s.ok).length;
    const expected = t0.size * watchers;
    const p99 = percentile(latencies, 99);
    const held = failed === 0 && latencies.length === expected && p99 < 100;
    lines.push(
      `    ${rate} msg/s: p99 ${ms(p99)}, ${latencies.length}/${expected} deliveries, ${failed} failed sends; stack CPU ${ms(cpuPerSend)} per send; ${load()}${held ? "" : "  ← not held"}`,
    );
    // The first rate that fails ends the climb, so `best` is the top of an unbroken run of held
    // rates.
    if (!held) break;
    best = rate;
  }
  return { best, lines };
}

async function plainDelivery(stack: Stack, watchers: number): Promise<SendFigures> {
  const [sender, ...others] = await stack.people(watchers + 1);
  const group = await stack.group(sender, others);
  const setup = await watching(stack, group, [sender], others);
  try {
    // The `await` matters: without it, `finally` would close the workers while sends are still
    // under way.
    return await sequentialSends(
      setup,
      watchers >= 100 ? 150 : 300,
      `w${watchers}`,
      stack.proc.child.pid,
    );
  } finally {
    await setup.close();
  }
}

/**
 * Ten watchers, and senders enough that the SDK's own cost of sending never sets the rate:
 * they only send, so exactly ten connections watch.
 */
async function rateWith10(stack: Stack) {
  const people = await stack.people(10 + RATE_SENDERS);
  // Of 14 people the first four send and the other ten watch. The first sender owns the group and
  // the other three join it as members.
  const senders = people.slice(0, RATE_SENDERS);
  const others = people.slice(RATE_SENDERS);
  const group = await stack.group(senders[0], [...senders.slice(1), ...others]);
  const setup = await watching(stack, group, senders, others, true);
  try {
    return await highestRate(setup, others.length, stack.proc.child.pid);
  } finally {
    await setup.close();
  }
}

async function queryOf500(stack: Stack): Promise<{ p50: number; p99: number }> {
  const [user, other] = await stack.people(2);
  const ids: string[] = [];
  // The user is in all 500 groups and the second person in every other one. Messages then go to
  // every third group, 167 in all, so the query meets channels with and without messages.
  for (let i = 0; i < 500; i++) ids.push(await stack.group(user, i % 2 === 0 ? [other] : []));
  for (let i = 0; i < 500; i += 3) {
    await stack.post("_test/chat/messages", {
      cid: `private:${ids[i]}`,
      userId: user.uid,
      text: `news ${i}`,
    });
  }
  const c = await Clients.start();
  try {
    // No channel is named, so the worker connects the user without watching anything, and the
    // queries also run with `watch: false`.
    await c.ask(
      {
        cmd: "connect",
        apiKey: stack.apiKey,
        baseURL: stack.chatUrl,
        users: [{ id: user.uid, token: user.chatToken }],
      },
      "ready",
    );
    const filter = { members: { $in: [user.uid] } };
    // Ten queries whose times are thrown away, so first-call costs stay out of the hundred
    // measured next.
    await c.ask({ cmd: "query", filter, sort: {}, limit: 10, times: 10 }, "query");
    const r = await c.ask({ cmd: "query", filter, sort: {}, limit: 10, times: 100 }, "query");
    const times = r.times as number[];
    return { p50: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    await c.close();
  }
}

/**
 * A group of 100 whose members each have a registered device with an open push socket and a
 * preference document, so each send also writes unread counts and fans out pushes.
 */
async function dutiesDelivery(stack: Stack): Promise<SendFigures & { pushes: number }> {
  const [sender, ...others] = await stack.people(100);
  const group = await stack.group(sender, others);
  const sockets: WebSocket[] = [];
  let pushes = 0;
  for (const [i, m] of [sender, ...others].entries()) {
    const token = randomBytes(32).toString("base64url");
    await stack.post(`api/users/${m.uid}/devices/${token}`, undefined, m.idToken);
    await stack.post(
      `api/users/${m.uid}/groups/${group}`,
      { notificationPreference: i % 2 === 0 ? "high" : "low" },
      m.idToken,
      "PATCH",
    );
    const ws = new WebSocket(`${stack.proc.url.replace("http", "ws")}push/v1/connect`);
    // Resolves on "ready", so each member's push socket is accepted before the first message is
    // sent. The message handler stays on afterwards and counts pushes for the rest of the run.
    await new Promise<void>((resolve, reject) => {
      ws.on("open", () => ws.send(JSON.stringify({ type: "hello", deviceToken: token })));
      ws.on("message", (d) => {
        const f = JSON.parse(String(d)) as { type: string };
        if (f.type === "ready") resolve();
        if (f.type === "push") pushes++;
      });
      ws.on("error", reject);
    });
    sockets.push(ws);
  }
  const setup = await watching(stack, group, [sender], others);
  try {
    const figures = await sequentialSends(setup, 150, "duties", stack.proc.child.pid);
    // Pushes are not part of what `sequentialSends` waits for, so the last ones get half a second
    // to land. The count also covers the 20 warm-up sends, 170 messages in all.
    await new Promise((r) => setTimeout(r, 500));
    return { ...figures, pushes };
  } finally {
    await setup.close();
    for (const ws of sockets) ws.close();
  }
}

export async function run(): Promise<void> {
  console.log(`cores: ${cpus().length}; the stack in its own process, SDK clients in others`);
  const stack = await Stack.start();
  try {
    // Kept by audience size, because the goals read the entry for 300 and the later comparison the
    // entry for 100; both sizes must stay in the loop below.
    const plain = new Map<number, SendFigures>();
    for (const watchers of [1, 10, 100, 300]) {
      const f = await plainDelivery(stack, watchers);
      plain.set(watchers, f);
      console.log(
        `send → message.new, ${watchers} watching: p50 ${ms(f.p50)}, p99 ${ms(f.p99)}; send answered p50 ${ms(f.answerP50)}, p99 ${ms(f.answerP99)} (${f.deliveries} deliveries); stack CPU ${ms(f.cpuPerSend)} per send; ${load()}`,
      );
    }
    const at300 = plain.get(300)!;
    console.log(
      `  goal p99 < ${GOALS.p99At300} ms at 300 watching: ${ms(at300.p99)} — ${verdict(at300.p99 < GOALS.p99At300)}`,
    );
    console.log(
      `  goal send answered < ${GOALS.answerAt300} ms at 300 watching (p50): ${ms(at300.answerP50)} — ${verdict(at300.answerP50 < GOALS.answerAt300)}`,
    );

    const rate = await rateWith10(stack);
    console.log("highest rate into one channel with 10 watching (p99 < 100 ms, nothing lost):");
    for (const line of rate.lines) console.log(line);
    console.log(
      `  held ${rate.best} msg/s; goal ≥ ${GOALS.rateWith10} msg/s — ${verdict(rate.best >= GOALS.rateWith10)}`,
    );

    const q = await queryOf500(stack);
    console.log(
      `queryChannels, 10 of a user's 500 channels: p50 ${ms(q.p50)}, p99 ${ms(q.p99)}; goal < ${GOALS.query10Of500} ms (p50) — ${verdict(q.p50 < GOALS.query10Of500)}; ${load()}`,
    );

    const d = await dutiesDelivery(stack);
    const p100 = plain.get(100)!;
    console.log(
      "group of 100, each member with a device and a preference (unread counts and pushes included):",
    );
    console.log(
      `  send → message.new p50 ${ms(d.p50)}, p99 ${ms(d.p99)}; send answered p50 ${ms(d.answerP50)}, p99 ${ms(d.answerP99)}; stack CPU ${ms(d.cpuPerSend)} per send; ${d.pushes} pushes received; ${load()}`,
    );
    console.log(
      `  plain 100 watching: p50 ${ms(p100.p50)}, p99 ${ms(p100.p99)}; answered p50 ${ms(p100.answerP50)}, p99 ${ms(p100.answerP99)}; stack CPU ${ms(p100.cpuPerSend)} per send`,
    );
  } finally {
    // The first stack has exited before the chat-only one starts, so the two never compete for the
    // CPU.
    await stack.close();
  }

  // The same sends with the chat service alone, so the cost of the duties that every send sets
  // off (unread counts, pushes) is seen apart from the chat service's own.
  console.log("the chat service alone (no unread counts, whims or pushes hooked in):");
  const chatOnly = await Stack.start(true);
  try {
    for (const watchers of [10, 300]) {
      const f = await plainDelivery(chatOnly, watchers);
      console.log(
        `  send → message.new, ${watchers} watching: p50 ${ms(f.p50)}, p99 ${ms(f.p99)}; send answered p50 ${ms(f.answerP50)}, p99 ${ms(f.answerP99)}; stack CPU ${ms(f.cpuPerSend)} per send; ${load()}`,
      );
    }
    const rate = await rateWith10(chatOnly);
    for (const line of rate.lines) console.log(line);
    console.log(`  held ${rate.best} msg/s into one channel with 10 watching`);
  } finally {
    await chatOnly.close();
  }
}
