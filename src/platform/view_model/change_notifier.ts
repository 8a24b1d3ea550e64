export type Listener = () => void;

export class NotifierDisposedError extends Error {
  override name = "NotifierDisposedError";
}

/**
 * The base of every view model. Listeners are told after each change; `version` moves on every
 * notification so `useSyncExternalStore` can tell that something changed.
 *
 * Operations a notifier started may finish after its screen has gone, so a late `notifyListeners`
 * must be harmless, and `dispose` may be reached twice (holder and operation both clean up).
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private readonly disposers: Array<() => void> = [];
  private disposed = false;
  private currentVersion = 0;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Moves on with every notification; read by the subscription hook. */
  get version(): number {
    return this.currentVersion;
  }

  /** Adds a listener and returns the function that removes it. */
  addListener(listener: Listener): () => void {
    if (this.disposed) {
      throw new NotifierDisposedError(
        `A listener was added to ${this.constructor.name} after it was disposed.`,
      );
    }
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.currentVersion += 1;
    // A listener may remove itself or others while we iterate.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /**
   * Keeps a clean-up step (a subscription, a timer) that `dispose` runs. Added after dispose, it
   * runs at once so nothing is left running.
   */
  protected addDisposer(disposer: () => void): void {
    if (this.disposed) {
      disposer();
      return;
    }
    this.disposers.push(disposer);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const disposer of this.disposers.splice(0).reverse()) {
      disposer();
    }
  }
}
