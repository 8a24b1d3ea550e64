/*
 * Command-line entry point: it reads settings from the environment, starts the stack, prints its
 * URL and then waits for a signal. Bad settings and a port in use end with one plain line and exit
 * code 2; other failures exit with 1.
 */
import { readSettings, SettingsError } from "./core/settings";
import { startLocalStack } from "./local_stack";

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) fail(err.message);
    throw err;
  }

  let stack: Awaited<ReturnType<typeof startLocalStack>>;
  try {
    stack = await startLocalStack(settings);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "EADDRINUSE") {
      fail(`PORT ${settings.port} is already in use.`);
    }
    throw err;
  }

  process.stdout.write(`Local stack (${settings.mode}) on ${stack.url}\n`);

  // The first signal begins an orderly shutdown; a second one, while that is still running, ends
  // the process at once with code 1.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    stack.close().then(
      () => process.exit(0),
      (err) => {
        stack.ctx.log.error({ err }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // Logs are flushed, where the logger supports it, before the exit would cut them off.
  process.on("uncaughtException", (err) => {
    stack.ctx.log.fatal({ err }, "uncaught exception");
    stack.ctx.log.flush?.();
    process.exit(1);
  });
}

main().catch((err) => {
  process.stderr.write(`Local stack failed to start: ${(err as Error).message}\n`);
  process.exit(1);
});
