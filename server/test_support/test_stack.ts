import { Writable } from "node:stream";
import { afterAll, beforeAll } from "vitest";
import type { Settings } from "../core/settings";
import { type LocalStack, type StartOptions, startLocalStack } from "../local_stack";

/** Collects the stack's log lines so tests can assert on what was (not) logged. */
export class LogCapture extends Writable {
  readonly lines: string[] = [];

  override _write(chunk: Buffer, _enc: string, done: () => void): void {
    for (const line of chunk.toString("utf8").split("\n")) if (line !== "") this.lines.push(line);
    done();
  }

  text(): string {
    return this.lines.join("\n");
  }
}

/** Starts the stack in test mode on a free port. */
export function startTestStack(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<LocalStack> {
  return startLocalStack(
    { mode: "test", port: 0, logLevel: "error", ...overrides },
    { logDestination: new LogCapture(), ...options },
  );
}

export interface TestStackHandle {
  /** The running stack (valid inside tests). */
  readonly stack: LocalStack;
  /** `fetch` against the stack: `call("/health")`. */
  call(path: string, init?: RequestInit): Promise<Response>;
}

/**
 * For a Vitest file: starts one test-mode stack before its tests and closes it after.
 * `const t = withTestStack();` then `await t.call("/api/users/me")`.
 */
export function withTestStack(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): TestStackHandle {
  let current: LocalStack | undefined;
  beforeAll(async () => {
    current = await startTestStack(overrides, options);
  });
  afterAll(async () => {
    await current?.close();
  });
  return {
    get stack() {
      if (!current) throw new Error("The test stack is not running yet.");
      return current;
    },
    call(path, init) {
      if (!current) throw new Error("The test stack is not running yet.");
      return fetch(new URL(path.replace(/^\//, ""), current.url), init);
    },
  };
}
