import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { Logger } from "./logger";

export type SocketKind = "chat" | "push";

export interface SocketInfo {
  uid?: string;
  deviceToken?: string;
}

export type UpgradeHandler = (ws: WebSocket, req: IncomingMessage, url: URL) => void;

interface Route {
  kind: SocketKind;
  server: WebSocketServer;
  handler?: UpgradeHandler;
}

/** The only paths that accept an upgrade, and the largest client frame each takes. */
const ROUTES: readonly [string, SocketKind, number][] = [
  ["/chat/connect", "chat", 64 * 1024],
  ["/push/v1/connect", "push", 16 * 1024],
];

function refuse(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ error: { code: status, message: text } });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Dispatches WebSocket upgrades to the service that owns the path and keeps every open
 * socket, so shutdown and the test reset can close them all.
 */
export class WebSocketHub {
  private readonly routes = new Map<string, Route>();
  private readonly open = new Map<
    WebSocket,
    { kind: SocketKind; path: string; info: SocketInfo }
  >();

  constructor(
    private readonly log: Logger,
    private readonly checkRequest: (
      req: IncomingMessage,
    ) => { status: number; message: string } | null,
  ) {
    for (const [path, kind, maxPayload] of ROUTES) {
      this.routes.set(path, { kind, server: new WebSocketServer({ noServer: true, maxPayload }) });
    }
  }

  /** A service claims one of the three upgrade paths. */
  handle(path: string, handler: UpgradeHandler): void {
    const route = this.routes.get(path);
    if (!route) throw new Error(`WebSocket upgrades are not served on ${path}.`);
    if (route.handler) throw new Error(`${path} already has an upgrade handler.`);
    route.handler = handler;
  }

  /** Records who a socket belongs to, for logs and the sockets test hook. */
  tag(ws: WebSocket, info: SocketInfo): void {
    const entry = this.open.get(ws);
    if (entry) Object.assign(entry.info, info);
  }

  list(): { kind: SocketKind; path: string; info: SocketInfo; socket: WebSocket }[] {
    return [...this.open].map(([socket, e]) => ({ ...e, socket }));
  }

  onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const refusal = this.checkRequest(req);
    if (refusal) {
      refuse(socket, refusal.status, refusal.message);
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      refuse(socket, 400, "Bad Request");
      return;
    }
    const route = this.routes.get(url.pathname);
    if (!route?.handler) {
      refuse(socket, 404, "Not Found");
      return;
    }
    const handler = route.handler;
    route.server.handleUpgrade(req, socket, head, (ws) => {
      const entry = { kind: route.kind, path: url.pathname, info: {} as SocketInfo };
      this.open.set(ws, entry);
      ws.on("close", (code) => {
        this.open.delete(ws);
        this.log.info({ path: entry.path, uid: entry.info.uid, code }, "socket closed");
      });
      ws.on("error", () => ws.terminate());
      this.log.info({ path: entry.path }, "socket opened");
      try {
        handler(ws, req, url);
      } catch (err) {
        this.log.error({ err, path: entry.path }, "socket handler failed");
        ws.close(1011, "internal error");
      }
    });
  };

  /** Closes every open socket (or those of one kind) with the given code. */
  closeAll(code: number, reason: string, kind?: SocketKind): void {
    for (const [ws, entry] of this.open) {
      if (kind && entry.kind !== kind) continue;
      ws.close(code, reason);
    }
  }

  /** Resolves once every socket has closed, terminating any still open after `ms`. */
  async drain(ms: number): Promise<void> {
    const deadline = Date.now() + ms;
    while (this.open.size > 0 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    for (const ws of this.open.keys()) ws.terminate();
    for (const route of this.routes.values()) route.server.close();
  }
}
