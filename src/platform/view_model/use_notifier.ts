import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

function subscribeTo(notifier: ChangeNotifier | null | undefined, onChange: () => void) {
  // A disposed notifier never notifies again; there is nothing to listen to.
  if (!notifier || notifier.isDisposed) return () => {};
  return notifier.addListener(onChange);
}

/** Re-renders the component on every notification of `notifier` and returns it. */
export function useNotifier<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => subscribeTo(notifier, onChange),
    [notifier],
  );
  const snapshot = () => notifier?.version ?? -1;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/**
 * Re-renders only when `select` gives a different value (by `Object.is`). `select` must return a
 * stored value, not a fresh object, or every notification counts as a change.
 */
export function useNotifierValue<N extends ChangeNotifier, V>(notifier: N, select: (n: N) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => subscribeTo(notifier, onChange),
    [notifier],
  );
  const read = () => select(notifier);
  return useSyncExternalStore(subscribe, read, read);
}
