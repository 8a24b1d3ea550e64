import WebSocket from "ws";

/** A test-side WebSocket that speaks one JSON object per frame and queues what arrives. */
export class JsonSocket {
  private readonly inbox: unknown[] = [];
  private waiters: ((msg: unknown) => void)[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const msg = JSON.parse(data.toString());
      const waiter = this.waiters.shift();
      if (waiter) waiter(msg);
      else this.inbox.push(msg);
    });
    this.closed = new Promise((resolve) =>
      ws.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static open(url: string): Promise<JsonSocket> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(new JsonSocket(ws)));
      ws.once("error", reject);
    });
  }

  send(msg: unknown): void {
    this.ws.send(JSON.stringify(msg));
  }

  /** The next message, failing after `ms` so a missing frame shows as a clear error. */
  next<T = Record<string, unknown>>(ms = 2000): Promise<T> {
    const queued = this.inbox.shift();
    if (queued !== undefined) return Promise.resolve(queued as T);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`No message within ${ms} ms`));
      }, ms);
      const waiter = (msg: unknown) => {
        clearTimeout(timer);
        resolve(msg as T);
      };
      this.waiters.push(waiter);
    });
  }

  /** Resolves true when nothing arrives within `ms`. */
  async quiet(ms = 150): Promise<boolean> {
    if (this.inbox.length > 0) return false;
    try {
      await this.next(ms).then((msg) => this.inbox.unshift(msg));
      return false;
    } catch {
      return true;
    }
  }

  close(): void {
    this.ws.close();
  }
}
