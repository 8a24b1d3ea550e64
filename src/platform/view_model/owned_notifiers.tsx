import { type ReactNode, useLayoutEffect, useState } from "react";
import type { ChangeNotifier } from "./change_notifier";
import { type NotifierContext, NotifierProvider } from "./notifier_provider";

/** One notifier an `OwnedNotifiers` makes and publishes. */
export interface OwnedNotifier<T extends ChangeNotifier = ChangeNotifier> {
  of: NotifierContext<T>;
  create: () => T;
}

/** Pairs a slot with its maker, keeping the two types in step. */
export function ownedNotifier<T extends ChangeNotifier>(
  of: NotifierContext<T>,
  create: () => T,
): OwnedNotifier {
  return { of, create } as unknown as OwnedNotifier;
}

/**
 * Several notifiers owned by one holder: made together once per mount, in the order given (an
 * earlier one may be read by a later one's maker through the locator, never through context),
 * published nested in that order, and disposed on unmount. Nested `NotifierProvider`s with
 * `create` would each wait for the one outside it to be made, one render and commit per level
 * before the first frame; these take one. The list is read once per mount.
 */
export function OwnedNotifiers({
  notifiers,
  children,
}: {
  notifiers: readonly OwnedNotifier[];
  children: ReactNode;
}) {
  // The slots are kept with what was made for them: a later render's list is not read.
  const [made, setMade] = useState<{
    slots: NotifierContext<ChangeNotifier>[];
    all: ChangeNotifier[];
  } | null>(null);
  // Made after the first render, never during one: a constructor may start work, and React's
  // development double mount gets fresh notifiers instead of disposed ones.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is read once per mount.
  useLayoutEffect(() => {
    const all = notifiers.map((entry) => entry.create());
    setMade({ slots: notifiers.map((entry) => entry.of), all });
    return () => {
      for (const notifier of all) notifier.dispose();
    };
  }, []);
  if (!made || made.all.some((notifier) => notifier.isDisposed)) return null;
  let tree = children;
  for (let i = made.all.length - 1; i >= 0; i--) {
    tree = (
      <NotifierProvider of={made.slots[i]} value={made.all[i]}>
        {tree}
      </NotifierProvider>
    );
  }
  return tree;
}
