import { randomBytes } from "node:crypto";
import type { PassThrough } from "node:stream";

/** What a stream (Listen or Write) does with the messages of its session. */
export interface StreamHandler {
  /** One client message, delivered once and in the order the client sent it. */
  receive(message: unknown): void;
  /** True while the stream has nothing open (no targets, no recent write). */
  idle(): boolean;
  /** The session ended, by the client or the server. */
  closed(): void;
}

interface BackChannel {
  out: PassThrough;
  longPoll: boolean;
}

/** The array ids of an unacknowledged message, kept until the client's AID covers it. */
interface Outgoing {
  id: number;
  text: string;
}

/** A client far ahead of what it has sent, or never acknowledging, is not a browser. */
const MAX_MESSAGE_GAP = 1000;
const MAX_UNACKNOWLEDGED = 10_000;

/** One length-prefixed frame. The length counts UTF-16 code units, as the client slices. */
export function frame(payload: string): string {
  return `${payload.length}\n${payload}`;
}

/**
 * One WebChannel session: the server's numbered arrays with their acknowledgement and resend,
 * the client's numbered messages with de-duplication, and the one back channel that carries
 * arrays to the client (held open when streaming, ended after each delivery when long-polling).
 */
export class ChannelSession {
  readonly sid = randomBytes(18).toString("base64url");
  handler: StreamHandler | null = null;
  private outgoing: Outgoing[] = [];
  private nextArrayId = 1;
  /** The highest client message id applied; messages after a gap wait in `held`. */
  private lastApplied = -1;
  private readonly held = new Map<number, unknown>();
  private back: BackChannel | null = null;
  private writtenUpTo = 0;
  lastWriteAt = Date.now();
  /** The last client message: an anonymous session quiet and idle this long is ended. */
  lastMessageAt = Date.now();
  /** The last request of any kind: a session nobody calls any more is dropped. */
  lastSeenAt = Date.now();
  isClosed = false;

  constructor(
    readonly stream: "Listen" | "Write",
    /** The uid bound at the handshake; a session keeps it for its life. */
    readonly uid: string | null,
    readonly address: string,
  ) {}

  /** Queues one server message (`[response]`, `["noop"]`) as the next array. */
  send(message: unknown): void {
    if (this.isClosed) return;
    if (this.outgoing.length >= MAX_UNACKNOWLEDGED) {
      this.close();
      return;
    }
    const id = this.nextArrayId++;
    this.outgoing.push({ id, text: JSON.stringify([id, message]) });
    this.flush();
  }

  get lastArrayId(): number {
    return this.nextArrayId - 1;
  }

  get hasBackChannel(): boolean {
    return this.back !== null;
  }

  /** Applies client messages by their map id: duplicates of a resent POST are dropped. */
  receive(mapId: number, message: unknown): void {
    this.lastMessageAt = Date.now();
    if (mapId <= this.lastApplied || this.held.has(mapId)) return;
    if (mapId > this.lastApplied + MAX_MESSAGE_GAP) {
      this.close();
      return;
    }
    this.held.set(mapId, message);
    while (this.held.has(this.lastApplied + 1) && !this.isClosed) {
      const next = this.held.get(this.lastApplied + 1);
      this.held.delete(this.lastApplied + 1);
      this.lastApplied++;
      this.handler?.receive(next);
    }
  }

  /** Forgets arrays the client has (AID). */
  acknowledge(aid: number): void {
    if (!Number.isFinite(aid)) return;
    let drop = 0;
    while (drop < this.outgoing.length && this.outgoing[drop].id <= aid) drop++;
    if (drop > 0) this.outgoing = this.outgoing.slice(drop);
  }

  /**
   * A new back channel replaces the previous one and gets every array after `aid` at once; a
   * streaming one with nothing pending gets a noop, so the client sees a byte and stays in
   * streaming mode.
   */
  attach(out: PassThrough, longPoll: boolean, aid: number): void {
    this.acknowledge(aid);
    this.endBackChannel();
    this.back = { out, longPoll };
    this.writtenUpTo = aid;
    out.on("close", () => {
      if (this.back?.out === out) this.back = null;
    });
    if (this.outgoing.length === 0 && !longPoll) this.send(["noop"]);
    else this.flush();
  }

  /** Sends a noop if the back channel has been quiet for `ms`, so the client's watchdog holds. */
  keepAlive(ms: number): void {
    if (this.back && Date.now() - this.lastWriteAt >= ms) this.send(["noop"]);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.endBackChannel();
    this.handler?.closed();
  }

  private endBackChannel(): void {
    const back = this.back;
    this.back = null;
    back?.out.end();
  }

  private flush(): void {
    const back = this.back;
    if (!back) return;
    const pending = this.outgoing.filter((o) => o.id > this.writtenUpTo);
    if (pending.length === 0) return;
    this.writtenUpTo = pending[pending.length - 1].id;
    this.lastWriteAt = Date.now();
    back.out.write(frame(`[${pending.map((o) => o.text).join(",")}]`));
    if (back.longPoll) this.endBackChannel();
  }
}

export const MAX_SESSIONS_PER_UID = 20;
/** Sessions that never authenticate, per client address. */
export const MAX_ANONYMOUS_SESSIONS_PER_ADDRESS = 50;

/** Every open session, by id, with the limits that span sessions. */
export class ChannelRegistry {
  private readonly sessions = new Map<string, ChannelSession>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly options: {
      /** A noop goes out on a back channel quiet this long. */
      keepAliveMs: number;
      /** An unauthenticated session with nothing open is ended after this long. */
      anonymousIdleMs: number;
      /** A session whose client stopped calling (no back channel, no request) is dropped. */
      abandonedMs: number;
    },
  ) {
    this.timer = setInterval(() => this.sweep(), Math.min(1000, options.anonymousIdleMs / 2));
    this.timer.unref();
  }

  add(session: ChannelSession): void {
    this.sessions.set(session.sid, session);
  }

  get(sid: unknown): ChannelSession | undefined {
    const session = typeof sid === "string" ? this.sessions.get(sid) : undefined;
    if (session?.isClosed) {
      // It ended itself (a misbehaving client); from now on it is unknown.
      this.sessions.delete(session.sid);
      return undefined;
    }
    return session;
  }

  drop(session: ChannelSession): void {
    this.sessions.delete(session.sid);
    session.close();
  }

  dropWhere(test: (s: ChannelSession) => boolean): number {
    let n = 0;
    for (const s of [...this.sessions.values()]) {
      if (test(s)) {
        this.drop(s);
        n++;
      }
    }
    return n;
  }

  countForUid(uid: string): number {
    let n = 0;
    for (const s of this.sessions.values()) if (s.uid === uid) n++;
    return n;
  }

  countAnonymousFrom(address: string): number {
    let n = 0;
    for (const s of this.sessions.values()) if (s.uid === null && s.address === address) n++;
    return n;
  }

  all(): ChannelSession[] {
    return [...this.sessions.values()];
  }

  stop(): void {
    clearInterval(this.timer);
    this.dropWhere(() => true);
  }

  private sweep(): void {
    const now = Date.now();
    for (const s of [...this.sessions.values()]) {
      if (s.isClosed) {
        this.sessions.delete(s.sid);
        continue;
      }
      const idle = s.handler?.idle() ?? true;
      if (s.uid === null && idle && now - s.lastMessageAt >= this.options.anonymousIdleMs) {
        this.drop(s);
      } else if (!s.hasBackChannel && now - s.lastSeenAt >= this.options.abandonedMs) {
        this.drop(s);
      } else {
        s.keepAlive(this.options.keepAliveMs);
      }
    }
  }
}
