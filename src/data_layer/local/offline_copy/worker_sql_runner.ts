/*
 * Turns the worker's messages into promises: a request parks its callbacks under a fresh id, and
 * the reply with that id settles it. Replies may come in any order, and a failure of the worker
 * itself rejects all that still wait.
 */
import type { SqlRow, SqlRunner, SqlStatement } from "./sql_runner";
import type { WorkerReply, WorkerRequest } from "./worker_protocol";

/**
 * Omit on the whole union would keep only op; inferring R first strips id from each request
 * separately, so open keeps its file.
 */
type Body = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

/** The copy's SQL, sent to its worker and answered there; nothing of it runs on this thread. */
export class WorkerSqlRunner implements SqlRunner {
  private seq = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const { id, result, error } = e.data;
      const w = this.waiting.get(id);
      if (!w) return;
      this.waiting.delete(id);
      // Tested against undefined, so even an empty error text rejects.
      if (error !== undefined) w.reject(new Error(error));
      else w.resolve(result);
    };
    // The event names no request, so each one still waiting fails.
    worker.onerror = (e) => {
      const err = new Error(e.message || "The offline copy's worker failed.");
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
  }

  request(body: Body): Promise<unknown> {
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async open(file: string): Promise<void> {
    await this.request({ op: "open", file });
  }

  async all(sql: string, params?: unknown[]): Promise<SqlRow[]> {
    return (await this.request({ op: "all", sql, params })) as SqlRow[];
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    await this.request({ op: "batch", statements });
  }

  async recreate(): Promise<void> {
    await this.request({ op: "recreate" });
  }

  async remove(file: string): Promise<void> {
    await this.request({ op: "remove", file });
  }

  /**
   * Later queries and batches are refused until open is called again.
   */
  async close(): Promise<void> {
    await this.request({ op: "close" });
  }
}
