import { NEVER } from "rxjs";
import type { PushMessaging } from "./push_messaging";

/**
 * The hosted road until its messaging adapter lands: no token, so nothing is registered with
 * the REST API and no stand-in is asked for pushes.
 */
export class UnavailablePushMessaging implements PushMessaging {
  readonly messages = NEVER;
  readonly opened = NEVER;

  constructor(private readonly warn: (message: string) => void) {}

  async getToken(): Promise<string | undefined> {
    this.warn("Push messages are not available on the hosted services yet");
    return undefined;
  }

  startDelivery(): void {}

  stopDelivery(): void {}
}
