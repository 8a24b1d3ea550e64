import type { ChatEvent } from "./chat_hub";
import type { ChatViews } from "./chat_views";

export type Build = (views: ChatViews, viewer: string) => ChatEvent;

export interface Delivery {
  to: "watchers" | "user" | "action";
  key: string;
  build?: Build;
  run?: () => void;
}

/** Collects what a change sends; nothing leaves before the transaction commits. */
export class Outbox {
  readonly items: Delivery[] = [];
  watchers(cid: string, build: Build): void {
    this.items.push({ to: "watchers", key: cid, build });
  }
  user(userId: string, build: Build): void {
    this.items.push({ to: "user", key: userId, build });
  }
  after(run: () => void): void {
    this.items.push({ to: "action", key: "", run });
  }
}
