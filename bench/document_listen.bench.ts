/*
 * Measures how long a write on the server takes to reach 100 clients that each listen to a
 * document of their own. `run` starts the stack on a free port, signs up the users, opens one
 * listen channel per user, and then repeats a batch write that changes all the documents at once.
 * The latencies of all rounds go into one list, which gives the printed percentiles.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { cpus } from "node:os";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { documentTarget } from "../server/test_support/firestore_wire";
import { ChannelClient } from "../server/test_support/webchannel_client";

/**
 * Expects ascending input and does not sort it; `run` sorts once before asking for both
 * percentiles.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    // Port 0 lets the system choose a free port. It is passed on only after this server has
    // closed, so that the stack can bind it.
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on("error", reject);
  });
}

/** The stack in a process of its own, so the figures are the stack's and not the clients'. */
async function startStack(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const root = fileURLToPath(new URL("..", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), LOCAL_STACK_MODE: "test", LOG_LEVEL: "error" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Waits for the banner on standard output. If the process exits first, the start fails with its
  // exit code; an exit after the banner changes nothing, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (d: Buffer) => {
      if (d.toString().includes("Local stack")) resolve();
    });
    child.on("exit", (code) => reject(new Error(`stack exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}/`, child };
}

const post = (url: string, body: unknown) =>
  fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json());

/**
 * Time from a server write (one transaction touching every listener's document, as a message
 * in a group of 100 moves 100 unread counts) to each of 100 listening clients' snapshots.
 */
export async function run(): Promise<void> {
  const listeners = 100;
  const rounds = 100;
  const { url, child } = await startStack();
  try {
    const users: { uid: string; idToken: string }[] = [];
    for (let i = 0; i < listeners; i++) {
      users.push(
        await post(`${url}_test/users`, {
          phoneNumber: `+1555600${String(i).padStart(4, "0")}`,
          name: `Listener ${i}`,
        }),
      );
    }
    const clients: ChannelClient[] = [];
    for (const u of users) {
      const c = await ChannelClient.open(url, "Listen", {
        idToken: u.idToken,
        messages: [documentTarget(1002, `users/${u.uid}/unreadCounts/bench`)],
      });
      // Takes the mark that ends the initial snapshot, so the waits in the rounds below are for
      // the writes.
      await c.untilMark();
      clients.push(c);
    }
    const latencies: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const writes = users.map((u) => ({
        path: `users/${u.uid}/unreadCounts/bench`,
        data: { unreadCount: round + 1 },
      }));
      const t0 = performance.now();
      // The waits begin before the write is posted, because a snapshot can reach a client before
      // the post is answered. The count differs in every round, so each write really changes each
      // document.
      const arrivals = clients.map((c) => c.untilMark(10_000).then(() => performance.now() - t0));
      await post(`${url}_test/docs/batch`, { writes });
      latencies.push(...(await Promise.all(arrivals)));
    }
    latencies.sort((a, b) => a - b);
    console.log(
      `server write → ${listeners} listeners' snapshots (${rounds} rounds, stack in its own process, ${cpus().length} cores): p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    );
    await Promise.all(clients.map((c) => c.close()));
  } finally {
    child.kill("SIGTERM");
  }
}
