/*
 * Hands out free loopback ports and runs the local stack as a child process. `startStack` picks a
 * port, spawns the server with it and polls over HTTP, then returns a handle whose `stop` ends the
 * child.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface RunningStack {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // Port 0 lets the system choose; the number goes out only after the close, when it can be
      // bound again.
      server.close(() => resolve(port));
    });
  });
}

/** Starts `server/main.ts` in test mode on a free port and waits until /health answers. */
export async function startStack(env: Record<string, string> = {}): Promise<RunningStack> {
  let port = await freePort();
  while (port === 3030 || port === 8787) port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), LOCAL_STACK_MODE: "test", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Reading both pipes keeps the child from blocking on a full one; the last 4000 characters go
  // into the startup errors.
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`Local stack exited with ${child.exitCode}:\n${output.slice(-4000)}`);
    }
    try {
      const response = await fetch(`${url}/health`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill("SIGKILL");
      throw new Error(`Local stack did not answer /health within 30 s:\n${output.slice(-4000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        // An exited child emits no second `exit`, so waiting for one would never end.
        if (child.exitCode !== null) return resolve();
        // The child gets 8 s to act on SIGTERM before it is killed.
        const timer = setTimeout(() => child.kill("SIGKILL"), 8000);
        child.once("exit", () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill("SIGTERM");
      }),
  };
}
