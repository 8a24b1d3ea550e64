/*
 * Signs in against a throwaway stack in a chosen mode and inspects the captured log. Development
 * must show the code beside a masked number, test mode must not show it, and the development log
 * must hold neither the full number nor a token.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../local_stack";
import { LogCapture } from "../test_support/test_stack";
import { AuthTestClient } from "./auth_test_client";

async function sendAndSignIn(mode: "development" | "test") {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "auth-log-"));
  const logs = new LogCapture();
  // Declared outside the `try` so that `finally` can close it; if start-up fails it is still
  // undefined, and the directory is removed anyway.
  let stack: LocalStack | undefined;
  try {
    stack = await startLocalStack(
      { mode, port: 0, dataDir, logLevel: "info" },
      { logDestination: logs },
    );
    // A `const` keeps the narrowed type inside the closure, which the `let` would lose.
    const running = stack;
    const auth = new AuthTestClient(() => running);
    const sessionInfo = await auth.send("+15555550100");
    const code = await auth.codeFor(sessionInfo);
    const result = await auth.toolkit("signInWithPhoneNumber", { sessionInfo, code });
    expect(result.status).toBe(200);
    return { logs, code };
  } finally {
    await stack?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe("verification code logging", () => {
  it("logs the code with a masked number in development, and nothing secret otherwise", async () => {
    const { logs, code } = await sendAndSignIn("development");
    const lines = logs.lines.map((l) => JSON.parse(l));
    expect(lines).toContainEqual(
      expect.objectContaining({ msg: "verification code", phone: "+•••••••0100", code }),
    );
    const text = logs.text();
    expect(text).not.toContain("+15555550100");
    // Matches the beginning of a JWT.
    expect(text).not.toMatch(/eyJ[A-Za-z0-9_-]{5,}\./);
    const requestLines = lines.filter((l) => l.msg === "request");
    // `every` is true for an empty list, so the next check needs at least one request line.
    expect(requestLines.length).toBeGreaterThan(0);
    expect(requestLines.every((l) => !String(l.route).includes("?"))).toBe(true);
  });

  it("never logs the code in test mode", async () => {
    const { logs, code } = await sendAndSignIn("test");
    expect(logs.text()).not.toContain("verification code");
    // The quotes match the code as a JSON string value; six bare digits could turn up inside a
    // timestamp.
    expect(logs.text()).not.toContain(`"${code}"`);
  });
});
