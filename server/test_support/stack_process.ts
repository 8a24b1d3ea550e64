import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on("error", reject);
  });
}

export interface StackProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Resolves with the exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /** The line the stack printed once it listened. */
  banner: string;
}

/**
 * The stack as `npm start` runs it, in a process of its own: for benchmarks whose figures must
 * be the stack's alone, and for tests that stop or kill it.
 */
export async function startStackProcess(
  env: Record<string, string> = {},
  options: { port?: number; nodeArgs?: string[]; entry?: string } = {},
): Promise<StackProcess> {
  const chosen = options.port ?? (await freePort());
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), "--import", "tsx", options.entry ?? "server/main.ts"],
    {
      cwd: root,
      env: {
        ...process.env,
        LOCAL_STACK_MODE: "test",
        LOG_LEVEL: "error",
        ...env,
        PORT: String(chosen),
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let stderr = "";
  child.stderr?.on("data", (d: Buffer) => {
    stderr += d.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
  const banner = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const line = out.split("\n").find((l) => l.includes("Local stack"));
      if (line !== undefined && out.includes("\n")) resolve(line.trim());
    });
    exited.then((code) => reject(new Error(`stack exited with ${code}: ${stderr.trim()}`)));
  });
  return { url: `http://127.0.0.1:${chosen}/`, port: chosen, child, exited, banner };
}
