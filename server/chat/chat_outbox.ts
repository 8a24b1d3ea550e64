import type { ChatEvent } from "./chat_hub";
import type { ChatViews } from "./chat_views";

export type Build = (views: ChatViews, viewer: string) => ChatEvent;

export interface Delivery {
  to: "watchers" | "user" | "action";
  key: string;
  build?: Build;
  /** The build uses the viewer only through the views, so one shape serves most viewers. */
  shared?: boolean;
  run?: () => void;
}

export interface DeliveryOptions {
  /**
   * Set when `build` reads the viewer only through the views it is given (never directly):
   * the shape is then built once for everyone the event does not name.
   */
  shared?: boolean;
}

/** Collects what a change sends; nothing leaves before the transaction commits. */
export class Outbox {
  readonly items: Delivery[] = [];
  watchers(cid: string, build: Build, options: DeliveryOptions = {}): void {
    this.items.push({ to: "watchers", key: cid, build, shared: options.shared });
  }
  user(userId: string, build: Build, options: DeliveryOptions = {}): void {
    this.items.push({ to: "user", key: userId, build, shared: options.shared });
  }
  after(run: () => void): void {
    this.items.push({ to: "action", key: "", run });
  }
}
