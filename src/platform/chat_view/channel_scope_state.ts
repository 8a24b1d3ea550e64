import type { Channel, LocalMessage } from "stream-chat";

export const messagePageSize = 100;

export type ChannelScopeStatus = "loading" | "ready" | "error";

type Listener = () => void;

/**
 * One open channel as the screen sees it. The chat client changes the channel's state in place
 * and reports most changes as events; `version` moves on each of them and on the changes we make
 * ourselves (a local echo), so components read the channel through `useSyncExternalStore`.
 */
export class ChannelScopeState {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;
  private unsubscribe: (() => void) | undefined;
  private loadingOlder = false;
  private loadingNewer = false;
  private hasMoreOlder = true;
  status: ChannelScopeStatus = "loading";
  error: unknown;

  constructor(readonly channel: Channel) {}

  get version(): number {
    return this.currentVersion;
  }

  private snapshot: readonly LocalMessage[] = [];
  private snapshotVersion = -1;

  /**
   * The loaded messages, oldest first: a new array after every change. The client replaces a
   * changed message inside the same array, so readers comparing arrays would miss it.
   */
  get messages(): readonly LocalMessage[] {
    if (this.snapshotVersion !== this.currentVersion) {
      this.snapshot = [...this.channel.state.messages];
      this.snapshotVersion = this.currentVersion;
    }
    return this.snapshot;
  }

  get isUpToDate(): boolean {
    return this.channel.state.isUpToDate;
  }

  get canLoadOlder(): boolean {
    return this.hasMoreOlder;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify = (): void => {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) listener();
  };

  /** Watches the channel (unless the list already does) and loads the page to show first. */
  async open(initialMessageId?: string): Promise<void> {
    this.unsubscribe ??= this.channel.on(() => this.notify()).unsubscribe;
    // A channel the list took from the offline copy is shown as the copy holds it while the
    // service is asked, and stays shown if the service cannot be reached.
    const fromCopy =
      !this.channel.initialized &&
      this.channel.offlineMode &&
      this.channel.state.latestMessages.length > 0;
    const shownFromCopy = fromCopy && !initialMessageId;
    if (shownFromCopy) {
      this.status = "ready";
      this.notify();
    }
    try {
      // A channel the list already loaded holds the list's short page, whatever came before it.
      let ownPage = false;
      if (!this.channel.initialized) {
        await this.channel.watch({ messages: { limit: messagePageSize } });
        ownPage = true;
      }
      if (initialMessageId) {
        await this.channel.state.loadMessageIntoState(initialMessageId, undefined, messagePageSize);
        ownPage = false;
        // The client leaves the channel marked up to date, so newer pages would never be asked
        // for below a message far from the newest.
        const shown = this.channel.state.messageSets.find((set) => set.isCurrent);
        this.channel.state.setIsUpToDate(shown?.isLatest ?? true);
      }
      this.hasMoreOlder = !ownPage || this.channel.state.messages.length >= messagePageSize;
      this.status = "ready";
    } catch (error) {
      if (!shownFromCopy) {
        this.status = "error";
        this.error = error;
      }
    }
    this.notify();
  }

  /** Brings the newest messages back after the channel was opened elsewhere in its history. */
  async reload(): Promise<void> {
    await this.channel.state.loadMessageIntoState("latest");
    if (!this.isUpToDate) {
      await this.channel.query({ messages: { limit: messagePageSize } }, "latest");
    }
    this.notify();
  }

  // A page asked for from the loaded end message itself (`id_lte`, `id_gte`, one more than a page)
  // overlaps what is loaded. The client looks for a loaded message set sharing an id with the page
  // by comparing every loaded id with every id of the page; with the end message shared it stops at
  // the first, where a page next to the set (`id_lt`) costs loaded × page comparisons, which over
  // thousands of loaded messages held the main thread for tens of milliseconds per page.
  async loadOlder(): Promise<void> {
    if (this.loadingOlder || !this.hasMoreOlder) return;
    const oldest = this.messages[0];
    if (!oldest) {
      this.hasMoreOlder = false;
      return;
    }
    this.loadingOlder = true;
    try {
      const answer = await this.channel.query(
        { messages: { limit: messagePageSize + 1, id_lte: oldest.id } },
        "current",
      );
      this.hasMoreOlder = (answer.messages?.length ?? 0) > messagePageSize;
    } finally {
      this.loadingOlder = false;
      this.notify();
    }
  }

  async loadNewer(): Promise<void> {
    if (this.loadingNewer || this.isUpToDate) return;
    const newest = this.messages[this.messages.length - 1];
    if (!newest) return;
    this.loadingNewer = true;
    try {
      const answer = await this.channel.query(
        { messages: { limit: messagePageSize + 1, id_gte: newest.id } },
        "current",
      );
      if ((answer.messages?.length ?? 0) <= messagePageSize) this.channel.state.setIsUpToDate(true);
    } finally {
      this.loadingNewer = false;
      this.notify();
    }
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.listeners.clear();
  }
}
