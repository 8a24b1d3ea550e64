import type { Store } from "./store";

export type UserChangeKind = "created" | "updated" | "phone-changed" | "deleted";

export type UserChangedListener = (uid: string, kind: UserChangeKind) => void;
export type AccountDeletingListener = (uid: string) => void;

/**
 * How the services that mirror a user hear about changes to the shared `users` row without
 * importing each other. The chat service sends `user.updated` from `onUserChanged`; services
 * with per-user state clean it up from `onAccountDeleting`.
 */
export class UserEvents {
  private readonly changed: UserChangedListener[] = [];
  private readonly changing: UserChangedListener[] = [];
  private readonly deleting: AccountDeletingListener[] = [];

  constructor(private readonly store: Store) {}

  /** Called after the commit that changed the row (never for a rolled-back change). */
  onUserChanged(fn: UserChangedListener): void {
    this.changed.push(fn);
  }

  /**
   * Called inside the transaction that changed the row, so a listener's own writes (copies of
   * the name or photo kept elsewhere) commit or roll back with it. It must not send anything.
   */
  onUserChanging(fn: UserChangedListener): void {
    this.changing.push(fn);
  }

  /**
   * Called inside the deletion transaction, before the account row goes, so a listener can
   * still read the user and its writes commit or roll back with the deletion. Post-commit
   * work (closing sockets, deleting files) goes through `store.afterCommit`.
   */
  onAccountDeleting(fn: AccountDeletingListener): void {
    this.deleting.push(fn);
  }

  /** Announces a change of the `users` row; call inside the transaction that made it. */
  userChanged(uid: string, kind: UserChangeKind): void {
    for (const fn of this.changing) fn(uid, kind);
    this.store.afterCommit(() => {
      for (const fn of this.changed) fn(uid, kind);
    });
  }

  /** Runs every deletion listener; call inside the deletion transaction. */
  accountDeleting(uid: string): void {
    for (const fn of this.deleting) fn(uid);
  }
}
