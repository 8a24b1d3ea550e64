import type { Observable } from "rxjs";

/** One push as the delivery socket hands it over. */
export interface PushMessage {
  readonly id: string;
  readonly data: Readonly<Record<string, string>>;
  readonly sentAt: string;
}

/** The device's push channel: a token to register, and the pushes sent to it. */
export interface PushMessaging {
  /** This device's token, made once and kept. */
  getToken(): Promise<string | undefined>;
  /** Opens delivery for a token that the REST API has just registered. */
  startDelivery(token: string): void;
  stopDelivery(): void;
  /** Every push that arrives while the page is open, shown or hidden. */
  readonly messages: Observable<PushMessage>;
  /** Pushes whose notification was clicked; the page has been brought to the front. */
  readonly opened: Observable<PushMessage>;
}
