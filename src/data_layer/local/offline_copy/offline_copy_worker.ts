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

function openPool(): Promise<SAHPoolUtil> {
  pool ??= sqlite3InitModule().then((sqlite3) =>
    sqlite3.installOpfsSAHPoolVfs({ directory: "/zelk-offline-copy", initialCapacity: 6 }),
  );
  return pool;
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
      file = req.file;
      db = new p.OpfsSAHPoolDb(req.file);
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
      if (file) p.unlink(file);
      db = file ? new p.OpfsSAHPoolDb(file) : undefined;
      return true;
    }
    case "remove": {
      const p = await openPool();
      if (file === req.file) {
        db?.close();
        db = undefined;
        file = undefined;
      }
      p.unlink(req.file);
      return true;
    }
    case "close":
      db?.close();
      db = undefined;
      file = undefined;
      return true;
  }
}

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  handle(req).then(
    (result) => self.postMessage({ id: req.id, result } satisfies WorkerReply),
    (err: unknown) =>
      self.postMessage({
        id: req.id,
        error: err instanceof Error ? err.message : String(err),
      } satisfies WorkerReply),
  );
};
