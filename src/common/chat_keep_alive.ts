import type { StreamChat } from "stream-chat";

export const chatBackgroundKeepAliveMs = 60_000;

type ChatConnection = Pick<StreamChat, "userID" | "closeConnection" | "openConnection">;

/**
 * Keeps the chat connection for a while after the page is hidden (a quick switch to another tab
 * should not cost a reconnect and a re-sync), then closes it so a page left in the background
 * holds no socket and pushes take over; it reconnects when the page shows again. Only a
 * connection this closed is reopened: one ended by sign-out stays ended.
 */
export class ChatKeepAlive {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closedHere = false;
  private readonly onVisibility = () => this.visibilityChanged();

  constructor(
    private readonly client: ChatConnection,
    private readonly keepAliveMs = chatBackgroundKeepAliveMs,
    private readonly doc: Pick<
      Document,
      "visibilityState" | "addEventListener" | "removeEventListener"
    > = document,
  ) {}

  start(): void {
    this.doc.addEventListener("visibilitychange", this.onVisibility);
    if (this.doc.visibilityState === "hidden") this.visibilityChanged();
  }

  stop(): void {
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private visibilityChanged(): void {
    if (this.doc.visibilityState === "hidden") {
      if (this.timer !== undefined || !this.client.userID) return;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (!this.client.userID) return;
        this.closedHere = true;
        void this.client.closeConnection().catch(() => {});
      }, this.keepAliveMs);
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.closedHere) return;
    this.closedHere = false;
    if (!this.client.userID) return;
    Promise.resolve(this.client.openConnection()).catch(() => {
      // The SDK retries and reports a connection that fails on its own road.
    });
  }
}
