import type { FirebaseApp } from "firebase/app";
import type * as MessagingModule from "firebase/messaging";
import { Subject } from "rxjs";
import type { PushMessage, PushMessaging } from "./push_messaging";

/** What this adapter uses of the SDK; tests give a recorder. */
export type MessagingSdk = Pick<
  typeof MessagingModule,
  "isSupported" | "getMessaging" | "getToken"
>;

/** The page's side of the service worker: its registration and the messages it posts. */
export interface PushWorker {
  register(): Promise<ServiceWorkerRegistration>;
  onMessage(listener: (data: unknown) => void): void;
}

export interface FirebasePushMessagingOptions {
  app: () => FirebaseApp;
  vapidKey: string;
  /** Loaded on first use, so a build on the local stack never downloads it. */
  load?: () => Promise<MessagingSdk>;
  worker?: PushWorker;
}

/** The browser's worker at `url`: the push worker, or the offline shell's that carries it. */
export function browserPushWorker(url = "/push_sw.js"): PushWorker {
  return {
    register: () => navigator.serviceWorker.register(url, { scope: "/" }),
    onMessage: (listener) =>
      navigator.serviceWorker?.addEventListener("message", (event) => listener(event.data)),
  };
}

function asPush(value: unknown): PushMessage | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const m = value as Record<string, unknown>;
  const data = m.data;
  if (typeof m.id !== "string" || typeof data !== "object" || data === null) return undefined;
  if (!Object.values(data).every((v) => typeof v === "string")) return undefined;
  return { id: m.id, data: data as Record<string, string>, sentAt: String(m.sentAt ?? "") };
}

/**
 * The hosted push service. Its service worker shows a hidden page's pushes and posts every push,
 * and every click, to the open pages; this layer passes them on while delivery is started.
 */
export class FirebasePushMessaging implements PushMessaging {
  private readonly incoming = new Subject<PushMessage>();
  private readonly clicked = new Subject<PushMessage>();
  readonly messages = this.incoming.asObservable();
  readonly opened = this.clicked.asObservable();
  private delivering = false;
  private token?: Promise<string | undefined>;
  private readonly worker: PushWorker;

  constructor(private readonly options: FirebasePushMessagingOptions) {
    this.worker = options.worker ?? browserPushWorker();
    this.worker.onMessage((data) => {
      const message = data as { type?: unknown; push?: unknown };
      const push = asPush(message?.push);
      if (!push) return;
      // A click is passed on even when delivery is stopped: it opens a conversation.
      if (message.type === "zelk-push-opened") this.clicked.next(push);
      else if (message.type === "zelk-push" && this.delivering) this.incoming.next(push);
    });
  }

  getToken(): Promise<string | undefined> {
    this.token ??= this.makeToken();
    const token = this.token;
    // A refused or failed token is asked for again next time.
    token.then(
      (value) => {
        if (value === undefined && this.token === token) this.token = undefined;
      },
      () => {
        if (this.token === token) this.token = undefined;
      },
    );
    return token;
  }

  startDelivery(): void {
    this.delivering = true;
  }

  stopDelivery(): void {
    this.delivering = false;
  }

  private async makeToken(): Promise<string | undefined> {
    const sdk = await (this.options.load ?? (() => import("firebase/messaging")))();
    if (!(await sdk.isSupported())) return undefined;
    const serviceWorkerRegistration = await this.worker.register();
    return sdk.getToken(sdk.getMessaging(this.options.app()), {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration,
    });
  }
}
