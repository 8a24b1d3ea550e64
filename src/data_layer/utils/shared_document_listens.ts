import type {
  DocSnapshot,
  DocumentStore,
  DocumentStoreError,
  Unsubscribe,
} from "../../platform/document_store/document_store";

export interface SharedDocumentListensSettings {
  /** How long a listen stays open after its last user has gone. */
  releaseDelayMs: number;
  /** At most this many listens stay open without a user; past it the longest idle one closes. */
  maxIdle: number;
}

export interface ShareOptions {
  /**
   * Opens the listen only once someone has held it this long. Rows flying past in a fast scroll
   * then open nothing at all.
   */
  startDelayMs?: number;
}

interface User {
  next: (snapshot: DocSnapshot) => void;
  error: (error: DocumentStoreError) => void;
}

interface Entry {
  readonly path: string;
  readonly users: Set<User>;
  last?: DocSnapshot;
  started: boolean;
  stop?: Unsubscribe;
  startTimer?: ReturnType<typeof setTimeout>;
  releaseTimer?: ReturnType<typeof setTimeout>;
}

/**
 * One live listen per document path, shared by everyone who follows that document.
 *
 * The document SDK starts and ends listens one after another, and a snapshot of any other query
 * waits until that queue has drained; a virtualised list whose rows each opened and closed their
 * own listen on every mount could hold a changed snapshot back for seconds. Here a listen outlives
 * its last user by a short delay (a row scrolled out and back in, or moved by a reorder, keeps it)
 * and a user may ask to open it only after a moment. Idle listens are capped, so that a long
 * scroll cannot pile them up towards the per-connection limit of the service.
 */
export class SharedDocumentListens {
  private readonly entries = new Map<string, Entry>();
  /** Listens without a user, oldest first (a Map keeps insertion order). */
  private readonly idle = new Map<string, Entry>();

  constructor(
    private readonly store: Pick<DocumentStore, "listenDocument">,
    private readonly settings: SharedDocumentListensSettings,
  ) {}

  /** Follows a document; the latest snapshot, when there is one, comes at once. */
  listen(
    path: string,
    next: (snapshot: DocSnapshot) => void,
    error: (error: DocumentStoreError) => void,
    options: ShareOptions = {},
  ): Unsubscribe {
    let entry = this.entries.get(path);
    if (!entry) {
      entry = { path, users: new Set(), started: false };
      this.entries.set(path, entry);
    }
    this.keep(entry);
    const user: User = { next, error };
    entry.users.add(user);
    if (entry.last) next(entry.last);
    const delay = options.startDelayMs ?? 0;
    if (!entry.started) {
      if (delay <= 0) this.start(entry);
      else entry.startTimer ??= setTimeout(() => this.start(entry), delay);
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (entry.users.delete(user) && entry.users.size === 0) this.release(entry);
    };
  }

  private start(entry: Entry): void {
    clearTimeout(entry.startTimer);
    entry.startTimer = undefined;
    if (entry.started || this.entries.get(entry.path) !== entry) return;
    entry.started = true;
    const stop = this.store.listenDocument(
      entry.path,
      (snapshot) => {
        if (this.entries.get(entry.path) !== entry) return;
        entry.last = snapshot;
        for (const user of [...entry.users]) user.next(snapshot);
      },
      (failure) => {
        if (this.entries.get(entry.path) !== entry) return;
        // An ended listen serves nobody: the next user opens a fresh one.
        this.forget(entry);
        const users = [...entry.users];
        entry.users.clear();
        for (const user of users) user.error(failure);
      },
    );
    if (this.entries.get(entry.path) === entry) entry.stop = stop;
    else stop();
  }

  private keep(entry: Entry): void {
    clearTimeout(entry.releaseTimer);
    entry.releaseTimer = undefined;
    this.idle.delete(entry.path);
  }

  private release(entry: Entry): void {
    if (!entry.started) {
      this.close(entry);
      return;
    }
    entry.releaseTimer = setTimeout(() => this.close(entry), this.settings.releaseDelayMs);
    this.idle.set(entry.path, entry);
    while (this.idle.size > this.settings.maxIdle) {
      const oldest = this.idle.values().next().value;
      if (!oldest) break;
      this.close(oldest);
    }
  }

  private close(entry: Entry): void {
    if (this.entries.get(entry.path) !== entry) return;
    this.forget(entry);
    entry.stop?.();
  }

  private forget(entry: Entry): void {
    clearTimeout(entry.startTimer);
    clearTimeout(entry.releaseTimer);
    entry.startTimer = undefined;
    entry.releaseTimer = undefined;
    this.entries.delete(entry.path);
    this.idle.delete(entry.path);
  }
}
