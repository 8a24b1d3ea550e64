/*
 * Tests starting and stopping the server from the outside and from within. Refusals and signals
 * are checked on a real child process, since exit codes and output streams belong to main.ts,
 * while database and data directory checks call the stack directly and inspect its handles. The
 * development case starts twice over one directory to show what survives a restart. Temporary
 * directories and blocking sockets are released in finally blocks, so a failed expectation does
 * not leave them behind.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startLocalStack } from "./local_stack";
import { LogCapture, startTestStack } from "./test_support/test_stack";

/**
 * Runs the entry point until it exits and resolves with its code, whatever that is; the code is
 * null if a signal ended the process. It suits only runs that stop by themselves, since nothing
 * here kills the child.
 */
function runMain(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The given variables are spread last and so win over both the inherited environment and the
    // quiet log level.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, LOG_LEVEL: "error", ...env },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (c) => {
      stderr += c;
    });
    child.on("exit", (code) => resolve({ code, stderr }));
  });
}

// Each case starts a fresh Node process with the TypeScript loader, which takes seconds on a
// busy machine.
describe("start-up refusals", { timeout: 30_000 }, () => {
  // Each row pairs an environment with a pattern the message must match, so the user learns which
  // value or limit was wrong.
  it.each([
    [{ PORT: "3030" }, /3030/],
    [{ PORT: "80" }, /1024/],
    [{ PORT: "70000" }, /65535/],
    [{ PORT: "abc" }, /number/],
    [{ PORT: "18080", LOCAL_STACK_MODE: "production" }, /LOCAL_STACK_MODE/],
  ])("exits 2 for %o", async (env, message) => {
    // The row overrides the default mode, which is how the last case gets its invalid `production`
    // through.
    const { code, stderr } = await runMain({ LOCAL_STACK_MODE: "test", ...env });
    expect(code).toBe(2);
    // A single line means the message was printed alone; a stack trace would fail here.
    expect(stderr.trim().split("\n")).toHaveLength(1);
    expect(stderr).toMatch(message);
  });

  it("exits 2 when the port is in use", async () => {
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, "127.0.0.1", r));
    // Listening on port 0 lets the system choose, and the blocker keeps that port for as long as
    // the child tries to bind it.
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const { code, stderr } = await runMain({ PORT: String(port), LOCAL_STACK_MODE: "test" });
      expect(code).toBe(2);
      expect(stderr).toContain("in use");
    } finally {
      blocker.close();
    }
  });
});

describe("shutdown", () => {
  it("closes the database and removes the test data directory", async () => {
    const stack = await startTestStack();
    const dir = stack.settings.dataDir;
    expect(fs.existsSync(`${dir}/store.sqlite`)).toBe(true);
    await stack.close();
    expect(fs.existsSync(dir)).toBe(false);
    // The handle is held by the test, so it can still be asked whether it is open after the stack
    // has gone.
    expect(stack.db.open).toBe(false);
    await expect(fetch(stack.url)).rejects.toThrow();
  });

  it("prints the URL and exits 0 on SIGTERM", async () => {
    // Finds a free port and releases it before the child starts, because the expected URL must be
    // known in advance.
    const probe = net.createServer();
    await new Promise<void>((r) => probe.listen(0, "127.0.0.1", r));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise((r) => probe.close(r));

    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: String(port), LOCAL_STACK_MODE: "test", LOG_LEVEL: "error" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // The listener is attached before any waiting, so an exit that comes early is not missed.
    const exited = new Promise<number | null>((r) => child.on("exit", r));
    // Output may arrive in pieces, so chunks are joined until a newline shows that the line is
    // complete.
    const line = await new Promise<string>((resolve) => {
      let out = "";
      child.stdout.on("data", (c) => {
        out += c;
        if (out.includes("\n")) resolve(out.trim());
      });
    });
    expect(line).toBe(`Local stack (test) on http://127.0.0.1:${port}/`);
    expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
    child.kill("SIGTERM");
    // Exit code 0 requires that close() resolved; a failed or forced shutdown gives 1.
    expect(await exited).toBe(0);
    // A fresh process loading the stack through tsx takes seconds on a loaded machine.
  }, 30_000);
});

describe("development data directory", () => {
  it("keeps keys and secrets private and reuses them, and seeds the support user once", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dev-stack-"));
    try {
      const first = await startLocalStack(
        { mode: "development", port: 0, dataDir, logLevel: "error" },
        { logDestination: new LogCapture() },
      );
      // Kept from the first run to compare with the second, which must load them from disk rather
      // than make new ones.
      const kid = first.ctx.idTokenKey.kid;
      const secret = first.settings.chatSecret;
      await first.close();
      for (const f of ["keys/id-token-key.json", "secrets.json"]) {
        // The mask drops the file type bits from the mode, leaving the permissions: 0o600 is read
        // and write for the owner alone.
        expect(fs.statSync(path.join(dataDir, f)).mode & 0o777).toBe(0o600);
      }

      const second = await startLocalStack(
        { mode: "development", port: 0, dataDir, logLevel: "error" },
        { logDestination: new LogCapture() },
      );
      expect(second.ctx.idTokenKey.kid).toBe(kid);
      expect(second.settings.chatSecret).toBe(secret);
      // Fetches all matching rows and compares the whole list, so the second start must neither
      // lose the seeded user nor change it.
      const support = second.db
        .prepare("SELECT name, profile_color FROM users WHERE id = ?")
        .all("support");
      expect(support).toEqual([{ name: "Support", profile_color: "32C67E" }]);
      // Every hook bypasses rights (some mint tokens for any account), so none may exist here.
      const pid = second.settings.authProjectId;
      // Paths have no leading slash because the stack's URL already ends with one. A new test hook
      // should be added to this list.
      const hooks: [string, string][] = [
        ["POST", "_test/reset"],
        ["POST", "_test/users"],
        ["POST", "_test/tokens"],
        ["POST", "_test/clock"],
        ["POST", "_test/push"],
        ["GET", "_test/pushes"],
        ["GET", "_test/docs?path=users"],
        ["POST", "_test/docs"],
        ["PUT", "_test/flags"],
        ["GET", "_test/crash-reports"],
        ["GET", "_test/analytics"],
        ["GET", "_test/requests"],
        ["GET", "_test/sockets"],
        ["POST", "_test/chat/channels"],
        ["POST", "_test/chat/messages"],
        ["DELETE", `emulator/v1/projects/${pid}/accounts`],
      ];
      for (const [method, hook] of hooks) {
        const res = await fetch(`${second.url}${hook}`, {
          method,
          headers: { "content-type": "application/json" },
          body: method === "GET" || method === "DELETE" ? undefined : "{}",
        });
        expect(res.status, `${method} ${hook}`).toBe(404);
      }
      // This one emulator route does answer in development, unlike the account deletion under the
      // same prefix, which is in the list above.
      const codes = await fetch(`${second.url}emulator/v1/projects/${pid}/verificationCodes`);
      expect(codes.status).toBe(200);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
