/*
 * Builds the whole server inside the current process: settings, data directory, keys, store,
 * shared context, migrations, routes, and finally the listening socket. The services receive one
 * StackContext and add their reset and close handlers to lists that this code runs later. Test
 * mode uses a throwaway directory and can be reset; other modes keep their data, and seeds run
 * only when the store was empty at opening. The order of both start and shutdown matters, because
 * later steps rely on what earlier ones opened.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { DestinationStream } from "pino";
import { Clock } from "./core/clock";
import { buildHttpApp, upgradeRefusal } from "./core/http_app";
import { createLogger, type Logger } from "./core/logger";
import { RateLimiterRegistry } from "./core/rate_limiter";
import { RequestLog } from "./core/request_log";
import { readSettings, type Settings } from "./core/settings";
import { loadChatSecret, loadIdTokenKey } from "./core/signing_keys";
import type { ServiceModule, StackContext } from "./core/stack_context";
import { type Db, Store } from "./core/store";
import { registerCoreTestHooks } from "./core/test_hooks";
import { UserEvents } from "./core/user_events";
import { WebSocketHub } from "./core/websocket_hub";
import { services as defaultServices } from "./routes";

export interface LocalStack {
  /** `http://127.0.0.1:PORT/` */
  url: string;
  port: number;
  settings: Settings;
  ctx: StackContext;
  db: Db;
  app: FastifyInstance;
  /** Shuts down in the documented order; safe to call twice. */
  close(): Promise<void>;
}

export interface StartOptions {
  /** Where log lines go (stdout by default). */
  logDestination?: DestinationStream;
  /** The services to run; the list in routes.ts by default. */
  services?: readonly ServiceModule[];
}

/**
 * Counted from the start of the shutdown, so the time spent draining sockets is part of it.
 */
const IN_FLIGHT_WAIT_MS = 5000;

/** The stack's built-in defaults with `overrides` applied; port 0 picks a free port. */
export function settingsWith(overrides: Partial<Settings> = {}): Settings {
  // The empty object stands in for the environment, so variables of the process do not leak into
  // these defaults. Overrides are spread last, and a key set explicitly to undefined would replace
  // its default.
  return { ...readSettings({}, { allowPortZero: true }), ...overrides };
}

/**
 * Empties the stored tables. A virtual table (a word index) and its shadow tables are left to
 * the triggers that keep them in step with their table: emptied directly they would disagree.
 */
function emptyEveryTable(db: Db): void {
  // The migration records are kept because the tables themselves survive; only their rows go.
  const all = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all() as { name: string; sql: string | null }[];
  // The prefix test catches shadow tables: for a virtual table `words`, both `words` and
  // `words_data` are skipped. An ordinary table named `words_extra` would be skipped too, so avoid
  // such names.
  const virtual = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql ?? "")).map((t) => t.name);
  const tables = all.filter(
    (t) => !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)),
  );
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const { name } of tables)
        db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

