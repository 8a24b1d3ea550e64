import type {
  Channel,
  ChannelFilters,
  ChannelManager,
  ChannelManagerState,
  StreamChat,
} from "stream-chat";

export const firstPageSize = 30;
export const nextPageSize = 100;

/** What a list draws: its channels in the service's order and where loading stands. */
export interface ChannelListSnapshot {
  readonly channels: readonly Channel[];
  /** The first page has arrived (or the offline copy stood in for it). */
  readonly initialized: boolean;
  readonly loading: boolean;
  readonly loadingNext: boolean;
  readonly hasNext: boolean;
  readonly error: Error | undefined;
}

export interface ChannelListControllerOptions {
  filter: ChannelFilters;
  /** Only channels of this type are listed, whatever a live event promotes into the list. */
  channelType?: string;
}

const emptySnapshot: ChannelListSnapshot = {
  channels: [],
  initialized: false,
  loading: false,
  loadingNext: false,
  hasNext: false,
  error: undefined,
};

/**
 * One home list's channels: the chat SDK's channel manager with our page sizes, presence on and
 * the service's default order. Its snapshot is a stable value between changes, for
 * `useSyncExternalStore`. The manager promotes a channel into the list on a new message without
 * checking the filter, so a type-bound list drops channels of other types here.
 */
export class ChannelListController {
  private readonly manager: ChannelManager;
  private readonly listeners = new Set<() => void>();
  private snapshot: ChannelListSnapshot = emptySnapshot;
  private lastState: ChannelManagerState | undefined;
  private stopState: (() => void) | undefined;
  private released = false;

  constructor(
    private readonly client: StreamChat,
    private readonly options: ChannelListControllerOptions,
  ) {
    this.manager = client.createChannelManager({});
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ChannelListSnapshot => this.snapshot;

  /** Resets to loading and queries the first page again. */
  async reload(): Promise<void> {
    this.start();
    try {
      await this.manager.queryChannels(this.options.filter, [], {
        limit: firstPageSize,
        presence: true,
        state: true,
        watch: true,
      });
      // Later pages are larger: the first page only has to fill the screen quickly.
      const { pagination } = this.manager.state.getLatestValue();
      this.manager.state.partialNext({
        pagination: { ...pagination, options: { ...pagination.options, limit: nextPageSize } },
      });
    } catch {
      // The manager keeps the error in its state after its own retries.
    }
  }

  async loadNext(): Promise<void> {
    if (this.released) return;
    try {
      await this.manager.loadNext();
    } catch {
      // As for the first page: the list shows the error and offers a retry.
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopState?.();
    this.manager.unregisterSubscriptions();
    this.listeners.clear();
  }

  private start(): void {
    if (this.stopState || this.released) return;
    this.manager.registerSubscriptions();
    this.stopState = this.manager.state.subscribe((state) => this.onState(state));
  }

  private onState(state: ChannelManagerState): void {
    if (state === this.lastState) return;
    const previous = this.lastState;
    this.lastState = state;
    const type = this.options.channelType;
    const channels =
      previous && previous.channels === state.channels
        ? this.snapshot.channels
        : type
          ? state.channels.filter((channel) => channel.type === type)
          : state.channels;
    this.snapshot = {
      channels,
      // With an offline copy the manager lists the copy's channels before the service answers.
      initialized:
        state.initialized || (channels.length > 0 && this.client.offlineDb !== undefined),
      loading: state.pagination.isLoading,
      loadingNext: state.pagination.isLoadingNext,
      hasNext: state.pagination.hasNext,
      error: state.error,
    };
    for (const listener of [...this.listeners]) listener();
  }
}
