import type { AuthAccount } from "../auth/auth_service";

/**
 * Resets the store whenever the account it served goes (signed out here or in another tab,
 * deleted, replaced), so that the next account never reads the previous one's cache.
 */
export function clearOnSignOut(
  store: { reset(): Promise<void> },
  onAccountChanged: (listener: (account: AuthAccount | null) => void) => () => void,
  onError: (error: unknown) => void,
): () => void {
  let served: string | undefined;
  return onAccountChanged((account) => {
    const uid = account?.uid;
    if (served !== undefined && served !== uid) store.reset().catch(onError);
    served = uid;
  });
}
