/**
 * A wire-level client for the document store's two WebChannel streams, for Node tests: the
 * browser SDK's transport, reduced to what a test needs to drive and observe it. It frames as
 * the browser does (lengths in UTF-16 code units), acknowledges with AID, numbers its messages
 * and can drop and reopen its back channel to check resend.
 */
export type StreamName = "Listen" | "Write";

/** One server array as received: its id and its message (`[response]`, `["noop"]`). */
export interface ServerArray {
  id: number;
  message: unknown[];
}

export class FrameParser {
  private buffer = "";

  /** Appends decoded text; answers every complete frame's payload. */
  push(text: string): string[] {
    this.buffer += text;
    const out: string[] = [];
    for (;;) {
      const nl = this.buffer.indexOf("\n");
      if (nl === -1) break;
      const length = Number(this.buffer.slice(0, nl));
      if (!Number.isInteger(length))
        throw new Error(`Bad frame length “${this.buffer.slice(0, nl)}”`);
      if (this.buffer.length < nl + 1 + length) break;
      out.push(this.buffer.slice(nl + 1, nl + 1 + length));
      this.buffer = this.buffer.slice(nl + 1 + length);
    }
    return out;
  }

  get pending(): string {
    return this.buffer;
  }
}

function form(
  messages: readonly unknown[],
  ofs: number,
  extra: Record<string, string> = {},
): string {
  const params = new URLSearchParams({
    ...extra,
    count: String(messages.length),
    ofs: String(ofs),
  });
  messages.forEach((m, i) => {
    params.set(`req${i}___data__`, JSON.stringify(m));
  });
  return params.toString();
}

export class ChannelClient {
  readonly arrays: ServerArray[] = [];
  private inbox: ServerArray[] = [];
  private waiters: (() => void)[] = [];
  private lastArrayId = 0;
  private nextMapId: number;
  private rid = Math.floor(Math.random() * 90_000);
  private back: AbortController | null = null;
  /** Resolves when the current back channel's response ends. */
  backEnded: Promise<void> = Promise.resolve();

  private constructor(
    private readonly url: string,
    readonly sid: string,
    readonly handshake: unknown[],
    firstMessages: number,
    private readonly longPoll: boolean,
  ) {
    this.nextMapId = firstMessages;
    for (const a of handshake.slice(1) as [number, unknown[]][]) this.accept(a[0], a[1]);
  }