/** Starts the whole stack in this process and resolves once it listens. */
export async function startLocalStack(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<LocalStack> {
  const settings = settingsWith(overrides);
  const isTest = settings.mode === "test";
  if (isTest) {
    // Replaces any dataDir passed in, so a test run never touches, or later deletes, a directory
    // chosen by the caller.
    settings.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "local-stack-test-"));
  } else {
    fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  }
  const removeTestDir = () => {
    if (isTest) fs.rmSync(settings.dataDir, { recursive: true, force: true });
  };

  // Declared outside the try block so that the catch block can close a store that was already open
  // when a later step failed.
  let store: Store | undefined;
  let log: Logger | undefined;
  try {
    log = createLogger(settings.logLevel, options.logDestination);
    settings.chatSecret = loadChatSecret(settings.dataDir, settings.chatSecret);
    const idTokenKey = await loadIdTokenKey(settings.dataDir, !isTest);
    const openedStore = new Store(path.join(settings.dataDir, "store.sqlite"));
    store = openedStore;
    openedStore.onAfterCommitError = (error) =>
      log?.error({ err: error }, "A step after a committed change failed");
    const clock = new Clock();
    const rateLimits = new RateLimiterRegistry(clock);
    const resetHandlers: (() => void)[] = [];
    const closeHandlers: (() => void | Promise<void>)[] = [];
    // Reads the port at each upgrade, since port 0 is replaced by the real one only after
    // listening starts.
    const sockets = new WebSocketHub(log, (req) => upgradeRefusal(req, settings.port));
    const ctx: StackContext = {
      settings,
      store: openedStore,
      db: openedStore.db,
      log,
      clock,
      idTokenKey,
      sockets,
      rateLimits,
      userEvents: new UserEvents(openedStore),
      requestLog: isTest ? new RequestLog() : null,
      baseUrl: () => `http://127.0.0.1:${settings.port}`,
      onReset: (fn) => resetHandlers.push(fn),
      // Sockets are told to close before the data goes, and the services' own handlers run last,
      // when the tables are empty and the clock and limits are already reset.
      resetAll: () => {
        if (!isTest) throw new Error("Resetting is for test mode only.");
        sockets.closeAll(1001, "server shutting down");
        emptyEveryTable(openedStore.db);
        fs.rmSync(path.join(settings.dataDir, "uploads"), { recursive: true, force: true });
        clock.reset();
        rateLimits.clearAll();
        ctx.requestLog?.clear();
        for (const fn of resetHandlers) fn();
      },
      onClose: (fn) => closeHandlers.push(fn),
    };

    const services = options.services ?? defaultServices;
    // Taken before the migrations run, so it describes the store as it was opened.
    const fresh = openedStore.isEmpty();
    for (const service of services) {
      if (service.migrations) openedStore.migrate(service.name, service.migrations);
    }
    if (!isTest && fresh) {
      // One transaction covers the seeds of all services, so a failing seed leaves none of them
      // half done.
      openedStore.transaction(() => {
        for (const service of services) service.seed?.(ctx);
      });
    }

    const app = buildHttpApp(ctx);
    if (isTest) {
      registerCoreTestHooks(app, ctx, () => ctx.resetAll());
    }
    // Awaited one by one in list order and finished before listening, because Fastify takes no new
    // routes once it is ready.
    for (const service of services) await service.register?.(app, ctx);
    app.server.on("upgrade", sockets.onUpgrade);

    await app.listen({ host: "127.0.0.1", port: settings.port });
    const address = app.server.address();
    // Writes the port the system picked back into the shared settings, which baseUrl and the
    // upgrade check read.
    if (address && typeof address === "object") settings.port = address.port;

    let closing: Promise<void> | undefined;
    const close = () => {
      // The promise is kept, so a second call waits for the same shutdown instead of starting
      // another.
      closing ??= (async () => {
        // Stop accepting first, then end sockets, then give requests in flight their time.
        const httpClosed = app.close();
        sockets.closeAll(1001, "server shutting down");
        // Unreferenced, so that a shutdown that ends early does not keep the process alive for the
        // remaining seconds.
        const timer = new Promise<"timeout">((r) =>
          setTimeout(() => r("timeout"), IN_FLIGHT_WAIT_MS).unref(),
        );
        await sockets.drain(1000);
        // The timer is already running: if draining took 1 second, requests have about 4 left
        // before their connections are cut.
        if ((await Promise.race([httpClosed.then(() => "closed" as const), timer])) === "timeout") {
          app.server.closeAllConnections();
          await httpClosed;
        }
        // Close handlers run before the store closes, so they can still read and write it.
        for (const fn of closeHandlers) await fn();
        openedStore.close();
        removeTestDir();
      })();
      return closing;
    };

    return {
      url: `http://127.0.0.1:${settings.port}/`,
      port: settings.port,
      settings,
      ctx,
      db: openedStore.db,
      app,
      close,
    };
  } catch (err) {
    // A port in use also ends up here, because listening is the last step that can fail. The error
    // is rethrown unchanged so that the caller can read its code.
    store?.close();
    removeTestDir();
    throw err;
  }
}
