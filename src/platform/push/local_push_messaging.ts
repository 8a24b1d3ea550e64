import { Subject } from "rxjs";
import type { DeviceTokenStore } from "./device_token_store";
import type { PushMessage, PushMessaging } from "./push_messaging";

type SocketFactory = new (url: string) => WebSocket;

const RECONNECT_MS = 2000;
/** Codes after which the server will not take this socket back (replaced, unknown, deleted). */
const FINAL_CLOSE_CODES = new Set([4000, 4003, 4004]);

function isPush(value: unknown): value is PushMessage & { type: "push" } {
  if (typeof value !== "object" || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    m.type === "push" &&
    typeof m.id === "string" &&
    typeof m.data === "object" &&
    m.data !== null &&
    Object.values(m.data).every((v) => typeof v === "string")
  );
}

/** Push delivery from the local stack's socket, shown with the Notifications API where allowed. */
export class LocalPushMessaging implements PushMessaging {
  private readonly incoming = new Subject<PushMessage>();
  private readonly clicked = new Subject<PushMessage>();
  readonly messages = this.incoming.asObservable();
  readonly opened = this.clicked.asObservable();
  private socket?: WebSocket;
  private token?: string;

  constructor(
    private readonly baseUrl: string,
    private readonly tokens: DeviceTokenStore,
    private readonly SocketImpl: SocketFactory = WebSocket,
    private readonly notify: (message: PushMessage, onClick: () => void) => void = showNotification,
  ) {}

  async getToken(): Promise<string | undefined> {
    return this.tokens.token();
  }

  startDelivery(token: string): void {
    if (this.token === token && this.socket) return;
    this.stopDelivery();
    this.token = token;
    this.open();
  }

  stopDelivery(): void {
    this.token = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  private open(): void {
    const token = this.token;
    if (!token) return;
    const url = `${this.baseUrl.replace(/^http/, "ws").replace(/\/+$/, "")}/push/v1/connect`;
    const ws = new this.SocketImpl(url);
    this.socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: "hello", deviceToken: token }));
    ws.onmessage = (event) => {
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (!isPush(message)) return;
      const push: PushMessage = { id: message.id, data: message.data, sentAt: message.sentAt };
      this.incoming.next(push);
      this.notify(push, () => this.clicked.next(push));
    };
    ws.onclose = (event) => {
      if (this.socket !== ws) return;
      this.socket = undefined;
      if (FINAL_CLOSE_CODES.has(event.code)) return;
      setTimeout(() => {
        if (this.token === token && !this.socket) this.open();
      }, RECONNECT_MS);
    };
  }
}

/**
 * A system notification while the page is hidden, when the user has allowed them. A click
 * brings the page to the front before `onClick` opens the conversation.
 */
export function showNotification(message: PushMessage, onClick: () => void = () => {}): void {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  if (typeof document !== "undefined" && document.visibilityState === "visible") return;
  try {
    // The payload names a conversation only; the text is deliberately generic.
    const notification = new Notification("Zelk", {
      body: "New message",
      tag: message.data.channelId ?? message.id,
    });
    notification.onclick = () => {
      globalThis.focus?.();
      notification.close();
      onClick();
    };
  } catch {
    // Mobile browsers refuse the constructor outside a service worker; the push still arrived.
  }
}
