/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import type { SqlStatement } from "./sql_runner";
import type { WorkerReply, WorkerRequest } from "./worker_protocol";

/**
 * The offline copy's SQLite, off the main thread. The opfs-sahpool file system keeps the files
 * in the origin's private storage and lets only one worker hold them, which is why the app lets
 * one tab own the copy.
 */
let pool: Promise<SAHPoolUtil> | undefined;
let db: Database | undefined;
let file: string | undefined;

/** Waits between tries to take the files; about 1.5 s in all. */
const POOL_RETRY_MS = [100, 200, 400, 800];

/**
 * Takes the copy's files. After a reload the page before has let go of the lock, but its worker
 * may hold the files' access handles a moment longer: taking them then fails, and a later try
 * succeeds. A failure must never delete the files (the library's default does), and the
 * library's own console output is off: a failure reaches the app as the open's error, and the
 * app then runs online.
 */
async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  type Options = NonNullable<Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]>;
  // The last two are read by the library though its types do not list them.
  const options: Options & { verbosity: number; forceReinitIfPreviouslyFailed: boolean } = {
    directory: "/zelk-offline-copy",
    initialCapacity: 6,
    preserveOnInitFailure: true,
    verbosity: 0,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const wait = POOL_RETRY_MS[attempt];
      if (wait === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

function openPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error: unknown) => {
    pool = undefined;
    throw error;
  });
  return pool;
}

/**
 * Each flush of an OPFS access handle is a trip to the browser's storage process and a disk
 * sync, tens of milliseconds under load, and the default rollback journal costs about five per
 * commit (the journal's slot claimed and freed, two syncs of it, one of the file). With a
 * write-ahead log and `synchronous=NORMAL` a commit only appends to the log; flushes happen at
 * checkpoints. A crash may then lose the last few commits, which the next sync brings back,
 * but never leaves a torn file: the log's frames are checksummed and replayed or dropped whole.
 * The log needs shared memory unless the connection locks the file exclusively, which costs
 * nothing here since this worker is the file's only user. Temporary files stay in memory so
 * they never take one of the pool's few slots.
 */
function openDb(p: SAHPoolUtil, name: string): Database {
  const d = new p.OpfsSAHPoolDb(name);
  try {
    d.exec(
      "PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA temp_store = MEMORY;",
    );
  } catch {
    // A file that cannot even switch its journal is left as it is, for the opening checks
    // to judge and rebuild; the fresh one that replaces it gets the log.
  }
  return d;
}

/** A copy's files: the database and whichever of its journals a crash may have left. */
function unlinkCopy(p: SAHPoolUtil, name: string): void {
  for (const f of [name, `${name}-wal`, `${name}-journal`]) p.unlink(f);
}

function run(statements: SqlStatement[]): void {
  const d = db;
  if (!d) throw new Error("No copy is open.");
  d.transaction((tx) => {
    for (const [sql, params] of statements) {
      if (!params) {
        tx.exec(sql);
      } else if (Array.isArray(params[0])) {
        const st = tx.prepare(sql);
        try {
          for (const row of params as unknown[][]) {
            st.bind(row as never).stepReset();
            st.clearBindings();
          }
        } finally {
          st.finalize();
        }
      } else {
        tx.exec({ sql, bind: params as never });
      }
    }
  });
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case "open": {
      const p = await openPool();
      db?.close();
      db = undefined;
      file = req.file;
      db = openDb(p, req.file);
      return true;
    }
    case "all":
      if (!db) throw new Error("No copy is open.");
      return db.selectObjects(req.sql, (req.params ?? []) as never);
    case "batch":
      run(req.statements);
      return true;
    case "recreate": {
      const p = await openPool();
      db?.close();
      db = undefined;
      if (file) unlinkCopy(p, file);
      db = file ? openDb(p, file) : undefined;
      return true;
    }
    case "remove": {
      const p = await openPool();
      if (file === req.file) {
        db?.close();
        db = undefined;
        file = undefined;
      }
      unlinkCopy(p, req.file);
      return true;
    }
    case "close":
      db?.close();
      db = undefined;
      file = undefined;
      return true;
  }
}

const clock = () => performance.timeOrigin + performance.now();

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  const began = clock();
  handle(req).then(
    (result) =>
      self.postMessage({ id: req.id, result, span: [began, clock()] } satisfies WorkerReply),
    (err: unknown) =>
      self.postMessage({
        id: req.id,
        error: err instanceof Error ? err.message : String(err),
        span: [began, clock()],
      } satisfies WorkerReply),
  );
};
