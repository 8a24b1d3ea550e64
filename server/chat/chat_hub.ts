import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";

export type ChatEvent = Record<string, unknown>;

export interface ChatConnection {
  id: string;
  userId: string;
  socket: WebSocket;
  watching: Set<string>;
}

/** The connection's TCP socket: `ws` keeps it as `_socket` and offers no way to hold writes. */
function rawSocket(ws: WebSocket): Duplex | undefined {
  return (ws as unknown as { _socket?: Duplex | null })._socket ?? undefined;
}

/**
 * Who is connected and which connection watches which channel. Watches belong to one
 * connection and end with it: a reconnect starts with none, as the SDK expects.
 */
export class ChatHub {
  private readonly connections = new Map<string, ChatConnection>();
  private readonly byUser = new Map<string, Set<ChatConnection>>();
  private readonly watchers = new Map<string, Set<ChatConnection>>();
  /** While `inOneWrite` runs: the sockets written to, whose writes wait until it ends. */
  private held: Set<Duplex> | undefined;

  add(conn: ChatConnection): void {
    this.connections.set(conn.id, conn);
    const set = this.byUser.get(conn.userId) ?? new Set();
    set.add(conn);
    this.byUser.set(conn.userId, set);
  }

  remove(connectionId: string): ChatConnection | undefined {
    const conn = this.connections.get(connectionId);
    if (!conn) return undefined;
    this.connections.delete(connectionId);
    this.byUser.get(conn.userId)?.delete(conn);
    if (this.byUser.get(conn.userId)?.size === 0) this.byUser.delete(conn.userId);
    for (const cid of conn.watching) this.watchers.get(cid)?.delete(conn);
    return conn;
  }

  /** The connection only if it belongs to the user: another user's id never subscribes. */
  connectionOf(connectionId: unknown, userId: string): ChatConnection | undefined {
    if (typeof connectionId !== "string") return undefined;
    const conn = this.connections.get(connectionId);
    return conn?.userId === userId ? conn : undefined;
  }

  watch(conn: ChatConnection, cid: string): void {
    conn.watching.add(cid);
    const set = this.watchers.get(cid) ?? new Set();
    set.add(conn);
    this.watchers.set(cid, set);
  }

  unwatch(conn: ChatConnection, cid: string): void {
    conn.watching.delete(cid);
    this.watchers.get(cid)?.delete(conn);
  }

  unwatchUser(userId: string, cid: string): void {
    for (const conn of this.byUser.get(userId) ?? []) this.unwatch(conn, cid);
  }

  dropChannel(cid: string): void {
    for (const conn of this.watchers.get(cid) ?? []) conn.watching.delete(cid);
    this.watchers.delete(cid);
  }

  watchersOf(cid: string): ChatConnection[] {
    return [...(this.watchers.get(cid) ?? [])];
  }

  watcherCount(cid: string): number {
    return this.watchingUsers(cid).size;
  }

  /** The users with at least one connection watching the channel. */
  watchingUsers(cid: string): Set<string> {
    const users = new Set<string>();
    for (const c of this.watchers.get(cid) ?? []) users.add(c.userId);
    return users;
  }

  connectionsOf(userId: string): ChatConnection[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  isOnline(userId: string): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0;
  }

  isWatching(userId: string, cid: string): boolean {
    for (const c of this.byUser.get(userId) ?? []) if (c.watching.has(cid)) return true;
    return false;
  }

  all(): ChatConnection[] {
    return [...this.connections.values()];
  }

  send(conn: ChatConnection, event: ChatEvent): void {
    this.sendFrame(conn, JSON.stringify(event));
  }

  /**
   * Runs `fn`, holding back what it sends to each socket until it ends, so all the frames a
   * socket gets in one turn of the event loop leave in one write. A write to a socket costs far
   * more than building its frame, and a busy channel sends each watcher several in a turn.
   */
  inOneWrite(fn: () => void): void {
    if (this.held) {
      fn();
      return;
    }
    const held = new Set<Duplex>();
    this.held = held;
    try {
      fn();
    } finally {
      this.held = undefined;
      for (const socket of held) socket.uncork();
    }
  }

  /** A frame already encoded once is sent as is to every recipient, always as text. */
  sendFrame(conn: ChatConnection, frame: string | Buffer): void {
    const ws = conn.socket;
    if (ws.readyState !== ws.OPEN) return;
    if (this.held) {
      const raw = rawSocket(ws);
      if (raw && !this.held.has(raw)) {
        raw.cork();
        this.held.add(raw);
      }
    }
    ws.send(frame, { binary: false });
  }
}
