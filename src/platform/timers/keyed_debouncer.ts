export interface DebounceOptions {
  /** Run at the first call of a burst. Default false. */
  leading?: boolean;
  /** Run after the burst has been quiet for the duration. Default true. */
  trailing?: boolean;
}

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  action: () => void;
  /** A trailing run is owed: a call arrived that the leading run did not cover. */
  owed: boolean;
  trailing: boolean;
}

/**
 * Debounces actions by key: a newer call under the same key replaces the pending one and starts
 * the quiet period again. Keys are independent.
 */
export class KeyedDebouncer {
  private readonly pending = new Map<string, Pending>();

  debounce(key: string, durationMs: number, action: () => void, options: DebounceOptions = {}) {
    const leading = options.leading ?? false;
    const trailing = options.trailing ?? true;
    const existing = this.pending.get(key);
    if (existing) clearTimeout(existing.timer);
    const entry: Pending = {
      action,
      trailing,
      owed: existing ? true : !leading,
      timer: setTimeout(() => {
        this.pending.delete(key);
        if (entry.trailing && entry.owed) entry.action();
      }, durationMs),
    };
    this.pending.set(key, entry);
    if (!existing && leading) action();
  }

  isPending(key: string): boolean {
    return this.pending.has(key);
  }

  /** Runs the pending trailing action of `key` now, if any is owed. */
  flush(key: string): void {
    const entry = this.pending.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.pending.delete(key);
    if (entry.trailing && entry.owed) entry.action();
  }

  cancel(key: string): void {
    const entry = this.pending.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.pending.delete(key);
  }

  cancelAll(): void {
    for (const key of [...this.pending.keys()]) this.cancel(key);
  }
}
