/*
 * Measures how much memory the stack takes on while it receives several large chat uploads at
 * once. The server runs as a child process, so its resident set can be read apart from that of
 * this uploading side. A run seeds a user and a channel, sends a warm-up upload, takes a baseline,
 * then samples the memory while the uploads run together. The growth from the baseline to the
 * highest sample is compared with the goal.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { fileURLToPath } from "node:url";

const MIB = 1024 * 1024;
const UPLOADS = 6;
const UPLOAD_MIB = 90;
/**
 * Six uploads of 90 MiB carry 540 MiB together, so growth below 100 MiB is possible only if the
 * stack does not keep whole bodies in memory.
 */
const GOAL_MIB = 100;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    // Port 0 lets the system pick a free port. The promise resolves after the close, because the
    // stack has to bind the same port next.
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
    server.on("error", reject);
  });
}

/** The resident set of a process, from the kernel's own accounting. */
function rssMib(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  // The kernel gives this value in kB, so 204800 becomes 200 MiB. Without the line the result is
  // NaN, which Math.max would carry into the peak.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

async function startStack(port: number): Promise<ChildProcess> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  // Node runs the server directly with the tsx loader, so `child.pid` is the process whose memory
  // is measured and not a wrapper's.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), LOCAL_STACK_MODE: "test", LOG_LEVEL: "error" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  // With 50 ms between tries, 200 tries give the server at least 10 seconds to answer before it is
  // killed.
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/health`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill("SIGKILL");
  throw new Error("the stack did not start");
}

async function post(port: number, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Streams one multipart upload of `mib` MiB from a single reused chunk, so this side stays small. */
function upload(port: number, path: string, token: string, mib: number): Promise<number> {
  const boundary = "----bench-upload";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n` +
      "Content-Type: application/octet-stream\r\n\r\n",
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The same 1 MiB buffer is written `mib` times; the content length above counts those writes
  // plus the multipart head and tail.
  const chunk = Buffer.alloc(MIB, 0x5a);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path,
        headers: {
          authorization: token,
          "content-type": `multipart/form-data; boundary=${boundary}`,
          "content-length": String(head.length + mib * MIB + tail.length),
        },
      },
      (res) => {
        // The body is not used, but it must be drained or `end` would not fire and the promise
        // would stay open.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    (async () => {
      req.write(head);
      for (let i = 0; i < mib; i++) {
        // A false return means the socket's buffer is full. Without waiting for `drain`, the
        // unsent chunks would queue up in this process.
        if (!req.write(chunk)) await new Promise((r) => req.once("drain", r));
      }
      req.end(tail);
    })().catch(reject);
  });
}

/** RSS growth of the stack's own process while six 90 MiB chat uploads are in flight at once. */
export async function run(): Promise<void> {
  const port = await freePort();
  const child = await startStack(port);
  try {
    const user = await post(port, "/_test/users", {
      phoneNumber: "+15550001234",
      name: "Uploader",
    });
    const uid = user.uid as string;
    const channel = await post(port, "/_test/chat/channels", {
      type: "private",
      createdBy: uid,
      data: {
        name: "Uploads",
        emoji: "",
        animateIcon: false,
        memberPermissions: "all",
        invitePermissions: "all",
      },
      members: [],
    });
    const cid = (channel.channel as { id: string }).id;
    const dotenv = (await (await fetch(`http://127.0.0.1:${port}/dotenv?format=json`)).json()) as {
      getStreamKey: string;
    };
    const path = `/chat/channels/private/${cid}/file?api_key=${dotenv.getStreamKey}`;
    const token = user.chatToken as string;
    const pid = child.pid as number;

    // One small upload first, so that code paths loaded on first use are in the baseline.
    if ((await upload(port, path, token, 1)) !== 201) throw new Error("warm-up upload failed");
    // A short pause lets work left over from the warm-up finish before the baseline is read.
    await new Promise((r) => setTimeout(r, 300));
    const baseline = rssMib(pid);
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMib(pid));
    }, 10);
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () => upload(port, path, token, UPLOAD_MIB)),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // One more reading covers the time since the sampler's last tick.
    peak = Math.max(peak, rssMib(pid));
    // Refused uploads would make the growth look small, so no figure is printed unless all of them
    // answered 201.
    if (statuses.some((s) => s !== 201)) throw new Error(`uploads answered ${statuses.join(",")}`);
    const growth = peak - baseline;
    console.log(
      `${UPLOADS} concurrent ${UPLOAD_MIB} MiB chat uploads: stack RSS ${baseline.toFixed(0)} → ${peak.toFixed(0)} MiB, growth ${growth.toFixed(0)} MiB (goal < ${GOAL_MIB} MiB: ${growth < GOAL_MIB ? "met" : "missed"}), ${((UPLOADS * UPLOAD_MIB) / seconds).toFixed(0)} MiB/s`,
    );
  } finally {
    // Waiting for the exit keeps the server from outliving the run.
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
  }
}