  /** Handshakes (the first messages ride in it) and opens the back channel. */
  static async open(
    baseUrl: string,
    stream: StreamName,
    options: {
      idToken?: string;
      messages?: readonly unknown[];
      longPoll?: boolean;
      project?: string;
      backChannel?: boolean;
    } = {},
  ): Promise<ChannelClient> {
    const database = `projects/${options.project ?? "demo-local"}/databases/(default)`;
    const url = `${baseUrl.replace(/\/$/, "")}/google.firestore.v1.Firestore/${stream}/channel?VER=8&database=${encodeURIComponent(database).replace("%28", "(").replace("%29", ")")}`;
    const headers = `X-Goog-Api-Client:gl-js/ fire/12.19.0\r\nContent-Type:text/plain\r\n${
      options.idToken ? `Authorization:Bearer ${options.idToken}\r\n` : ""
    }`;
    const messages = options.messages ?? (stream === "Write" ? [{ database }] : []);
    const res = await fetch(`${url}&RID=1&CVER=22&X-HTTP-Session-Id=gsessionid&zx=x&t=1`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form(messages, 0, { headers }),
    });
    if (res.status !== 200)
      throw new Error(`handshake answered ${res.status}: ${await res.text()}`);
    const frames = new FrameParser().push(await res.text());
    const arrays = JSON.parse(frames[0]) as [number, unknown[]][];
    const open = arrays[0][1] as [string, string, string, number, number, number];
    if (arrays[0][0] !== 0 || open[0] !== "c") throw new Error(`not an open array: ${frames[0]}`);
    const client = new ChannelClient(
      url,
      open[1],
      arrays,
      messages.length,
      options.longPoll === true,
    );
    if (options.backChannel !== false) client.openBackChannel();
    return client;
  }

  /** Sends messages on the forward channel; answers its `[backChannel, lastArrayId, pending]`. */
  async send(...messages: unknown[]): Promise<{ status: number; body: string; answer?: number[] }> {
    const ofs = this.nextMapId;
    this.nextMapId += messages.length;
    return this.post(messages, ofs);
  }

  /** Sends messages again under ids already used, as the browser does after a failed POST. */
  async resend(ofs: number, ...messages: unknown[]) {
    return this.post(messages, ofs);
  }

  private async post(messages: unknown[], ofs: number) {
    const res = await fetch(
      `${this.url}&SID=${encodeURIComponent(this.sid)}&RID=${++this.rid}&AID=${this.lastArrayId}&zx=x&t=1`,
      {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: form(messages, ofs),
      },
    );
    const body = await res.text();
    if (res.status !== 200) return { status: res.status, body };
    return { status: res.status, body, answer: JSON.parse(new FrameParser().push(body)[0]) };
  }

  /** Opens a back channel (streaming unless the client long-polls) from the last received id. */
  openBackChannel(): void {
    const controller = new AbortController();
    this.back = controller;
    const run = async () => {
      for (;;) {
        const res = await fetch(
          `${this.url}&RID=rpc&SID=${encodeURIComponent(this.sid)}&AID=${this.lastArrayId}&CI=${this.longPoll ? 1 : 0}&TYPE=xmlhttp&zx=x&t=1`,
          { signal: controller.signal },
        );
        if (res.status !== 200) {
          this.backStatus = res.status;
          this.wake();
          return;
        }
        const parser = new FrameParser();
        const decoder = new TextDecoder();
        const reader = res.body!.getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          for (const payload of parser.push(decoder.decode(value, { stream: true }))) {
            for (const [id, message] of JSON.parse(payload) as [number, unknown[]][]) {
              this.accept(id, message);
            }
          }
        }
        if (!this.longPoll || controller.signal.aborted) return;
      }
    };
    this.backEnded = run().catch(() => {});
  }

  /** Status of a refused back channel (400 for an unknown session). */
  backStatus: number | undefined;

  /** Cuts the back channel as a dropped connection would. */
  async dropBackChannel(): Promise<void> {
    this.back?.abort();
    this.back = null;
    await this.backEnded;
  }

  /** The next RPC message (noops skipped), failing after `ms`. */
  async next<T = Record<string, unknown>>(ms = 2000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const a = this.inbox.shift();
      if (a) {
        if (a.message[0] === "noop") continue;
        return a.message[0] as T;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No message within ${ms} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Messages until the next global snapshot mark (a NO_CHANGE for every target), inclusive. */
  async untilMark(ms = 2000): Promise<Record<string, unknown>[]> {
    const out: Record<string, unknown>[] = [];
    for (;;) {
      const m = await this.next(ms);
      out.push(m);
      const tc = m.targetChange as { targetChangeType?: string; targetIds?: number[] } | undefined;
      if (
        tc &&
        (tc.targetChangeType ?? "NO_CHANGE") === "NO_CHANGE" &&
        (tc.targetIds ?? []).length === 0
      )
        return out;
    }
  }

  /** True when no RPC message arrives within `ms`. */
  async quiet(ms = 150): Promise<boolean> {
    try {
      const m = await this.next(ms);
      this.inbox.unshift({ id: -1, message: [m] });
      return false;
    } catch {
      return true;
    }
  }

  async terminate(): Promise<number> {
    const res = await fetch(
      `${this.url}&SID=${encodeURIComponent(this.sid)}&RID=${++this.rid}&TYPE=terminate&zx=x`,
      {
        method: "POST",
        headers: { "content-type": "text/plain;charset=UTF-8" },
      },
    );
    await res.text();
    await this.dropBackChannel();
    return res.status;
  }

  async close(): Promise<void> {
    await this.dropBackChannel();
  }

  private accept(id: number, message: unknown[]): void {
    if (id <= this.lastArrayId && id !== 0) return;
    this.lastArrayId = Math.max(this.lastArrayId, id);
    const a = { id, message };
    this.arrays.push(a);
    this.inbox.push(a);
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}
