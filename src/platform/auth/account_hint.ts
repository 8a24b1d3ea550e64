/** Outside the preferences prefix, so clearing the preferences does not change a start. */
export const ACCOUNT_HINT_KEY = "zelk.auth.mayBeSignedIn";

/**
 * Whether this browser held a signed-in account when it last knew, readable at once. The sign-in
 * SDK restores its account from IndexedDB, which takes a while on a cold start; a browser that
 * never held an account, or signed out, has nothing to restore, so its start draws the sign-in
 * page without waiting. The hint only ever says "maybe": it holds no token or user id, and a
 * start that finds an account the hint did not announce decides again once it is restored.
 */
export class AccountHint {
  /** `undefined` where the browser gives this page no storage. */
  constructor(private readonly storage: Storage | undefined) {}

  /** True unless the hint says no account is kept; an unreadable store counts as "maybe". */
  mayBeSignedIn(): boolean {
    try {
      return this.storage?.getItem(ACCOUNT_HINT_KEY) !== null;
    } catch {
      return true;
    }
  }

  /** Follows the restored account; a store that refuses the write leaves the hint as it was. */
  follow(signedIn: boolean): void {
    try {
      if (signedIn) this.storage?.setItem(ACCOUNT_HINT_KEY, "1");
      else this.storage?.removeItem(ACCOUNT_HINT_KEY);
    } catch {
      // Private modes can refuse storage: a later start then waits for the restore, or decides
      // again once it has found an account.
    }
  }
}
